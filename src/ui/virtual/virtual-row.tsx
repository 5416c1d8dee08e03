/*
 * Draws a horizontally scrolling row that mounts a window of cells around the viewport and moves
 * keyboard focus between them by index. A left or right press locates the focused cell in the DOM,
 * works out the target index, scrolls towards it and focuses it at once if it is mounted.
 * Otherwise the index waits in a ref while the virtualizer takes the new offset, and a layout
 * effect finishes the focus after a render that mounts the cell.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useLayoutEffect, useRef, type Key, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { useDirection } from '../direction';
import { observeOffsetInFrames, takeOffsetNow } from './frame-offset';
import { ViewMotionContext } from '../images/image-context';
import { useViewMotion } from './use-view-motion';
import { useCellFocusRescue } from './cell-focus-rescue';
import { gridTarget } from './grid-keys';
import { arrowOf, CELL_INDEX_ATTRIBUTE, cellOf, focusTargetIn, partOf, renderedCell } from './virtual-focus';
import './virtual.css';

export interface VirtualRowProps {
  count: number;
  cellWidth: number;
  height: number;
  gap?: number;
  /** Padding at both ends. */
  padding?: number;
  renderCell: (index: number) => ReactNode;
  /**
   * Without it the virtualizer's item key is used, which is the index by default, so after a
   * reorder a cell's React state stays with the position, not the item.
   */
  cellKey?: (index: number) => Key;
  overscan?: number;
  label?: string;
  className?: string;
}

const REVEAL_MARGIN = 8;

/**
 * A horizontal virtualised row of fixed-width cells (a row of posters). Left and right move by
 * index and follow the screen in either direction; up and down are the page's.
 */
export function VirtualRow({ count, cellWidth, height, gap = 0, padding = 0, renderCell, cellKey, overscan = 4, label, className }: VirtualRowProps) {
  const rtl = useDirection() === 'rtl';
  const scroller = useRef<HTMLDivElement>(null);
  // Index still to be focused, or null; a ref, so setting it causes no render by itself.
  const pending = useRef<number | null>(null);
  const rescue = useCellFocusRescue(scroller, count);
  const motion = useViewMotion(scroller);
  const virtualizer = useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => scroller.current,
    // Must agree with the arithmetic in reveal, which computes positions from cellWidth and gap
    // instead of asking the virtualizer.
    estimateSize: () => cellWidth,
    gap,
    paddingStart: padding,
    paddingEnd: padding,
    overscan,
    isRtl: rtl,
    initialRect: { width: typeof window === 'undefined' ? 800 : window.innerWidth, height },
    observeElementOffset: observeOffsetInFrames,
  });

  const tryFocus = useCallback((index: number, part: string | null): boolean => {
    const root = scroller.current;
    const cell = root ? renderedCell(root, index) : null;
    const target = cell ? focusTargetIn(cell, part) : null;
    if (!target) return false;
    // The scroll position is reveal's job; the browser's own scroll on focus would compete with
    // it.
    target.focus({ preventScroll: true });
    return true;
  }, []);

  /** Scrolls as little as needed to show cell i; scroll offsets run negative in a right-to-left row. */
  const reveal = (index: number) => {
    const el = scroller.current;
    if (!el) return;
    const start = padding + index * (cellWidth + gap);
    const end = start + cellWidth;
    const offset = Math.abs(el.scrollLeft);
    const sign = rtl ? -1 : 1;
    if (start < offset + REVEAL_MARGIN) el.scrollLeft = sign * Math.max(0, start - padding);
    else if (end > offset + el.clientWidth - REVEAL_MARGIN) el.scrollLeft = sign * (end - el.clientWidth + padding);
  };

  // No dependency list: it runs after every render, so a target that is not mounted yet is tried
  // again next time.
  useLayoutEffect(() => {
    const wanted = pending.current;
    if (wanted !== null && tryFocus(wanted, null)) pending.current = null;
  });

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const direction = arrowOf(event.nativeEvent);
    const root = scroller.current;
    if (!root || (direction !== 'left' && direction !== 'right')) return;
    const found = cellOf(root, event.target);
    if (!found) return;
    // Presses faster than frames move on from the cell still waiting to be focused.
    const target = gridTarget(pending.current ?? found.index, count, count, direction, rtl);
    if (target === null) return;
    // Reached only with a target, so other presses keep their default behaviour.
    event.preventDefault();
    motion.noteMove();
    reveal(target);
    if (tryFocus(target, partOf(event.target, found.cell))) {
      // Drops any older waiting index, which the layout effect would otherwise focus later,
      // pulling focus back.
      pending.current = null;
      return;
    }
    // Not rendered yet: render the cells of the new scroll position now; the layout effect focuses it.
    pending.current = target;
    takeOffsetNow(virtualizer);
  };

  return (
    <div ref={scroller} className={className ? `z-vrow ${className}` : 'z-vrow'} style={{ height }} aria-label={label} role="list" onKeyDown={onKeyDown} onFocus={rescue.onFocus} onBlur={rescue.onBlur}>
      <div className="z-vrow__track" style={{ width: virtualizer.getTotalSize(), height }}>
        <ViewMotionContext.Provider value={motion}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={cellKey ? cellKey(item.index) : item.key}
            className="z-vrow__cell"
            role="listitem"
            style={{ width: cellWidth, height, transform: `translateX(${rtl ? -item.start : item.start}px)` }}
            {...{ [CELL_INDEX_ATTRIBUTE]: item.index }}
          >
            {renderCell(item.index)}
          </div>
        ))}
        </ViewMotionContext.Provider>
      </div>
    </div>
  );
}
