/*
 * Checks which box an arrow press moves to from the current one. The picker gets the current box,
 * the candidates and a direction, and answers with a candidate's index, or -1 to keep the focus
 * where it is. A table fixes single layouts, then a mirrored layout is compared with the plain one
 * for each tile and direction.
 */
import { describe, expect, it } from 'vitest';
import { pickInDirection, type Direction, type Rect } from '../../../src/ui/focus/geometry';

const r = (left: number, top: number, width = 100, height = 100): Rect => ({ left, top, width, height });

describe('pickInDirection', () => {
  // Sideways, a box must share the row and reach further that way: the wide field ends at 28 + 334
  // = 362, exactly where the button ends (282 + 80), so right keeps focus. Downwards, the offset
  // box spans 50 to 90 and the aligned one starts at 60, before that end, so the aligned one wins;
  // when it starts at 400 and the offset one ends at 100, the offset one wins.
  it.each<[string, Rect, (Rect | null)[], Direction, number]>([
    ['straight line: the nearest box to the right', r(0, 0), [r(240, 0), r(120, 0)], 'right', 1],
    ['straight line: the nearest box to the left', r(240, 0), [r(0, 0), r(120, 0)], 'left', 1],
    ['grid: down goes to the tile below, not the one beside', r(0, 0, 100, 150), [r(112, 0, 100, 150), r(0, 168, 100, 150), r(112, 168, 100, 150)], 'down', 1],
    ['grid: up from the second row', r(112, 168, 100, 150), [r(0, 0, 100, 150), r(112, 0, 100, 150), r(0, 168, 100, 150)], 'up', 1],
    ['sideways, a box in the same row wins over a nearer one below it', r(0, 0), [r(120, 150), r(400, 0)], 'right', 1],
    ['sideways never leaves the row: a wide field under a button at its end keeps focus', r(28, 300, 334, 50), [r(282, 20, 80, 36)], 'right', -1],
    ['sideways never leaves the row: a bar below a button keeps focus', r(300, 200, 120, 40), [r(20, 700, 70, 48), r(100, 700, 70, 48)], 'left', -1],
    ['downwards, a box in line wins when it starts before the offset one ends', r(0, 0, 100, 40), [r(110, 50, 100, 40), r(0, 60, 100, 40)], 'down', 1],
    ['downwards, a near offset row wins over an aligned box far below', r(0, 0, 100, 40), [r(150, 60, 100, 40), r(0, 400, 100, 40)], 'down', 0],
    ['overlap: the box more in line wins at equal distance', r(0, 100), [r(150, 40), r(150, 110)], 'right', 1],
    ['nothing that way keeps focus', r(400, 0), [r(0, 0), r(120, 0)], 'right', -1],
    ['nothing at all keeps focus', r(0, 0), [], 'down', -1],
    ['a box level with the current one is not below it', r(0, 0), [r(200, 0)], 'down', -1],
    ['a box below that does not reach further right is not to the right', r(284, 0, 120, 90), [r(356, 200, 44, 44)], 'right', -1],
    ['a wide box below that starts further left is not to the right', r(100, 0), [r(50, 150, 400, 40)], 'right', -1],
    ['hidden (null) and empty boxes are skipped even when nearest', r(0, 0), [null, r(120, 0, 0, 0), r(300, 0)], 'right', 2],
    ['from a row to the button inside it', r(0, 0, 360, 60), [r(300, 10, 40, 40)], 'right', 0],
    ['from a button back to the row holding it', r(300, 10, 40, 40), [r(0, 0, 360, 60)], 'left', 0],
    ['a tie goes to the earlier candidate', r(0, 0), [r(120, 0), r(120, 0)], 'right', 0],
  ])('%s', (_name, from, candidates, direction, expected) => {
    expect(pickInDirection(from, candidates, direction)).toBe(expected);
  });

  it('gives mirrored answers for a mirrored layout, so right-to-left needs no special case', () => {
    const width = 1000;
    // Left 14 with width 120 becomes 1000 - 14 - 120 = 866, so what was leftmost is now rightmost.
    const mirror = (b: Rect): Rect => ({ ...b, left: width - b.left - b.width });
    const tiles = [r(14, 10, 120, 180), r(146, 10, 120, 180), r(278, 10, 120, 180), r(14, 208, 120, 180), r(146, 208, 120, 180), r(600, 500, 300, 48)];
    // Mirroring swaps left and right only; up and down keep their meaning.
    const opposite: Record<Direction, Direction> = { left: 'right', right: 'left', up: 'up', down: 'down' };
    for (const from of tiles) {
      const others = tiles.filter((t) => t !== from);
      for (const direction of ['left', 'right', 'up', 'down'] as const) {
        // Both calls list the other tiles in the same order, so equal indexes mean the same tile.
        expect(pickInDirection(mirror(from), others.map(mirror), opposite[direction])).toBe(
          pickInDirection(from, others, direction),
        );
      }
    }
  });
});
