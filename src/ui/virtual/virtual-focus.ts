import { hasCommandModifier } from '../focus/keys';
import type { Direction } from '../focus/geometry';

/** Marks the root element of cell i of a virtualised view. */
export const CELL_INDEX_ATTRIBUTE = 'data-vindex';
/**
 * Names a focusable part of a cell (the star of a channel row): moving up or down lands on the
 * same part of the next cell when it has one.
 */
export const FOCUS_PART_ATTRIBUTE = 'data-focus-part';

const ARROWS: Readonly<Record<string, Direction>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** The arrow of a key event meant for a virtualised view, or null. */
export function arrowOf(event: KeyboardEvent | { key: string; ctrlKey?: boolean; altKey?: boolean; metaKey?: boolean; defaultPrevented?: boolean }): Direction | null {
  if (event.defaultPrevented || hasCommandModifier(event)) return null;
  return ARROWS[event.key] ?? null;
}

/** The cell element around `target` inside `root`, with its index. */
export function cellOf(root: HTMLElement, target: EventTarget | null): { cell: HTMLElement; index: number } | null {
  if (!(target instanceof Element)) return null;
  const cell = target.closest<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}]`);
  if (!cell || !root.contains(cell)) return null;
  const index = Number(cell.getAttribute(CELL_INDEX_ATTRIBUTE));
  return Number.isInteger(index) ? { cell, index } : null;
}

export function renderedCell(root: HTMLElement, index: number): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}="${index}"]`);
}

const FOCUSABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"]), a[href], input:not([disabled])';

/**
 * What to focus in a cell: the named part when it has it, else the cell itself or its first
 * focusable. Cells of a virtualised view are shown by construction, so no layout is read here: a
 * held arrow must not force one per press.
 */
export function focusTargetIn(cell: HTMLElement, part: string | null): HTMLElement | null {
  if (part) {
    const named = cell.querySelector<HTMLElement>(`[${FOCUS_PART_ATTRIBUTE}="${part}"]`);
    if (named?.matches(FOCUSABLE)) return named;
  }
  if (cell.matches(FOCUSABLE)) return cell;
  return cell.querySelector<HTMLElement>(FOCUSABLE);
}

export function partOf(target: EventTarget | null, cell: HTMLElement): string | null {
  if (!(target instanceof Element)) return null;
  const part = target.closest(`[${FOCUS_PART_ATTRIBUTE}]`);
  return part && cell.contains(part) ? part.getAttribute(FOCUS_PART_ATTRIBUTE) : null;
}

/** Where a focused control sits in a virtualised view: the view, the cell's index and its part. */
export interface CellPlace {
  readonly list: HTMLElement;
  readonly index: number;
  readonly part: string | null;
}

/** The cell place of `target`, or null when it is not inside a cell of a virtualised view. */
export function cellPlaceOf(target: Element): CellPlace | null {
  const cell = target.closest<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}]`);
  const list = cell?.parentElement?.closest<HTMLElement>('[role="list"]');
  if (!cell || !list) return null;
  const index = Number(cell.getAttribute(CELL_INDEX_ATTRIBUTE));
  return Number.isInteger(index) ? { list, index, part: partOf(target, cell) } : null;
}

/**
 * What stands for a control that has gone from its cell (the title was taken off the list while
 * another page was open): the control of the rendered cell now at its index, else of the nearest
 * rendered cell before it (the list got shorter), else of the first rendered one.
 */
export function cellStandIn(place: CellPlace): HTMLElement | null {
  if (!place.list.isConnected) return null;
  let best: HTMLElement | null = null;
  let bestIndex = -1;
  let first: HTMLElement | null = null;
  let firstIndex = Infinity;
  for (const cell of place.list.querySelectorAll<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}]`)) {
    if (cell.parentElement?.closest('[role="list"]') !== place.list) continue;
    const index = Number(cell.getAttribute(CELL_INDEX_ATTRIBUTE));
    if (index <= place.index && index > bestIndex) {
      best = cell;
      bestIndex = index;
    }
    if (index < firstIndex) {
      first = cell;
      firstIndex = index;
    }
  }
  const cell = best ?? first;
  return cell ? focusTargetIn(cell, place.part) : null;
}
