import type { Direction } from '../focus/geometry';

/**
 * The cell an arrow moves to in a grid of `count` cells laid out `columns` to a row (reading
 * direction first, then down), or null when the arrow leaves the grid at that edge and the page's
 * own navigation takes over. Down from a cell above a short last row lands on the last cell;
 * left and right follow the screen, so in a right-to-left layout Left goes to the next cell.
 */
export function gridTarget(index: number, count: number, columns: number, direction: Direction, rtl: boolean): number | null {
  if (count <= 0 || index < 0 || index >= count || columns < 1) return null;
  const column = index % columns;
  const forward = direction === 'right' ? !rtl : direction === 'left' ? rtl : null;
  if (forward === true) return column < columns - 1 && index + 1 < count ? index + 1 : null;
  if (forward === false) return column > 0 ? index - 1 : null;
  if (direction === 'up') return index - columns >= 0 ? index - columns : null;
  const below = index + columns;
  if (below < count) return below;
  const lastRow = Math.floor((count - 1) / columns);
  return Math.floor(index / columns) < lastRow ? count - 1 : null;
}
