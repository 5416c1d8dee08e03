/** A box on screen, as `getBoundingClientRect` gives it. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

interface Measure {
  /** Gap from the current box's leading edge to the candidate's near edge (0 when they overlap). */
  near: number;
  /** Distance from the current box's leading edge to the candidate's far edge. */
  far: number;
  /** Distance between the centres across the direction. */
  cross: number;
  /** The candidate overlaps the current box across the direction (it lies in its "beam"). */
  beam: boolean;
}

const EPSILON = 0.5;

const right = (r: Rect) => r.left + r.width;
const bottom = (r: Rect) => r.top + r.height;
const centreX = (r: Rect) => r.left + r.width / 2;
const centreY = (r: Rect) => r.top + r.height / 2;

const contains = (outer: Rect, inner: Rect) =>
  outer.left <= inner.left + EPSILON &&
  outer.top <= inner.top + EPSILON &&
  right(outer) >= right(inner) - EPSILON &&
  bottom(outer) >= bottom(inner) - EPSILON;

/** Whether `c` lies in `direction` from `from`: both its edges further that way. */
function liesToward(from: Rect, c: Rect, direction: Direction): boolean {
  switch (direction) {
    case 'right':
      return c.left > from.left + EPSILON && right(c) > right(from) + EPSILON;
    case 'left':
      return right(c) < right(from) - EPSILON && c.left < from.left - EPSILON;
    case 'down':
      return c.top > from.top + EPSILON && bottom(c) > bottom(from) + EPSILON;
    case 'up':
      return bottom(c) < bottom(from) - EPSILON && c.top < from.top - EPSILON;
  }
}

/** How `c` lies from `from`, or null when it does not lie in `direction` at all. */
function measure(from: Rect, c: Rect, direction: Direction): Measure | null {
  const horizontal = direction === 'left' || direction === 'right';
  if (!liesToward(from, c, direction)) {
    // A box nested in the current one (a favourite button inside a row), or the row around the
    // current button, counts when its centre moves the way asked.
    if (!contains(from, c) && !contains(c, from)) return null;
    const shift = horizontal ? centreX(c) - centreX(from) : centreY(c) - centreY(from);
    const forward = direction === 'right' || direction === 'down' ? shift : -shift;
    if (forward <= EPSILON) return null;
  }
  let near: number;
  let far: number;
  switch (direction) {
    case 'right':
      near = c.left - right(from);
      far = right(c) - right(from);
      break;
    case 'left':
      near = from.left - right(c);
      far = from.left - c.left;
      break;
    case 'down':
      near = c.top - bottom(from);
      far = bottom(c) - bottom(from);
      break;
    case 'up':
      near = from.top - bottom(c);
      far = from.top - c.top;
      break;
  }
  const beam = horizontal
    ? Math.min(bottom(c), bottom(from)) - Math.max(c.top, from.top) > EPSILON
    : Math.min(right(c), right(from)) - Math.max(c.left, from.left) > EPSILON;
  const cross = horizontal ? Math.abs(centreY(c) - centreY(from)) : Math.abs(centreX(c) - centreX(from));
  return { near: Math.max(0, near), far: Math.max(0, far), cross, beam };
}

/** Weighted distance: moving along the direction is cheap, sideways drift is not. */
const score = (m: Measure) => 13 * m.near * m.near + m.cross * m.cross;

/** True when `a` is a better next focus than `b`. */
function better(a: Measure, b: Measure, direction: Direction): boolean {
  if (a.beam !== b.beam) {
    const [inBeam, outside] = a.beam ? [a, b] : [b, a];
    // Sideways, staying in the row always wins. Up and down, a box in line wins unless another box
    // ends before it even starts (the next row is offset, the aligned one far below).
    const beamWins = direction === 'left' || direction === 'right' || inBeam.near < outside.far;
    if (beamWins) return a.beam;
  } else if (a.beam) {
    if (a.near !== b.near) return a.near < b.near;
    return a.cross < b.cross;
  }
  return score(a) < score(b);
}

/**
 * The index of the candidate to move focus to from `from` in `direction`, or -1 when nothing lies
 * that way (focus then stays). Left and right only reach boxes that share some height with `from`
 * (its row); up and down prefer boxes in line. Candidates given as null, or with no area, are hidden and skipped.
 * Pure geometry, so a right-to-left layout needs no special case. Ties go to the earlier candidate.
 */
export function pickInDirection(from: Rect, candidates: readonly (Rect | null)[], direction: Direction): number {
  let best = -1;
  let bestMeasure: Measure | null = null;
  candidates.forEach((c, index) => {
    if (!c || c.width <= 0 || c.height <= 0) return;
    const m = measure(from, c, direction);
    // Sideways moves stay in the row: a box above or below is never "to the right", however near.
    if (!m || (!m.beam && (direction === 'left' || direction === 'right'))) return;
    if (!bestMeasure || better(m, bestMeasure, direction)) {
      best = index;
      bestMeasure = m;
    }
  });
  return best;
}
