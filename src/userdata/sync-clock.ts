/** A reply whose round trip took longer than this says too little about when the server read its clock. */
export const maxMeasuredRoundTripMs = 10_000;
/** Offsets closer than this to the one in use are network jitter: keeping it keeps times in order. */
export const offsetDeadBandMs = 1000;

/**
 * The time that stamps user-data changes: this device's clock corrected by how far it is from the
 * backend's, as measured from the "now" of sync replies. Changes of two devices are ordered by
 * these times, so a device whose clock is slow must not have its newest change count as old.
 * Until a reply has been measured the device's own clock is used.
 */
export class SyncClock {
  private offset = 0;

  constructor(private readonly local: () => number = Date.now) {}

  /** The corrected time, ms since the epoch. */
  now(): number {
    return Math.floor(this.local() + this.offset);
  }

  /** This device's own time, for timing a request. */
  localNow(): number {
    return this.local();
  }

  /** How far the server's clock is ahead of this device's, ms. */
  get offsetMs(): number {
    return this.offset;
  }

  /**
   * Takes one measurement: the server read its clock (`serverNow`) somewhere between `sentAt` and
   * `receivedAt` of the local clock, best guessed as the middle. A missing or absurd "now", or a
   * round trip too long to tell, changes nothing.
   */
  observe(serverNow: unknown, sentAt: number, receivedAt: number): void {
    if (typeof serverNow !== 'number' || !Number.isFinite(serverNow) || serverNow <= 0) return;
    const roundTrip = receivedAt - sentAt;
    if (!(roundTrip >= 0) || roundTrip > maxMeasuredRoundTripMs) return;
    const measured = serverNow - (sentAt + receivedAt) / 2;
    if (Math.abs(measured - this.offset) < Math.max(offsetDeadBandMs, roundTrip)) return;
    this.offset = Math.round(measured);
  }
}
