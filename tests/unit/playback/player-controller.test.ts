/*
 * Tests the controller that plays items on a native engine and moves them to a fall-back engine
 * when the native one fails. Both engines are recording fakes, and a test triggers a failure by
 * calling the native engine's failure callback. The controller counts failures separately for live
 * and VOD items, and after two of a kind it opens that kind directly on the fall-back for a while.
 * Several tests stop or replace an item during an open or a hand-over, when late results must have
 * no effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerController } from '../../../src/playback/player-controller';
import { emptyTrackSet } from '../../../src/playback/track-set';
import { deferred } from '../support/deferred';
import { FakeEngine, settle } from './fakes';

function setup() {
  const native = new FakeEngine('native');
  const fallback = new FakeEngine('fallback');
  const log = vi.fn();
  // Wrapped in a mock so that tests can check that no fall-back engine was even built.
  const makeFallback = vi.fn(() => fallback);
  const controller = new PlayerController({ nativeEngine: native, makeFallbackEngine: makeFallback, log });
  return { native, fallback, controller, log, makeFallback };
}

describe('player controller hand-over', () => {
  it('sends the next five live opens straight to the fall-back after two live hand-overs, then the native engine again; VOD is untouched', async () => {
    const { native, fallback, controller } = setup();
    for (let i = 0; i < 2; i += 1) {
      await controller.openItem(`http://h/live/${i}.ts`, true, undefined);
      await native.onFailure?.('format x');
    }
    // A VOD item still opens natively after two live failures, since the kinds are counted apart.
    await controller.openItem('http://h/movie/1.mp4', false, undefined);
    expect(controller.currentEngine).toBe(native);
    // Drops the two opens made by the hand-overs, so the count below covers the direct ones only.
    fallback.opens.length = 0;
    for (let i = 0; i < 5; i += 1) {
      await controller.openItem(`http://h/live/${i}.ts`, true, undefined);
      expect(controller.currentEngine).toBe(fallback);
      expect(controller.itemHandedOver).toBe(true);
    }
    expect(fallback.opens).toHaveLength(5);
    // The sixth live open after the failures: the five detours are used up and the native engine
    // gets another chance.
    await controller.openItem('http://h/live/9.ts', true, undefined);
    expect(controller.currentEngine).toBe(native);
    expect(controller.itemHandedOver).toBe(false);
  });

  it('prepares only what the native engine will open, and leaves the current item alone', async () => {
    const { native, controller } = setup();
    await controller.openItem('http://h/live/0.ts', true, undefined);
    for (let i = 1; i <= 2; i += 1) {
      await controller.openItem(`http://h/live/${i}.ts`, true, undefined);
      await native.onFailure?.('format x');
    }
    native.calls.length = 0;
    controller.prepareItem('http://h/live/3.ts', true);
    controller.prepareItem('http://h/movie/1.mp4', false);
    // The live URL is missing because, after two live failures, it would go to the fall-back, so
    // preparing it natively would be wasted.
    expect(native.calls).toEqual(['prepare http://h/movie/1.mp4']);
    expect(controller.itemHandedOver).toBe(true);
  });

  it('clears a kind\'s failures on a native first frame of that kind', async () => {
    const { native, controller } = setup();
    await controller.openItem('http://h/live/1.ts', true, undefined);
    await native.onFailure?.('format x');
    await controller.openItem('http://h/live/2.ts', true, undefined);
    // Sets the live count back from 1 to 0. The next failure makes it 1 again; without the reset
    // it would be 2 and the third open would go to the fall-back.
    native.onFirstFrame?.();
    await native.onFailure?.('format x');
    await controller.openItem('http://h/live/3.ts', true, undefined);
    expect(controller.currentEngine).toBe(native);
  });

  // A position counts from 3000 ms on. At 2900 the requested start of 1000 is kept, at 2999
  // without a start nothing is passed, and at 3000 the position replaces the start. A live item
  // gets no start even at 50000.
  it.each([
    { live: false, position: 2_900, start: 1_000, expected: 1_000 },
    { live: false, position: 2_999, start: undefined, expected: undefined },
    { live: false, position: 3_000, start: 1_000, expected: 3_000 },
    { live: true, position: 50_000, start: undefined, expected: undefined },
  ])('resumes the fall-back at $expected when the native engine stood at $position ms (live $live)', async ({ live, position, start, expected }) => {
    const { native, fallback, controller, log } = setup();
    await controller.openItem('http://h/a.mkv', live, start);
    native.position = position;
    await native.onFailure?.('decoder vp9');
    expect(fallback.opens).toEqual([{ url: 'http://h/a.mkv', isLive: live, startMs: expected }]);
    expect(log).toHaveBeenCalledWith('handed to libmpv: decoder vp9');
    expect(native.calls).toContain('stop');
  });

  it('publishes an empty picture state on the switch and builds the view anew', async () => {
    const { native, controller } = setup();
    const seen: string[] = [];
    controller.on('duration', (d) => seen.push(`duration ${d}`));
    // Compares by identity, so the controller has to publish the shared empty set itself and not
    // an equal copy.
    controller.on('tracks', (t) => seen.push(t === emptyTrackSet ? 'empty tracks' : 'tracks'));
    controller.on('buffering', (b) => seen.push(`buffering ${b}`));
    const generation = controller.engineGeneration.value;
    await controller.openItem('http://h/a.mp4', false, undefined);
    await native.onFailure?.('sound');
    // The exact list also shows that the native open published none of these; they come from the
    // switch alone.
    expect(seen).toEqual(['duration 0', 'empty tracks', 'buffering true']);
    // The generation goes up by one with the switch, which tells the view to rebuild for the other
    // engine.
    expect(controller.engineGeneration.value).toBe(generation + 1);
  });

  it('ignores a native open that fails after stopPlayback, and hands over nothing', async () => {
    const { native, controller, makeFallback } = setup();
    // Keeps the native open pending so that the stop falls between its start and its failure.
    const open = deferred();
    native.openResult = () => open.promise;
    const opening = controller.openItem('http://h/a.mp4', false, undefined);
    await controller.stopPlayback();
    open.reject(new Error('no create'));
    // Must resolve: the item is already stopped, so the late rejection concerns nobody and must
    // not reach the caller.
    await opening;
    expect(makeFallback).not.toHaveBeenCalled();
    expect(controller.currentEngine).toBe(native);
  });

  it('turns a failing native open into the hand-over "no player"', async () => {
    const { native, fallback, controller, log } = setup();
    native.openResult = async () => {
      throw new Error('create failed');
    };
    await controller.openItem('http://h/a.mp4', false, 12_000);
    expect(log).toHaveBeenCalledWith('handed to libmpv: no player');
    // The native engine never moved from position 0, so the requested start of 12000 is passed on
    // unchanged.
    expect(fallback.opens).toEqual([{ url: 'http://h/a.mp4', isLive: false, startMs: 12_000 }]);
  });

  it('pauses the fall-back right after its open when the user had paused', async () => {
    const { native, fallback, controller } = setup();
    await controller.openItem('http://h/a.mp4', false, undefined);
    await controller.pausePlayback();
    await native.onFailure?.('format x');
    // The pause went to the native engine before the switch. The controller has to remember it and
    // repeat it after the open, or the picture would start playing by itself.
    expect(fallback.calls).toEqual(['open', 'pause']);
  });

  it('does nothing on a second failure of the same item or after the item was stopped', async () => {
    const { native, fallback, controller } = setup();
    await controller.openItem('http://h/a.mp4', false, undefined);
    await native.onFailure?.('format x');
    // The item already plays on the fall-back, so this late report must not open it a second time.
    await native.onFailure?.('decoder y');
    expect(fallback.opens).toHaveLength(1);

    const other = setup();
    await other.controller.openItem('http://h/b.mp4', false, undefined);
    await other.controller.stopPlayback();
    await other.native.onFailure?.('format x');
    expect(other.makeFallback).not.toHaveBeenCalled();
  });

  it('shows a failed hand-over as an error instead of leaving a black picture', async () => {
    const { native, fallback, controller } = setup();
    fallback.openResult = async () => {
      throw new Error('no fall-back player on this device');
    };
    const errors: string[] = [];
    const buffering: boolean[] = [];
    controller.on('error', (e) => errors.push(e));
    controller.on('buffering', (b) => buffering.push(b));
    await controller.openItem('http://h/a.mp4', false, undefined);
    // Awaiting this must not throw. The hand-over has no caller who could handle the error, so it
    // goes to the error stream.
    await native.onFailure?.('audio ac-3');
    expect(errors).toEqual(['no fall-back player on this device']);
    // The switch had published buffering as true; without this final false a spinner would stay
    // beside the error.
    expect(buffering.at(-1)).toBe(false);
  });

  it('hands a direct fall-back open failure to the caller', async () => {
    const { native, fallback, controller } = setup();
    // Two VOD failures, so the next VOD open goes directly to the fall-back.
    for (let i = 0; i < 2; i += 1) {
      await controller.openItem('http://h/a.mp4', false, undefined);
      await native.onFailure?.('format x');
    }
    fallback.openResult = async () => {
      throw new Error('refused');
    };
    // No hand-over is involved here, so the open rejects and the caller learns of the failure
    // directly.
    await expect(controller.openItem('http://h/b.mp4', false, undefined)).rejects.toThrow('refused');
  });

  it('forwards only the current engine\'s streams and operations', async () => {
    const { native, fallback, controller } = setup();
    const errors: string[] = [];
    const playing: boolean[] = [];
    controller.on('error', (e) => errors.push(e));
    controller.on('playing', (p) => playing.push(p));
    native.events.emit('playing', true);
    await controller.openItem('http://h/a.mp4', false, undefined);
    await native.onFailure?.('format x');
    // Emitted after the switch by the engine no longer in use, so it must not be forwarded.
    native.events.emit('error', 'old engine');
    fallback.events.emit('error', 'new engine');
    await controller.seekTo(4_000);
    await controller.setVolume(40);
    expect(errors).toEqual(['new engine']);
    expect(playing).toEqual([true]);
    expect(fallback.calls).toEqual(expect.arrayContaining(['seek 4000', 'volume 40']));
    expect(native.calls).not.toContain('seek 4000');
  });

  it('a newer open supersedes a hand-over that is still stopping the native engine', async () => {
    const { native, fallback, controller } = setup();
    await controller.openItem('http://h/a.mp4', false, undefined);
    const stop = deferred();
    // Replaces the stop with one the test holds back, which leaves the hand-over stuck before it
    // can open the fall-back.
    native.stopPlayback = async () => {
      await stop.promise;
    };
    const handOver = native.onFailure?.('format x');
    // Started without awaiting the hand-over, so it overtakes it. Once the stop is released, the
    // hand-over must notice the newer item and give up.
    const next = controller.openItem('http://h/b.mp4', false, undefined);
    stop.resolve();
    await Promise.all([handOver, next]);
    // Gives a hand-over that wrongly continued the time to reach the fall-back before the empty
    // list is checked.
    await settle();
    expect(fallback.opens).toEqual([]);
    expect(controller.currentEngine).toBe(native);
    expect(native.opens.map((o) => o.url)).toEqual(['http://h/a.mp4', 'http://h/b.mp4']);
  });
});
