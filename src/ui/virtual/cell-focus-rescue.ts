import { useLayoutEffect, useMemo, useRef, type FocusEvent, type RefObject } from 'react';
import { isLive } from '../focus/dom-focus';
import { focusNearestPlace, focusScopeOf, rectOf } from '../focus/focus-place';
import { cellOf, focusTargetIn, partOf, renderedCell } from './virtual-focus';

export interface CellFocusRescue {
  onFocus(event: FocusEvent<HTMLElement>): void;
  onBlur(event: FocusEvent<HTMLElement>): void;
  /** The cell that last held focus, or -1. */
  readonly lastIndex: () => number;
}

/**
 * Keeps a remote user's place when the data under the focused cell changes: when a cell that held
 * focus is removed (a title taken out of a row, a channel unstarred under the favorites filter),
 * focus goes to the cell now at its index, else to the new last cell, on the same part (the star
 * stays the star); when the view has emptied, to the control nearest to where it was. A cell that
 * only scrolled out of the rendered range is left alone: the user scrolled on purpose.
 *
 * `root` holds the cells; `count` is the number of cells of this render.
 */
export function useCellFocusRescue(root: RefObject<HTMLElement | null>, count: number): CellFocusRescue {
  const focused = useRef<HTMLElement | null>(null);
  const last = useRef<{ index: number; part: string | null }>({ index: -1, part: null });

  useLayoutEffect(() => {
    const was = focused.current;
    if (!was || was.isConnected) return;
    focused.current = null;
    const el = root.current;
    // Something else took focus meanwhile (a route, a menu): it wins.
    if (!el || isLive(el.ownerDocument.activeElement)) return;
    if (count === 0) {
      focusNearestPlace(focusScopeOf(el) ?? el.ownerDocument.body, rectOf(el));
      return;
    }
    const index = Math.min(last.current.index, count - 1);
    const cell = renderedCell(el, index);
    const target = cell ? focusTargetIn(cell, last.current.part) : null;
    if (!target) return;
    target.focus({ preventScroll: true });
    last.current = { index, part: last.current.part };
  });

  return useMemo(
    () => ({
      onFocus(event: FocusEvent<HTMLElement>) {
        const el = root.current;
        const found = el ? cellOf(el, event.target) : null;
        if (!found || !(event.target instanceof HTMLElement)) return;
        focused.current = event.target;
        last.current = { index: found.index, part: partOf(event.target, found.cell) };
      },
      onBlur(event: FocusEvent<HTMLElement>) {
        // Focus moved on to another control: nothing to rescue. Without a next control the cell may
        // be going away, which the layout effect above tells apart.
        if (event.relatedTarget !== null) focused.current = null;
      },
      lastIndex: () => last.current.index,
    }),
    [root],
  );
}
