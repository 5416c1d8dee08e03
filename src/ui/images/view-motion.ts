/** How long a view must stay still before the images of its cells are asked for, ms. */
export const STILL_MS = 160;

export interface MotionClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: MotionClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Whether a virtualised view is moving: scrolled (a fling, a drag, a wheel) or its focus moved
 * within the last `stillMs`. Held arrows and flings move it faster than that, so the cells they
 * pass by start no image loads at all; the cells on screen when it comes to rest start theirs
 * together. One object per view: cells wait on it without being rendered again.
 */
export class ViewMotion {
  private lastMove = Number.NEGATIVE_INFINITY;
  private timer: unknown = undefined;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly stillMs = STILL_MS,
    private readonly clock: MotionClock = systemClock,
  ) {}

  get moving(): boolean {
    return this.clock.now() - this.lastMove < this.stillMs;
  }

  /** The view scrolled or its focus moved: it counts as moving until it has been still for `stillMs`. */
  noteMove(): void {
    this.lastMove = this.clock.now();
    // One timer for all moves: it checks again when it fires rather than being set anew each time.
    if (this.timer === undefined) this.arm(this.stillMs);
  }

  /**
   * Runs `start` once the view is still: at once when it is still now, else when it has come to
   * rest. Gives the way to stop waiting (the cell left the view).
   */
  whenStill(start: () => void): () => void {
    if (!this.moving) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    // Armed again after `dispose` (an effect run twice), so no cell waits for a timer that is gone.
    if (this.timer === undefined) this.arm(this.stillMs - (this.clock.now() - this.lastMove));
    return () => this.waiting.delete(start);
  }

  /** Stops the timer and forgets the waiting cells (the view is gone, or its effect is run again). */
  dispose(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
  }

  private arm(ms: number): void {
    this.timer = this.clock.setTimeout(() => this.check(), ms);
  }

  private check(): void {
    this.timer = undefined;
    const left = this.stillMs - (this.clock.now() - this.lastMove);
    if (left > 0) {
      this.arm(left);
      return;
    }
    const due = [...this.waiting];
    this.waiting.clear();
    for (const start of due) start();
  }
}
