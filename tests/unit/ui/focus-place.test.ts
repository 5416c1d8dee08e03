/*
 * Checks which box takes the focus when the one that held it has gone, given the place it
 * occupied. The answer is an index into the candidates, or -1 when none can be chosen.
 */
import { describe, expect, it } from 'vitest';
import type { Rect } from '../../../src/ui/focus/geometry';
import { nearestToPlace } from '../../../src/ui/focus/focus-place';

const r = (left: number, top: number, width = 100, height = 100): Rect => ({ left, top, width, height });

describe('nearestToPlace', () => {
  // In the emptied list case the place has no height: it sits at 200, the chip ends at 192 and the
  // bar starts at 780, so a gap of 8 beats one of 580.
  it.each<[string, Rect, (Rect | null)[], number]>([
    ['the box that slid into the place wins over one just beside it', r(14, 300, 124, 200), [r(14, 520, 124, 200), r(14, 300, 124, 200)], 1],
    ['a removed row: the next row moved up into its place, not the field above', r(14, 300, 124, 200), [r(14, 240, 300, 44), r(14, 300, 124, 200)], 1],
    ['an emptied list: the chip right above beats the bar far below', r(0, 200, 400, 0), [r(14, 160, 120, 32), r(0, 780, 80, 60)], 0],
    ['at an equal gap, the box in line with the place wins', r(100, 100), [r(250, 150), r(250, 100)], 1],
    ['at an equal gap and offset, the earlier box wins', r(100, 100), [r(100, 210), r(100, 210)], 0],
    ['hidden (null) and empty boxes are never chosen', r(0, 0), [null, r(0, 0, 0, 0), r(500, 500)], 2],
    ['nothing to choose', r(0, 0), [], -1],
  ])('%s', (_name, place, candidates, expected) => {
    expect(nearestToPlace(place, candidates)).toBe(expected);
  });

  it('answers the same for a mirrored layout', () => {
    const width = 1000;
    // Flips a box within a width of 1000: left 14 with width 124 becomes 1000 - 14 - 124 = 862.
    // Size and top stay as they were.
    const mirror = (b: Rect): Rect => ({ ...b, left: width - b.left - b.width });
    const place = r(14, 300, 124, 200);
    const boxes = [r(14, 240, 300, 44), r(146, 520, 124, 200), r(14, 520, 124, 200), r(600, 300, 124, 200)];
    expect(nearestToPlace(mirror(place), boxes.map(mirror))).toBe(nearestToPlace(place, boxes));
  });
});
