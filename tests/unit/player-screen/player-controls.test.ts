/*
 * Drives the player page through key presses, taps and engine events, and reads back the commands
 * its fake player recorded. Position, volume and tracks reach the page as engine events, so a test
 * emits them first and then presses a key. handlePlayerKey returns true when the page used the key
 * and false when it leaves it to the open panel or the error buttons. Fake time runs the timers
 * that hide the controls and limit the wait for frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitTwoFrames } from '../../../src/screens/player/frame-wait';
import { formatPlayTime, playerKeyAction } from '../../../src/screens/player/player-screen-state';
import { settle } from '../playback/fakes';
import { LIVE, MOVIE, makePage, play } from './support';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const key = (k: string, extra: Record<string, unknown> = {}) => ({ key: k, ...extra });

async function started(args = MOVIE) {
  const h = makePage(args);
  h.page.startPlayback();
  await settle();
  return h;
}

describe('player controls', () => {
  // Milliseconds are cut, not rounded: 3,723,900 is 3723.9 s and shows as 1:02:03. The hour
  // appears from 3,600,000 on.
  it.each([
    [0, '00:00'],
    [307_000, '05:07'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_900, '1:02:03'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text);
  });

  it('adds up quick arrow presses before the engine catches up, and stops at both ends', async () => {
    const h = await started();
    play(h, 50_000, 3_000_000);
    // No position event comes between the presses, so each one has to add 10 s to the last target;
    // adding to the reported 50,000 would send 60000 three times.
    for (let i = 0; i < 3; i += 1) h.page.handlePlayerKey(key('ArrowRight'));
    expect(h.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 60000', 'seek 70000', 'seek 80000']);
    const early = await started();
    // 5,000 minus 10,000 would be negative, so the target stops at 0.
    play(early, 5_000, 3_000_000);
    early.page.handlePlayerKey(key('ArrowLeft'));
    expect(early.player.calls.at(-1)).toBe('seek 0');
  });

  it('seeks from the position when no duration is known, with the bar disabled', async () => {
    const h = await started();
    h.player.events.emit('position', 30_000);
    h.page.handlePlayerKey(key('ArrowRight'));
    expect(h.player.calls.at(-1)).toBe('seek 40000');
    expect(h.page.seekBarValue).toBeLessThanOrEqual(1);
  });

  // A step is 5, held within 0 to 100: 98 + 5 gives 100 and 3 - 5 gives 0.
  it.each([
    [98, 'ArrowUp', 100],
    [3, 'ArrowDown', 0],
    [50, 'ArrowUp', 55],
  ])('at volume %i, %s sets %i', async (volume, arrow, expected) => {
    const h = await started();
    h.player.events.emit('volume', volume);
    h.page.handlePlayerKey(key(arrow));
    expect(h.player.calls.at(-1)).toBe(`volume ${expected}`);
  });

  it('M mutes and restores the volume before muting, or 100', async () => {
    const h = await started();
    h.player.events.emit('volume', 40);
    h.page.handlePlayerKey(key('m'));
    expect(h.player.calls.at(-1)).toBe('volume 0');
    h.player.events.emit('volume', 0);
    h.page.handlePlayerKey(key('M'));
    expect(h.player.calls.at(-1)).toBe('volume 40');
    const fresh = await started();
    // With 0 remembered, restoring would leave the sound off, so 100 is used.
    fresh.page.volumeBeforeMute = 0;
    fresh.player.events.emit('volume', 0);
    fresh.page.handlePlayerKey(key('m'));
    expect(fresh.player.calls.at(-1)).toBe('volume 100');
  });

  // Holding an arrow keeps seeking, but a held Space would flip playback back and forth, so its
  // repeats do nothing. The code field finds F by its place on the keyboard when the layout gives
  // another letter, and an arrow with Ctrl is left alone.
  it.each([
    [key('ArrowRight', { repeat: true }), 'seek'],
    [key(' ', { repeat: true }), undefined],
    [key(' '), 'togglePlayback'],
    [key('Enter'), 'togglePlayback'],
    [key('MediaPlayPause'), 'togglePlayback'],
    [key('f'), 'landscape'],
    [key('x', { code: 'KeyF' }), 'landscape'],
    [key('Escape'), 'back'],
    [key('ArrowUp', { ctrlKey: true }), undefined],
    [key('a'), undefined],
  ])('key %o does %s', (event, kind) => {
    expect(playerKeyAction(event)?.kind).toBe(kind);
  });

  it('the menu and subtitle keys open and close the track panel; a live page with one audio track has none', async () => {
    const h = await started();
    for (const k of ['ContextMenu', 'Subtitle', 'MediaAudioTrack']) {
      h.page.handlePlayerKey(key(k));
      expect(h.page.trackPanelOpen, k).toBe(true);
      h.page.handlePlayerKey(key(k));
      expect(h.page.trackPanelOpen, k).toBe(false);
    }
    const live = await started(LIVE);
    live.player.events.emit('tracks', { audio: [{ id: '1' }], subtitles: [], selectedAudio: '1', selectedSubtitle: 'no' });
    // The key counts as used even though there is nothing to choose from; a second audio track is
    // what lets the panel open.
    expect(live.page.handlePlayerKey(key('ContextMenu'))).toBe(true);
    expect(live.page.trackPanelOpen).toBe(false);
    live.player.events.emit('tracks', { audio: [{ id: '1' }, { id: '2' }], subtitles: [], selectedAudio: '1', selectedSubtitle: 'no' });
    live.page.handlePlayerKey(key('ContextMenu'));
    expect(live.page.trackPanelOpen).toBe(true);
  });

  it('Escape with the track panel open closes only the panel', async () => {
    const h = await started();
    h.page.toggleTrackPanel();
    h.page.handlePlayerKey(key('Escape'));
    expect(h.page.trackPanelOpen).toBe(false);
    expect(h.page.closing).toBe(false);
    h.page.handlePlayerKey(key('Escape'));
    expect(h.page.closing).toBe(true);
  });

  it('leaves the arrows to the open track panel: they neither seek nor change the volume, and Space still plays', async () => {
    const h = await started();
    play(h, 50_000, 3_000_000);
    h.page.toggleTrackPanel();
    for (const arrow of ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']) expect(h.page.handlePlayerKey(key(arrow)), arrow).toBe(false);
    expect(h.player.calls.filter((c) => c.startsWith('seek') || c.startsWith('volume'))).toEqual([]);
    expect(h.page.handlePlayerKey(key(' '))).toBe(true);
    h.page.closeTrackPanel();
    expect(h.page.handlePlayerKey(key('ArrowRight'))).toBe(true);
    // The target starts from 50,000, which shows that the arrows pressed while the panel was open
    // left no pending seek behind.
    expect(h.player.calls).toContain('seek 60000');
  });

  it('leaves the arrows to the error layer\'s buttons while an error shows', async () => {
    const h = await started();
    h.player.events.emit('error', 'x');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.handlePlayerKey(key('ArrowRight'))).toBe(false);
    expect(h.page.handlePlayerKey(key('Escape'))).toBe(true);
  });

  it('hides a movie\'s controls 5 s after playback runs, never a live page\'s by itself, and a tap toggles them', async () => {
    const h = await started();
    h.player.events.emit('playing', true);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(h.page.controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.controlsVisible).toBe(false);
    h.page.toggleControls();
    expect(h.page.controlsVisible).toBe(true);
    h.player.events.emit('playing', false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.page.controlsVisible).toBe(true);

    const live = await started(LIVE);
    // A live page starts with its controls hidden, so a tap has to bring them up before the wait
    // below can test anything.
    expect(live.page.controlsVisible).toBe(false);
    live.page.toggleControls();
    live.player.events.emit('playing', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(live.page.controlsVisible).toBe(true);
  });

  it('moves the shown position only while the controls show, in steps of 250 ms at least', async () => {
    const h = await started();
    play(h, 1_000, 60_000);
    expect(h.page.positionNotifier.value).toBe(1_000);
    // 200 ms further is less than the 250 ms step, so the shown value stays. The later jump to
    // 5,000 is large enough but is not shown because the controls are hidden.
    play(h, 1_200, 60_000);
    expect(h.page.positionNotifier.value).toBe(1_000);
    h.page.controlsVisible = false;
    play(h, 5_000, 60_000);
    expect(h.page.positionNotifier.value).toBe(1_000);
  });

  it('a drag shows its value, keeps the controls and seeks at its end', async () => {
    const h = await started();
    play(h, 1_000, 60_000);
    h.player.events.emit('playing', true);
    h.page.startDrag(1_000);
    h.page.drag(42_000);
    // Longer than the 5 s hide limit, so the drag is what keeps the controls up. endDrag takes no
    // value and seeks to the last one dragged to.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(h.page.controlsVisible).toBe(true);
    expect(h.page.seekBarValue).toBe(42_000);
    h.page.endDrag();
    expect(h.player.calls.at(-1)).toBe('seek 42000');
  });
});

describe('closing waits for two frames, but never for ever', () => {
  it('resolves after two frames, or at the limit when no frame comes', async () => {
    let frames: (() => void)[] = [];
    const drawn = waitTwoFrames(150, (callback) => frames.push(callback));
    // The first callback has to ask for the second frame at once, or the next shift finds the
    // queue empty. Time stands still here, so the 150 ms limit can't be what resolves the promise.
    frames.shift()?.();
    frames.shift()?.();
    await expect(drawn).resolves.toBeUndefined();
    frames = [];
    let done = false;
    void waitTwoFrames(150, (callback) => frames.push(callback)).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(149);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
