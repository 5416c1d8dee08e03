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
