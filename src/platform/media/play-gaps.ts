// Where the play position should go when the media buffer does not let it run on: a hole between
// two buffered ranges (a live piece FFmpeg dropped or failed, sound and picture ending a little
// apart at a join), a position stuck inside buffered media, or a live stream left far behind its
// newest media. Pure, so the rules are tested without a browser; the watch that applies them is
// in gap-watch.web.ts.

export type BufferedRanges = readonly (readonly [start: number, end: number])[];

export interface PlaybackView {
  readonly currentTime: number;
  readonly buffered: BufferedRanges;
  /** Seconds the position has not moved while the element is meant to play (not paused, seeking or ended). */
  readonly stuckSec: number;
  readonly live: boolean;
}

export interface GapLimits {
  /** A position stuck this long (s) at the end of its range jumps the hole after it. */
  readonly stuckSec: number;
  /** A position stuck this long (s) with media buffered ahead is nudged on (the element missed it). */
  readonly nudgeAfterSec: number;
  /** Media buffered ahead that the element should have played (s): less is waiting at a range's end. */
  readonly nudgeAheadSec: number;
  /** The largest hole a VOD jumps (s); a live stream jumps any, it cannot wait for the missing part. */
  readonly vodHoleSec: number;
  /** A live stream more than this far behind its newest media (s) goes to the live edge. */
  readonly liveAheadSec: number;
  /** How far behind the newest media the live edge is (s). */
  readonly liveEdgeSec: number;
  /** How far into the next range a jump lands (s), so the element finds media there at once. */
  readonly landSec: number;
}

export const DEFAULT_GAP_LIMITS: GapLimits = { stuckSec: 0.5, nudgeAfterSec: 0.6, nudgeAheadSec: 1, vodHoleSec: 2, liveAheadSec: 15, liveEdgeSec: 3, landSec: 0.05 };

export type PlaybackMove =
  | { readonly kind: 'stay' }
  /** `to` in media seconds; `reason` names the rule (diagnostics, tests). */
  | { readonly kind: 'jump'; readonly to: number; readonly reason: 'start' | 'hole' | 'stuck' | 'edge' };

const stay: PlaybackMove = { kind: 'stay' };
/** Time stamps of joined pieces differ by rounding: a range within this of the position holds it. */
const EPSILON = 0.01;

/**
 * The move for the play position now, after the rules of a gap controller: a live stream far
 * behind its newest media goes to the live edge; a position before the first range goes to it (a
 * live one at once); a position stuck at the end of its range (or between ranges) jumps to the next
 * range when the hole may be jumped; a position stuck with media buffered ahead is nudged 0.1 s on.
 * Otherwise it stays: waiting at the end of the newest media is waiting for the stream. Ranges are
 * in order and do not overlap (as `HTMLMediaElement.buffered` gives them).
 */
export function playbackMove(view: PlaybackView, limits: GapLimits = DEFAULT_GAP_LIMITS): PlaybackMove {
  const { currentTime: t, buffered, stuckSec, live } = view;
  if (buffered.length === 0) return stay;
  const first = buffered[0]![0];
  const newest = buffered[buffered.length - 1]![1];
  if (live && newest - t > limits.liveAheadSec) return { kind: 'jump', to: Math.max(first, newest - limits.liveEdgeSec), reason: 'edge' };
  if (t < first - EPSILON) {
    // Before all media (a live stream's first piece starts late): there is nothing to play here.
    return live || stuckSec >= limits.stuckSec ? { kind: 'jump', to: first + limits.landSec, reason: 'start' } : stay;
  }
  const holding = buffered.find(([start, end]) => start - EPSILON <= t && t <= end + EPSILON);
  if (holding && holding[1] - t >= limits.nudgeAheadSec) {
    return stuckSec >= limits.nudgeAfterSec ? { kind: 'jump', to: t + 0.1, reason: 'stuck' } : stay;
  }
  if (stuckSec < limits.stuckSec) return stay;
  const next = buffered.find(([start]) => start > t + EPSILON);
  if (!next) return stay;
  if (!live && next[0] - t > limits.vodHoleSec) return stay;
  return { kind: 'jump', to: next[0] + limits.landSec, reason: 'hole' };
}

/** The element's buffered ranges as plain pairs. */
export function rangesOf(ranges: TimeRanges): BufferedRanges {
  return Array.from({ length: ranges.length }, (_, i) => [ranges.start(i), ranges.end(i)] as const);
}
