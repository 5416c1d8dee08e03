/*
 * Checks the state behind the track menu without drawing it: loading the external list, choosing
 * tracks, the size steps and the arrow keys. A recording player logs each command and leaves
 * external files pending until the test resolves or rejects them, which makes overlapping choices
 * repeatable. What the menu marks is then compared with the commands it sent.
 */
import { describe, expect, it } from 'vitest';
import type { SubtitleTrackInfo } from '../../../src/core/catalog/records';
import type { TrackOption, TrackSet } from '../../../src/playback/track-set';
import { panelFocusTarget, subtitleSizeSteps, TrackMenuState, type PanelCell } from '../../../src/screens/player/track-menu-state';
import { deferred, type Deferred } from '../support/deferred';

const AR: SubtitleTrackInfo = { index: 0, language: 'ar', title: 'العربية' };
const EN: SubtitleTrackInfo = { index: 1, language: 'en', title: 'English' };
const FR: SubtitleTrackInfo = { index: 2, language: 'fr', title: 'Français' };
const FORCED: TrackOption = { id: '2', title: 'Forced', language: 'en' };

/** A menu over a player that records what it was asked and lets the test settle each file. */
function setup(set: Partial<TrackSet> = {}) {
  // The player below never changes this set. A test that needs a different selection passes it in
  // or spreads a changed copy.
  const trackSet: TrackSet = { audio: [], subtitles: [{ id: '1' }, FORCED], selectedAudio: 'auto', selectedSubtitle: 'no', ...set };
  const asked: string[] = [];
  const files: Deferred<void>[] = [];
  const menu = new TrackMenuState({
    player: {
      selectAudio: async (track) => void asked.push(`audio ${track.id}`),
      // An undefined track means subtitles off and is logged as 'off'.
      selectSubtitle: async (track) => void asked.push(`subtitle ${track?.id ?? 'off'}`),
      loadExternalSubtitle: (url) => {
        asked.push(`file ${url}`);
        const file = deferred<void>();
        // Files are kept in the order they were requested, including those the menu requests by
        // itself during a recovery, so files[n] is the n-th load of the test.
        files.push(file);
        return file.promise;
      },
    },
    trackSet: () => trackSet,
    fileUrl: (info) => `extract?index=${info.index}&token=t`,
  });
  // A real zero timeout runs after the promise steps already queued, which lets work that the test
  // did not await move on.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { menu, trackSet, asked, files, flush };
}

/**
 * Reads the three kinds of mark together, so a test sees both that the right row is marked and
 * that the others are not.
 */
const marks = (menu: TrackMenuState, set: TrackSet) => ({
  off: menu.offMarked(set),
  stream: set.subtitles.filter((t) => menu.subtitleMarked(t, set)).map((t) => t.id),
  external: [AR, EN, FR].filter((i) => menu.externalMarked(i)).map((i) => i.index),
});

describe('track menu: the backend\'s subtitle list', () => {
  it('is asked for once; an empty list or one that comes after the page went adds no section', async () => {
    const { menu } = setup();
    let asks = 0;
    // The comma expression counts the request and then returns the list. The second loader must
    // not run at all, so asks stays at 1.
    await menu.loadSubtitleTracks(async () => (asks++, [AR, EN]));
    await menu.loadSubtitleTracks(async () => (asks++, [FR]));
    expect(asks).toBe(1);
    expect(menu.externalSubtitles).toEqual([AR, EN]);

    const empty = setup().menu;
    await empty.loadSubtitleTracks(async () => []);
    expect(empty.externalSubtitles).toEqual([]);

    const gone = setup().menu;
    const list = deferred<SubtitleTrackInfo[]>();
    const loading = gone.loadSubtitleTracks(() => list.promise);
    // The menu is disposed while the list is still pending; the reply that follows has to be
    // dropped.
    gone.dispose();
    list.resolve([AR]);
    await loading;
    expect(gone.externalSubtitles).toEqual([]);
  });
});

describe('track menu: choosing', () => {
  it('marks an external subtitle and unmarks the stream\'s tracks and the off row; off unmarks it again', async () => {
    const { menu, trackSet, asked, files, flush } = setup({ selectedSubtitle: '2' });
    expect(marks(menu, trackSet)).toEqual({ off: false, stream: ['2'], external: [] });
    const choosing = menu.chooseExternal(EN);
    // The file is still pending here: the mark moves on choosing, not on loading.
    expect(marks(menu, trackSet)).toEqual({ off: false, stream: [], external: [1] });
    files[0]!.resolve();
    await choosing;
    menu.chooseSubtitle(undefined);
    await flush();
    // The copy carries 'no' because the recording player does not update the selection itself.
    expect(marks(menu, { ...trackSet, selectedSubtitle: 'no' })).toEqual({ off: true, stream: [], external: [] });
    expect(asked).toEqual(['file extract?index=1&token=t', 'subtitle off']);
  });

  // Each row pairs the selection in force before the choice with the command that must restore it
  // after the file fails.
  it.each<[string, Partial<TrackSet>, string]>([
    ['a track of the stream', { selectedSubtitle: '2' }, 'subtitle 2'],
    ['off', { selectedSubtitle: 'no' }, 'subtitle off'],
  ])('brings back %s when the chosen file fails, and says so until the next choice', async (_case, set, restored) => {
    const { menu, trackSet, asked, files, flush } = setup(set);
    const choosing = menu.chooseExternal(FR);
    files[0]!.reject(new Error('404'));
    await choosing;
    expect(menu.chosenExternalIndex).toBeUndefined();
    expect(menu.loadFailed).toBe(true);
    expect(asked.at(-1)).toBe(restored);
    expect(marks(menu, trackSet).external).toEqual([]);
    // Any further choice clears the failure notice, here one from the stream's own tracks.
    menu.chooseSubtitle(FORCED);
    await flush();
    expect(menu.loadFailed).toBe(false);
  });

  it('brings back the external file that showed before, or turns subtitles off when that one fails too', async () => {
    const { menu, asked, files, flush } = setup();
    const first = menu.chooseExternal(AR);
    files[0]!.resolve();
    await first;
    const failing = menu.chooseExternal(FR);
    files[1]!.reject(new Error('404'));
    // The failure makes the menu request the Arabic file again as files[2], which is still
    // pending, so the test flushes here and awaits the choice only after settling that file. The
    // mark is already back at index 0 by then.
    await flush();
    expect(menu.chosenExternalIndex).toBe(0);
    expect(menu.loadFailed).toBe(true);
    files[2]!.resolve();
    await failing;
    expect(asked).toEqual(['file extract?index=0&token=t', 'file extract?index=2&token=t', 'file extract?index=0&token=t']);
    expect(menu.chosenExternalIndex).toBe(0);

    const again = menu.chooseExternal(FR);
    files[3]!.reject(new Error('404'));
    await flush();
    // files[3] was the French file and files[4] the return to Arabic. With both failed there is
    // nothing left to go back to, so subtitles go off.
    files[4]!.reject(new Error('gone'));
    await again;
    expect(menu.chosenExternalIndex).toBeUndefined();
    expect(asked.at(-1)).toBe('subtitle off');
  });

  it('lets a newer choice stand when an older file fails after it, and a late failure after the page went change nothing', async () => {
    const { menu, asked, files } = setup({ selectedSubtitle: '2' });
    const older = menu.chooseExternal(FR);
    const newer = menu.chooseExternal(EN);
    // The older file fails while the newer one is still loading. Restoring at this point would
    // undo the newer choice, so neither the mark nor the failure notice may change.
    files[0]!.reject(new Error('404'));
    await older;
    expect(menu.chosenExternalIndex).toBe(1);
    expect(menu.loadFailed).toBe(false);
    files[1]!.resolve();
    await newer;

    const late = menu.chooseExternal(FR);
    menu.dispose();
    files[2]!.reject(new Error('404'));
    await late;
    expect(menu.loadFailed).toBe(false);
    // Covers the whole test: neither failure may send a restoring command, although track '2' was
    // selected at the start.
    expect(asked.filter((a) => a.startsWith('subtitle'))).toEqual([]);
  });
});

describe('track menu: size buttons and arrows', () => {
  // Sizes run from 1 to 6, and at either end the button that would leave the range is disabled.
  it.each([
    [1, false, true, '1 / 6'],
    [3, true, true, '3 / 6'],
    [6, true, false, '6 / 6'],
  ])('at size %i: smaller %s, larger %s, label %s', (size, canDecrease, canIncrease, label) => {
    expect(subtitleSizeSteps(size)).toEqual({ canDecrease, canIncrease, label });
  });

  // The close button, two rows, and the size row with its two buttons.
  const cells: PanelCell[] = [
    { row: 0, col: 0 },
    { row: 1, col: 0 },
    { row: 2, col: 0 },
    { row: 3, col: 0 },
    { row: 3, col: 1 },
  ];
  // Up from entry 4 lands on entry 2 although that row has no second column. With right to left,
  // ArrowLeft moves on to the next column, from 3 to 4. A move with no target returns the entry it
  // started from.
  it.each<[number, string, boolean, number]>([
    [1, 'ArrowDown', false, 2],
    [2, 'ArrowUp', false, 1],
    [0, 'ArrowUp', false, 0],
    [4, 'ArrowDown', false, 4],
    [2, 'ArrowDown', false, 3],
    [4, 'ArrowUp', false, 2],
    [3, 'ArrowRight', false, 4],
    [3, 'ArrowLeft', true, 4],
    [4, 'ArrowRight', false, 4],
    [1, 'ArrowLeft', false, 1],
  ])('from entry %i, %s (right to left: %s) moves to entry %i and never out of the panel', (from, key, rtl, to) => {
    expect(panelFocusTarget(cells, from, key, rtl)).toBe(to);
  });
});
