// Watches the element of one open item a few times a second and moves its play position where the
// buffer lets it run on (play-gaps.ts decides): Chromium stops at any hole in an MSE buffer and
// never leaves it by itself, and a live stream that stalled must catch up with its newest media.

import { playbackMove, rangesOf, type GapLimits, type PlaybackMove } from './play-gaps';

const TICK_MS = 250;

export class GapWatch {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastTime = Number.NaN;
  private stuckSince = 0;
  /** Jumps made so far (the sample run's tests and the benchmark read them). */
  jumps = 0;

  constructor(
    private readonly element: HTMLMediaElement,
    private readonly live: boolean,
    private readonly limits?: GapLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  start(): void {
    this.timer ??= setInterval(() => this.tick(), TICK_MS);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** One look at the element; the move made (for tests). */
  tick(): PlaybackMove {
    const element = this.element;
    const now = this.now();
    const time = element.currentTime;
    // Paused, seeking or ended is not stuck; a moving position neither.
    if (element.paused || element.seeking || element.ended || time !== this.lastTime) this.stuckSince = now;
    this.lastTime = time;
    const move = playbackMove({ currentTime: time, buffered: rangesOf(element.buffered), stuckSec: (now - this.stuckSince) / 1000, live: this.live }, this.limits);
    if (move.kind === 'jump' && (!element.paused || move.reason === 'start')) {
      element.currentTime = move.to;
      this.jumps += 1;
      this.stuckSince = now;
    }
    return move;
  }
}
