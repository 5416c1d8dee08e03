/*
 * Builds a player page whose surroundings are in-memory objects, and hands those objects back for
 * a test to steer and inspect. Events enter through the fake engine, and the page's effects come
 * out as recorded opens, calls, saves and pops.
 */
import { vi } from 'vitest';
import { MemoryLifecycle, MemorySystemUi } from '../../../src/platform/device.memory';
import { PlayerPages } from '../../../src/screens/player/player-pages';
import type { PlayerScreenArgs } from '../../../src/screens/player/player-route';
import { PlayerScreenState } from '../../../src/screens/player/player-screen-state';
import type { ProgressRecord } from '../../../src/userdata/records';
import { FakeEngine } from '../playback/fakes';

export interface Harness {
  readonly page: PlayerScreenState;
  readonly player: FakeEngine;
  /**
   * The host is writable, so a test can move the account while the page is using it.
   */
  readonly account: { host: string; refreshConfig: ReturnType<typeof vi.fn> };
  readonly saved: [string, number, number][];
  readonly lifecycle: MemoryLifecycle;
  readonly systemUi: MemorySystemUi;
  readonly pages: PlayerPages;
  /**
   * A function, since a plain number copied into the harness would stay at 0.
   */
  readonly popped: () => number;
}

export const MOVIE: PlayerScreenArgs = { url: 'http://old.host:80/movie/u/p/7.mp4', title: 'Seven', isLive: false, progressKey: 'movie_7' };
export const LIVE: PlayerScreenArgs = { url: 'http://old.host:80/live/u/p/3.ts', title: 'Three', isLive: true };

/** A page over a fake player, with stored progress and a host the test may move. */
export function makePage(args: PlayerScreenArgs, options: { stored?: Record<string, ProgressRecord>; host?: string; player?: FakeEngine; pages?: PlayerPages; systemUi?: MemorySystemUi } = {}): Harness {
  const player = options.player ?? new FakeEngine('controller');
  // Resolves without touching the host. A test that wants the server moved replaces the
  // implementation.
  const account = { host: options.host ?? 'http://old.host:80', refreshConfig: vi.fn(async () => undefined) };
  const saved: [string, number, number][] = [];
  // Not among the options: pages that share a player still go to the background separately.
  const lifecycle = new MemoryLifecycle();
  const systemUi = options.systemUi ?? new MemorySystemUi();
  const pages = options.pages ?? new PlayerPages();
  let pops = 0;
  const page = new PlayerScreenState(args, {
    player,
    account,
    progress: {
      // An unknown key gives null, the reply for a title without progress.
      progressRecordFor: (key) => options.stored?.[key] ?? null,
      recordProgress: async (key, position, duration) => {
        // Saves are only logged and never reach options.stored, so a saved position is not read
        // back as a start.
        saved.push([key, position, duration]);
      },
    },
    // Text without values comes back unchanged, which lets tests compare errorText with the
    // exported constants.
    translateText: (text, values) => (values ? `${text} ${JSON.stringify(values)}` : text),
    lifecycle,
    systemUi,
    pages,
    popPage: () => {
      pops += 1;
      return true;
    },
    // Resolves at once, so no test depends on a frame being drawn.
    waitFrames: async () => undefined,
  });
  return { page, player, account, saved, lifecycle, systemUi, pages, popped: () => pops };
}

/** Publishes a played position with its duration, as the controller would. */
export function play(h: Harness, positionMs: number, durationMs: number): void {
  // Duration goes first so that the page knows it when the position arrives; the 90 % check for
  // the next-episode card needs both.
  h.player.events.emit('duration', durationMs);
  h.player.events.emit('position', positionMs);
}
