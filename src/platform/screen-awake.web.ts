/** Keeps the screen on while something plays, where the browser offers a wake lock. */
export class ScreenAwake {
  private lock: Promise<WakeLockSentinel | undefined> | undefined;

  constructor(private readonly doc: Document) {}

  request(): void {
    if (this.lock) return;
    const nav = this.doc.defaultView?.navigator as (Navigator & { wakeLock?: WakeLock }) | undefined;
    if (!nav?.wakeLock || this.doc.visibilityState !== 'visible') return;
    // Refused (no permission, battery saver): the screen then follows the system's own timeout.
    this.lock = nav.wakeLock.request('screen').catch(() => undefined);
  }

  release(): void {
    const lock = this.lock;
    this.lock = undefined;
    void lock?.then((sentinel) => sentinel?.release()).catch(() => undefined);
  }
}
