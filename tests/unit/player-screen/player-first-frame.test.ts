/*
 * Checks when the player page counts as settled and goes full screen, and that the stream is
 * prepared as soon as its page is pushed. The engine event for the end of buffering stands for the
 * first picture; an error or a 300 ms limit settles the page too. The last group pushes routes on
 * a NavigatorState and records the URL and live flag handed to the player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../src/ui/navigation/navigator-state';
import { PLAYER_ROUTE } from '../../../src/screens/player/player-route';
import { prepareOpensOnPush } from '../../../src/screens/player/player-prepare';
import { settle } from '../playback/fakes';
import { LIVE, MOVIE, makePage } from './support';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('player page: the picture first, then the controls and full screen', () => {
  it.each([
    ['the first frame', (h: ReturnType<typeof makePage>) => h.player.events.emit('buffering', false)],
    ['an error', (h: ReturnType<typeof makePage>) => void h.page.reportPlaybackError('x')],
  ])('settles at %s, not before', async (_name, up) => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    h.player.events.emit('buffering', true);
    expect(h.page.settled).toBe(false);
    expect(h.systemUi.calls).not.toContain('immersive');
    up(h);
    // Leaves time for anything still scheduled, so a second full-screen call would show up in the
    // filtered list.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(h.page.settled).toBe(true);
    expect(h.systemUi.calls.filter((c) => c === 'immersive')).toEqual(['immersive']);
  });

  it('settles after a short wait when no frame comes, once', async () => {
    const h = makePage(LIVE);
    h.page.startPlayback();
    await vi.advanceTimersByTimeAsync(299);
    expect(h.page.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.settled).toBe(true);
    // The picture comes after the limit has already settled the page, and must not ask for full
    // screen again.
    h.player.events.emit('buffering', false);
    expect(h.systemUi.calls.filter((c) => c === 'immersive')).toHaveLength(1);
  });

  it.each([
    ['closed', (h: ReturnType<typeof makePage>) => void h.page.closePlayer()],
    ['torn down', (h: ReturnType<typeof makePage>) => h.page.disposePlayerScreen()],
  ])('never goes full screen once %s before the picture came', async (_name, leave) => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    leave(h);
    h.player.events.emit('buffering', false);
    // Longer than the 300 ms limit, so neither the late picture nor the timer may start full
    // screen.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.systemUi.calls).not.toContain('immersive');
  });
});

describe('player page: the open is prepared as the page is pushed', () => {
  function setup(host = 'http://new.host:8080') {
    const navigator = new NavigatorState({ name: 'home' });
    const prepared: [string, boolean][] = [];
    const off = prepareOpensOnPush(navigator, { player: () => ({ prepareItem: (url, isLive) => void prepared.push([url, isLive]) }), host: () => host });
    return { navigator, prepared, off };
  }

  it('tells the player of a pushed or replacing player page, on the current host, before anything renders', () => {
    const { navigator, prepared } = setup();
    void navigator.push(PLAYER_ROUTE, MOVIE);
    // Read straight after push without waiting, so the prepare call has to happen inside the push
    // itself. The URL carries the host given to setup.
    expect(prepared).toEqual([['http://new.host:8080/movie/u/p/7.mp4', false]]);
    void navigator.replace(PLAYER_ROUTE, LIVE);
    expect(prepared.at(-1)).toEqual(['http://new.host:8080/live/u/p/3.ts', true]);
  });

  it('ignores other pages and stops when told', () => {
    const { navigator, prepared, off } = setup();
    void navigator.push('details', { url: 'http://x/1.mp4' });
    // A player page without a url has nothing to prepare. The push after off would be recorded if
    // the navigator were still being watched.
    void navigator.push(PLAYER_ROUTE, { title: 'no url' });
    off();
    void navigator.push(PLAYER_ROUTE, MOVIE);
    expect(prepared).toEqual([]);
  });
});
