/** How long a panel list load is reused: the home rows and later callers of one run share it. */
export const LIST_REUSE_MS = 30 * 60 * 1000;

/**
 * The kept future of one load and the time it started. A load still running is shared by all
 * callers; a failed load is forgotten so the next call starts afresh.
 */
export class LoaderCache<T> {
  private kept: Promise<T> | undefined;
  private startedAt = 0;

  constructor(
    private readonly now: () => number = Date.now,
    private readonly reuseMs: number = LIST_REUSE_MS,
  ) {}

  cachedLoad(load: () => Promise<T>): Promise<T> {
    const now = this.now();
    if (this.kept && now - this.startedAt < this.reuseMs) return this.kept;
    let future: Promise<T>;
    try {
      future = load();
    } catch (error) {
      future = Promise.reject(error);
    }
    this.kept = future;
    this.startedAt = now;
    future.catch(() => {
      // Callers get the failure from the future itself; here it only frees the slot, and only
      // when no newer load took it meanwhile.
      if (this.kept === future) this.kept = undefined;
    });
    return future;
  }

  forget(): void {
    this.kept = undefined;
  }
}
