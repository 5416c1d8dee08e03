// A live stream's pieces in the media buffer: where each lands when the stream's clock jumps.

/**
 * Keeps a live stream's buffer time running on when its own clock jumps (a wrap of the 33-bit
 * clock, a restarted encoder): returns a new offset for the pieces from such a jump on.
 */
export class LiveClock {
  constructor(private readonly maxGapSec = 30) {}

  private last: number | undefined;
  private step = 1;
  private offset = 0;

  offsetFor(startSeconds: number): number | undefined {
    const last = this.last;
    this.last = startSeconds;
    if (last === undefined) return undefined;
    const gap = startSeconds - last;
    if (gap > 0 && gap <= this.maxGapSec) {
      this.step = gap;
      return undefined;
    }
    // Continue one usual step after the piece before.
    this.offset += last + this.step - startSeconds;
    return this.offset;
  }
}
