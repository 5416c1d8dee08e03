/**
 * Recent native failures of one kind of item (live or VOD). The first hand-over is only counted;
 * a second one without a native first frame in between sends the next five opens of that kind
 * straight to the fall-back engine. Memory only.
 */
export class EngineFallbackCounter {
  failures = 0;
  mpvOpensLeft = 0;

  countFailure(): void {
    this.failures += 1;
    if (this.failures > 1) this.mpvOpensLeft = 5;
  }

  /** True when this open goes to the fall-back engine directly. */
  takeMpvOpen(): boolean {
    if (this.mpvOpensLeft < 1) return false;
    this.mpvOpensLeft -= 1;
    // After the last of the five one more native failure again yields five.
    if (this.mpvOpensLeft === 0) this.failures = 1;
    return true;
  }

  resetFallback(): void {
    this.failures = 0;
    this.mpvOpensLeft = 0;
  }
}
