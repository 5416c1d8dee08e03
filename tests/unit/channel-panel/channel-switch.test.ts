/*
 * Drives the player page through channel changes, first over the real controller and engine with a
 * simulated native side, then over a fake engine that records its calls. Time is faked, so
 * openings of 300 ms and waits of seconds pass at once and in a fixed order. The first group looks
 * at what really plays, the second at errors and Back, the third at which keys the page takes for
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelRegistry } from '../../../src/platform/channels';
import { MemoryLifecycle, MemorySystemUi } from '../../../src/platform/device.memory';
import { PLAYER_EVENTS, PLAYER_METHODS } from '../../../src/platform/native-player';
import { MemoryNativePlayer } from '../../../src/platform/native-player.memory';
import { NativePlayerEngine } from '../../../src/playback/native-player-engine';
import { PlayerController } from '../../../src/playback/player-controller';
import { UnavailableEngine } from '../../../src/playback/unavailable-engine';
import { PlayerPages } from '../../../src/screens/player/player-pages';
import type { PlayerScreenArgs } from '../../../src/screens/player/player-route';
import type { PagePlayer } from '../../../src/screens/player/player-screen-core';
import { PlayerScreenState } from '../../../src/screens/player/player-screen-state';
import { FakeEngine, settle } from '../playback/fakes';
import { deferred } from '../support/deferred';

// Must be in place before a test builds its player, so that the opening delay is set on the fake
// clock and moves only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const url = (id: number) => `http://host:80/live/u/p/${id}.ts`;
/**
 * The channel list builder is what gives this page a channel list; a live page without one is
 * tested under the keys.
 */
const LIVE: PlayerScreenArgs = { url: url(1), title: 'One', isLive: true, channelPanelBuilder: () => null };

/**
 * Supplies the page with in-memory helpers. Waiting for frames resolves at once, as no screen
 * draws here, and leaving the page only adds to a counter that popped reads back.
 */
function pageOver(player: PagePlayer, args: PlayerScreenArgs = LIVE) {
  let pops = 0;
  const page = new PlayerScreenState(args, {
    player,
    account: { host: 'http://host:80', refreshConfig: async () => undefined },
    progress: { progressRecordFor: () => null, recordProgress: async () => undefined },
    translateText: (text) => text,
    lifecycle: new MemoryLifecycle(),
    systemUi: new MemorySystemUi(),
    pages: new PlayerPages(),
    popPage: () => {
      pops += 1;
      return true;
    },
    waitFrames: async () => undefined,
  });
  return { page, popped: () => pops };
}

/** The shared player over the native engine and the memory native side, whose opens take 300 ms. */
function realPlayer() {
  const channels = new ChannelRegistry();
  // The delay is made anew for each opening, so every channel takes its own 300 ms.
  const native = new MemoryNativePlayer({ openDelay: () => new Promise((resolve) => setTimeout(resolve, 300)) });
  native.register(channels);
  // The engine and the native side know each other only through the channel registry, so calls and
  // events take the same route as with a real platform side.
  const engine = new NativePlayerEngine({ methods: channels.methodChannel(PLAYER_METHODS), events: channels.eventChannel(PLAYER_EVENTS), surfaces: { show: () => undefined } });
  const controller = new PlayerController({ nativeEngine: engine, makeFallbackEngine: () => new UnavailableEngine(), log: () => {} });
  return { native, controller };
}

describe('channel switch: quick choices', () => {
  // All gaps are shorter than the 300 ms an opening takes, so the next choice always comes while
  // the one before is still opening.
  it.each([
    ['one right after the other', 0],
    ['100 ms apart, each while the one before is opening', 100],
    ['250 ms apart', 250],
  ])('three channels chosen %s: only the last one plays, nothing of the others keeps playing', async (_name, gapMs) => {
    const { native, controller } = realPlayer();
    const { page } = pageOver(controller);
    page.startPlayback();
    // Longer than one opening, so channel 1 is really playing before the first switch.
    await vi.advanceTimersByTimeAsync(400);
    expect(native.playing).toBe(url(1));

    const playedWhileChoosing: (string | undefined)[] = [];
    for (const id of [2, 3, 4]) {
      expect(page.switchChannel({ url: url(id), title: `Channel ${id}` })).toBe(true);
      // Advancing by 0 still lets pending promise steps run, so the first case is not wholly
      // synchronous.
      await vi.advanceTimersByTimeAsync(gapMs);
      // With gaps of 250 ms, channel 2 would be ready at 300 ms, after channel 3 was chosen. The
      // sample at 500 ms would catch it if it had started. Undefined means that nothing plays, so
      // the old channel must be silent too.
      playedWhileChoosing.push(native.playing);
    }
    await vi.advanceTimersByTimeAsync(1_000);

    expect(native.playing).toBe(url(4));
    // Looks at what began to play, not at what was opened: a dropped channel may have been asked
    // for but must never start.
    expect(native.started).toEqual([url(1), url(4)]);
    expect(playedWhileChoosing.filter((u) => u !== undefined)).toEqual([]);
    expect(page.currentUrl).toBe(url(4));
    expect(page.currentTitle).toBe('Channel 4');
    expect(page.buffering).toBe(false);
    expect(page.switching).toBe(false);
  });

  it('a second choice of the channel that is opening does nothing', async () => {
    const { native, controller } = realPlayer();
    const { page } = pageOver(controller);
    page.startPlayback();
    await vi.advanceTimersByTimeAsync(400);
    expect(page.switchChannel({ url: url(2), title: 'Two' })).toBe(true);
    // False means that nothing was begun; the list of openings below confirms that channel 2 was
    // opened once.
    expect(page.switchChannel({ url: url(2), title: 'Two' })).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(native.opened).toEqual([url(1), url(2)]);
  });
});

describe('channel switch: the page', () => {
  it('the old channel failing while the new one opens shows nothing; the new one opens', async () => {
    const player = new FakeEngine('controller');
    const first = deferred();
    // Keeps the first opening pending until the test rejects it, so the switch happens in the
    // middle of it.
    player.openResult = () => first.promise;
    const { page } = pageOver(player);
    page.startPlayback();
    await settle();
    // Must be reset before the switch, or the new channel would wait on the same promise and fail
    // with it.
    player.openResult = undefined;
    page.switchChannel({ url: url(2), title: 'Two' });
    expect(player.calls).toContain('stop');
    // The old channel fails in two ways after the switch, by an event and by its rejected opening.
    // Neither may reach the page, which now belongs to channel 2.
    player.events.emit('error', 'decoder');
    first.reject(new Error('refused'));
    // Leaves ample time for a late error text or a further opening to appear.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(player.opens.map((o) => o.url)).toEqual([url(1), url(2)]);
    expect(page.errorText).toBeUndefined();
  });

  it('a switch clears a shown error and plays on; the next failure of the new channel shows again', async () => {
    const player = new FakeEngine('controller');
    const { page } = pageOver(player);
    page.startPlayback();
    await settle();
    player.events.emit('error', 'network');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.errorText).toBeDefined();
    page.switchChannel({ url: url(2), title: 'Two' });
    // Checked without waiting in between, so the error must be cleared inside the switch call
    // itself.
    expect(page.errorText).toBeUndefined();
    expect(page.buffering).toBe(true);
    await settle();
    // Here the first opening was already over, so no stop is sent, unlike the switch during an
    // opening above.
    expect(player.calls.filter((c) => c === 'stop')).toEqual([]);
    player.events.emit('error', 'network');
    // The error text may take a while to return after a switch, whereas the first failure showed
    // without any time passing.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(page.errorText).toBeDefined();
  });

  it('Back closes the open channel list first, then the player', async () => {
    const { page, popped } = pageOver(new FakeEngine('controller'));
    page.startPlayback();
    await settle();
    page.openChannelPanel(false);
    expect(page.channelPanelOpen).toBe(true);
    page.handleBack();
    expect(page.channelPanelOpen).toBe(false);
    expect(popped()).toBe(0);
    page.handleBack();
    await settle();
    expect(popped()).toBe(1);
  });
});

describe('channel switch: keys on a live page', () => {
  // Builds the few event fields a test needs; extra carries modifiers such as Control.
  const key = (k: string, extra: Record<string, unknown> = {}) => ({ key: k, ...extra });

  it.each(['ArrowUp', 'ArrowDown', 'ChannelUp', 'ChannelDown', 'PageUp', 'PageDown'])('%s opens the channel list and asks it to take the focus, without a volume change', async (k) => {
    const player = new FakeEngine('controller');
    const { page } = pageOver(player);
    page.startPlayback();
    await settle();
    expect(page.handlePlayerKey(key(k))).toBe(true);
    expect(page.channelPanelOpen).toBe(true);
    // A counter rather than a flag: 1 after a single key press, and still 0 when the key went
    // elsewhere.
    expect(page.channelFocusRequest).toBe(1);
    expect(player.calls.filter((c) => c.startsWith('volume'))).toEqual([]);
  });

  it('leaves the arrows to the volume without a channel list, and keys with Control to the browser', async () => {
    const player = new FakeEngine('controller');
    // No list builder here, so the arrow falls through to the volume, and the channel key, having
    // nothing to open, is reported as not handled.
    const { page } = pageOver(player, { url: url(1), title: 'One', isLive: true });
    page.startPlayback();
    await settle();
    expect(page.handlePlayerKey(key('ArrowUp'))).toBe(true);
    expect(player.calls).toContain('volume 100');
    expect(page.handlePlayerKey(key('ChannelUp'))).toBe(false);

    const withList = pageOver(new FakeEngine('controller'));
    withList.page.startPlayback();
    // False tells the caller that the key was not used, so the browser's own shortcut can still
    // act.
    expect(withList.page.handlePlayerKey(key('ArrowDown', { ctrlKey: true }))).toBe(false);
    expect(withList.page.channelPanelOpen).toBe(false);
  });

  it('leaves the arrows to the open audio panel, which moves inside itself', async () => {
    const player = new FakeEngine('controller');
    const { page } = pageOver(player);
    page.startPlayback();
    await settle();
    page.toggleTrackPanel();
    // The key is declined, and neither the channel list nor the volume reacts, so an arrow press
    // does only one thing.
    expect(page.handlePlayerKey(key('ArrowDown'))).toBe(false);
    expect(page.channelFocusRequest).toBe(0);
    expect(player.calls.filter((c) => c.startsWith('volume'))).toEqual([]);
  });
});
