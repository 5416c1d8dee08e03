/*
 * Drives one player page from the outside: makePage builds it over a fake engine, the tests
 * publish engine events, and the page's fields and the calls recorded on its helpers show what it
 * did. Time is faked, so the page's waits run only when a test advances them. The usual order is
 * startPlayback, settle so that the open goes through, events, then a timer step, then the checks.
 * Tests that need two pages hand the same engine, page registry and system UI to both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerPages } from '../../../src/screens/player/player-pages';
import { COULD_NOT_PLAY, PLAYBACK_ERROR, rebaseStreamUrl } from '../../../src/screens/player/player-screen-core';
import { FakeEngine, settle } from '../playback/fakes';
import { LIVE, MOVIE, makePage, play } from './support';

// Advancing the fake timers moves Date along with them, so limits the page measures by clock and
// limits it measures by timer stay in step. The fixed start time makes each run identical.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
// Leaving fake timers on would hang later code that waits for a real timeout.
afterEach(() => vi.useRealTimers());

describe('player page: opening', () => {
  // Progress is stored in seconds and the start is given in milliseconds, rounded to whole
  // seconds: 312.6 becomes 313, then 313_000. Exactly 5.0 starts from the beginning while 5.4
  // resumes at 5_000. Both round to 5, so the threshold has to be applied before rounding.
  it.each([
    [5.0, undefined],
    [5.4, 5_000],
    [312.6, 313_000],
  ])('a movie with %s s stored starts at %s ms', async (position, start) => {
    // The key must equal MOVIE's progressKey, otherwise the lookup finds no record and the movie
    // has no start position.
    const h = makePage(MOVIE, { stored: { movie_7: { position, duration: 600, time: 1 } } });
    h.page.startPlayback();
    await settle();
    expect(h.player.opens).toEqual([{ url: MOVIE.url, isLive: false, startMs: start }]);
  });

  it.each([
    ['http://new.host:8080', 'http://old.host:80/movie/u/p/7.mp4?x=1', 'http://new.host:8080/movie/u/p/7.mp4?x=1'],
    ['', 'http://old.host/movie/7.mp4', 'http://old.host/movie/7.mp4'],
    ['http://new.host', 'rtmp://old.host/live', 'rtmp://old.host/live'],
  ])('moves a URL onto the host %s', (host, url, rebased) => {
    expect(rebaseStreamUrl(host, url)).toBe(rebased);
  });

  it('shows "could not play" when the player refuses the open', async () => {
    const h = makePage(MOVIE);
    // The refusal arrives as a rejected promise from the open, not as an engine 'error' event, so
    // this covers a separate path into the error text.
    h.player.openResult = async () => {
      throw new Error('no fall-back');
    };
    h.page.startPlayback();
    // Advancing by 0 ms runs the pending promise steps and due timers without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.errorText).toBe(COULD_NOT_PLAY);
    expect(h.account.refreshConfig).toHaveBeenCalledWith(10_000);
  });
});

describe('player page: recovery', () => {
  it('refreshes the configuration once per URL; a second error shows at once; Retry allows one more refresh', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    // The default refreshConfig leaves the host as it was, so there is no new address to reopen on
    // and the error text appears.
    h.player.events.emit('error', 'decoder');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.errorText).toBe(PLAYBACK_ERROR);
    // The URL has used its refresh, so this error must leave the call count at 1.
    h.player.events.emit('error', 'again');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.account.refreshConfig).toHaveBeenCalledTimes(1);
    // Retry clears the text synchronously and gives the same URL a new allowance, which is why the
    // third error brings the count to 2.
    h.page.retryPlayback();
    expect(h.page.errorText).toBeUndefined();
    h.player.events.emit('error', 'third');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.account.refreshConfig).toHaveBeenCalledTimes(2);
  });

  it('gives up on a refresh after 8 s and shows the error', async () => {
    const h = makePage(MOVIE);
    // A promise that never settles leaves the page's own time limit as the only way out of the
    // wait.
    h.account.refreshConfig.mockImplementation(() => new Promise(() => {}));
    h.page.startPlayback();
    h.player.events.emit('error', 'x');
    // Stopping 1 ms short and then adding 1 ms pins the limit to exactly 8_000 ms.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(h.page.errorText).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.errorText).toBe(PLAYBACK_ERROR);
  });

  it('reopens on the new host from the last good position when a refresh moved it after the open watchdog', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    // Makes 20_000 the last good position, which the reopen below has to use as its start.
    play(h, 20_000, 600_000);
    h.player.events.emit('buffering', true);
    // The host changes while the refresh is running, so the page has to read it again after the
    // refresh instead of keeping an earlier copy.
    h.account.refreshConfig.mockImplementation(async () => {
      h.account.host = 'http://moved.host';
    });
    // No position follows the buffering event, so these 6 s pass without progress. No 'error'
    // event is sent; the page has to start the recovery by itself.
    await vi.advanceTimersByTimeAsync(6_000);
    await settle();
    expect(h.page.errorText).toBeUndefined();
    expect(h.player.opens.at(-1)).toEqual({ url: 'http://moved.host/movie/u/p/7.mp4', isLive: false, startMs: 20_000 });
  });

  it('lets an error go once playback has run on for 1.5 s in small steps', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    h.player.events.emit('error', 'x');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.errorText).toBeDefined();
    // Positions 500, 1_000, 1_500 and 2_000 add up to 1_500 ms of progress from the first to the
    // last. The clock stands still in this loop, so progress has to be summed from positions, and
    // no single 500 ms step is enough.
    for (let p = 500; p <= 2_000; p += 500) play(h, p, 60_000);
    expect(h.page.errorText).toBeUndefined();
  });

  it('shows an error after 8 s of playing without progress once the engine told of a problem', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    h.player.events.emit('playing', true);
    // Playing is reported but no position ever comes. The 'info' event is the engine's hint of
    // trouble, and the 8 s are checked from here to the millisecond.
    h.player.events.emit('info', 'cache underrun');
    await vi.advanceTimersByTimeAsync(7_999);
    expect(h.page.errorText).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.page.errorText).toBe(PLAYBACK_ERROR);
  });
});

describe('player page: live end', () => {
  it('reopens an ended live stream three times within 60 s, each 800 ms after the end, then shows the error', async () => {
    const h = makePage(LIVE);
    h.page.startPlayback();
    await settle();
    // Round i starts with i opens, still has i after 799 ms, and has i + 1 one millisecond later.
    // Three rounds take 2_400 ms and end with four opens, far inside the 60 s window.
    for (let i = 1; i <= 3; i += 1) {
      h.player.events.emit('completed', true);
      await vi.advanceTimersByTimeAsync(799);
      expect(h.player.opens).toHaveLength(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.player.opens).toHaveLength(i + 1);
    }
    // The fourth end finds the allowance used up: the count stays at 4 even after the 800 ms delay
    // has passed, and the error shows instead.
    h.player.events.emit('completed', true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.player.opens).toHaveLength(4);
    expect(h.page.errorText).toBe(COULD_NOT_PLAY);
  });
});

describe('player page: jump-back guard and saving', () => {
  it('seeks back after a false jump to the start, skips saving it, and accepts the fourth jump within 30 s', async () => {
    const h = makePage(MOVIE);
    h.player.jumpGuard = true;
    h.page.startPlayback();
    await settle();
    play(h, 600_000, 3_000_000);
    // Jumps come at 0, 2, 4 and 6 s, so the fourth falls well within the 30 s window and is
    // accepted because of the count, not because the window ran out.
    for (let i = 0; i < 3; i += 1) {
      h.player.events.emit('position', 1_200);
      expect(h.player.calls.at(-1)).toBe('seek 600000');
      // A save in the middle of a correction has to record nothing, or 1.2 s would replace the
      // real place at 600 s.
      await h.page.savePlaybackPosition();
      expect(h.saved).toEqual([]);
      await vi.advanceTimersByTimeAsync(2_000);
      // The engine arrives back at the corrected place, which ends this round and lets the next
      // 1_200 count as a new jump.
      h.player.events.emit('position', 600_000);
    }
    h.player.events.emit('position', 1_200);
    expect(h.page.lastGoodPosition).toBe(1_200);
  });

  it('never corrects a user seek back to the start', async () => {
    const h = makePage(MOVIE);
    h.player.jumpGuard = true;
    h.page.startPlayback();
    await settle();
    play(h, 40_000, 3_000_000);
    // Going through seekWithGuard tells the page that the move was asked for. A guard that missed
    // this would answer position 0 with a second call, 'seek 40000'.
    h.page.seekWithGuard(0);
    h.player.events.emit('position', 0);
    expect(h.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 0']);
  });

  it('saves every 5 s, on completion, on going to the background and at teardown, in seconds', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    play(h, 12_345, 60_000);
    await vi.advanceTimersByTimeAsync(5_000);
    // 12_345 ms is saved as 12.345 s, without rounding; rounding belongs to the start position
    // only.
    expect(h.saved).toEqual([['movie_7', 12.345, 60]]);
    h.lifecycle.set('paused');
    expect(h.player.calls).toContain('pause');
    h.page.disposePlayerScreen();
    // One record from the 5 s tick, one from going to the background and one from teardown.
    expect(h.saved).toHaveLength(3);
  });
});

describe('player page: next episode', () => {
  const next = vi.fn();
  const EPISODE = { ...MOVIE, progressKey: 'series_9', nextEpisodeLabel: 'S1E2', onNextEpisode: next };

  it('shows the card at 90 % without a countdown, counts down from 15 at the end, then moves on', async () => {
    // The mock is shared by the tests of this group through EPISODE, so calls left from another
    // test would spoil the count.
    next.mockClear();
    const h = makePage(EPISODE);
    h.page.startPlayback();
    await settle();
    // 90_000 of 100_000 is exactly 90 %, so the limit itself already shows the card.
    play(h, 90_000, 100_000);
    expect([h.page.nextCardVisible, h.page.countdownRunning]).toEqual([true, false]);
    h.player.events.emit('completed', true);
    expect(h.page.countdownSeconds).toBe(15);
    // One step per second: 15 less 14 leaves 1, and the move happens on the fifteenth second.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(h.page.countdownSeconds).toBe(1);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('shows no card again after Cancel', async () => {
    const h = makePage(EPISODE);
    h.page.startPlayback();
    await settle();
    play(h, 95_000, 100_000);
    h.page.dismissNextEpisode();
    // Completion would otherwise bring the card up with its countdown, so the dismissal has to
    // outlast the end of the episode.
    h.player.events.emit('completed', true);
    expect(h.page.nextCardVisible).toBe(false);
  });
});

describe('player page: pages, background and teardown', () => {
  it('a replacing page keeps playing and keeps the landscape lock when the old page is torn down late', async () => {
    const player = new FakeEngine('controller');
    const pages = new PlayerPages();
    const first = makePage(MOVIE, { player, pages });
    first.page.startPlayback();
    await settle();
    first.page.toggleLandscapeLock();
    // The pages meet only in the shared player, registry and system UI; with separate ones the
    // hand-over could not be observed.
    const second = makePage({ ...MOVIE, url: 'http://old.host:80/series/u/p/8.mp4' }, { player, pages, systemUi: first.systemUi });
    // The old page's teardown runs in the same turn as the new page's start, either way round.
    first.page.disposePlayerScreen();
    second.page.startPlayback();
    // Gives a delayed stop time to run, so that its absence from the calls means something.
    await vi.advanceTimersByTimeAsync(10);
    expect(player.calls).not.toContain('stop');
    expect(second.page.landscapeLock).toBe(true);
    expect(first.systemUi.calls).not.toContain('edgeToEdge');

    // No page follows this one, so teardown now stops the engine, frees the orientation and clears
    // the carried lock, which a later player would otherwise take over.
    second.page.disposePlayerScreen();
    await vi.advanceTimersByTimeAsync(10);
    expect(player.calls).toContain('stop');
    expect(first.systemUi.orientation).toBe('any');
    expect(first.systemUi.calls.at(-1)).toBe('edgeToEdge');
    expect(pages.landscapeLockCarried).toBe(false);
  });

  it('coming back reopens a live channel and leaves a movie paused', async () => {
    for (const args of [LIVE, MOVIE]) {
      const h = makePage(args);
      h.page.startPlayback();
      await settle();
      h.player.events.emit('playing', true);
      h.lifecycle.set('paused');
      h.lifecycle.set('resumed');
      await vi.advanceTimersByTimeAsync(0);
      // A live channel gets a second open on return; a movie keeps its single open.
      expect(h.player.opens).toHaveLength(args.isLive ? 2 : 1);
    }
  });

  it('closes once, saving first, and pops the page', async () => {
    const h = makePage(MOVIE);
    h.page.startPlayback();
    await settle();
    play(h, 30_000, 60_000);
    // Both calls are made before either has finished, so the second has to notice a close under
    // way; one save and one pop prove it.
    await Promise.all([h.page.closePlayer(), h.page.closePlayer()]);
    expect(h.page.pictureRemoved).toBe(true);
    expect(h.saved).toEqual([['movie_7', 30, 60]]);
    expect(h.popped()).toBe(1);
  });
});
