import { useVirtualizer } from '@tanstack/react-virtual';
import { observeOffsetInFrames, takeOffsetNow } from './frame-offset';
import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { useDirection } from '../direction';
import { ViewMotionContext } from '../images/image-context';
import { useViewMotion } from './use-view-motion';
import { useCellFocusRescue } from './cell-focus-rescue';
import { gridTarget } from './grid-keys';
import { arrowOf, CELL_INDEX_ATTRIBUTE, cellOf, focusTargetIn, partOf, renderedCell } from './virtual-focus';
import './virtual.css';

export interface VirtualGridHandle {
  /** Focuses cell i, scrolling it into view first when it is not rendered yet. */
  focusIndex(index: number, part?: string | null): void;
  /** Scrolls cell i into view. */
  revealIndex(index: number): void;
  /** The cell that last held focus, or -1. */
  readonly lastFocusedIndex: number;
  readonly scrollElement: HTMLDivElement | null;
}

export interface VirtualGridProps {
  count: number;
  /** Cells per row; 1 makes a list. */
  columns: number;
  /** Width of one cell; the columns share the width when not given. */
  cellWidth?: number;
  /** Height of one row of cells, without the gap. */
  rowHeight: number;
  rowGap?: number;
  columnGap?: number;
  /**
   * Builds cell i. Return memoised components with stable props: only the cells whose data changed
   * re-render. Cells are built again when this function changes (a new one from the parent's
   * render) and when they come into range, not when the grid re-renders alone for a scroll.
   */
  renderCell: (index: number) => ReactNode;
  /** The key of cell i (an id), so a cell keeps its state when the list above it changes. */
  cellKey?: (index: number) => Key;
  /** Scrolled with the grid, above and below it. */
  header?: ReactNode;
  footer?: ReactNode;
  paddingInline?: number;
  paddingTop?: number;
  /** A CSS length kept free at the end and when revealing a cell (a floating bar's area). */
  endInset?: string;
  /** Left and right move between cells by index; on for grids, off for lists (rows hold several controls). */
  horizontalArrows?: boolean;
  overscan?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the scroll view. */
  label?: string;
  /** A drag or wheel moved the view (screens drop the on-screen keyboard). */
  onUserScroll?: () => void;
  handle?: Ref<VirtualGridHandle>;
  testId?: string;
}

const REVEAL_MARGIN = 8;

/**
 * A virtualised grid (or list) in its own scroll view: only the rows near the viewport are in the
 * page, rows have one fixed height so nothing is measured, and arrows move focus by index, so they
 * reach cells that are not rendered yet. At its edges the arrow is left to the page's navigation.
 */
export function VirtualGrid(props: VirtualGridProps) {
  const {
    count,
    columns: wantedColumns,
    rowHeight,
    rowGap = 0,
    columnGap = 0,
    renderCell,
    cellKey,
    header,
    footer,
    paddingInline = 0,
    paddingTop = 0,
    endInset = '0px',
    overscan = 3,
    className,
    style,
    label,
    onUserScroll,
    handle,
    testId,
  } = props;
  const columns = Math.max(1, Math.floor(wantedColumns));
  const horizontalArrows = props.horizontalArrows ?? columns > 1;
  const rtl = useDirection() === 'rtl';
  const scroller = useRef<HTMLDivElement>(null);
  const block = useRef<HTMLDivElement>(null);
  const endPad = useRef<HTMLDivElement>(null);
  const [blockTop, setBlockTop] = useState(0);
  const pending = useRef<{ index: number; part: string | null } | null>(null);
  const rows = Math.ceil(count / columns);
  const rescue = useCellFocusRescue(block, count);
  const motion = useViewMotion(scroller);
  const built = useRef<{ render: VirtualGridProps['renderCell']; cells: ReadonlyMap<number, ReactNode> }>({ render: renderCell, cells: new Map() });

  // The grid's offset inside the scroll view follows the header's height. It is read again after
  // each render that brings a new header: a header drawn with the list (a page of rows above a
  // grid) then shows in the same frame, where the observer alone would answer a frame later.
  useLayoutEffect(() => {
    const el = block.current;
    if (el) setBlockTop(el.offsetTop);
  }, [header]);
  useLayoutEffect(() => {
    const el = block.current;
    if (!el) return;
    const measure = () => setBlockTop(el.offsetTop);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    const head = el.previousElementSibling;
    if (observer && head) observer.observe(head);
    return () => observer?.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    gap: rowGap,
    overscan,
    scrollMargin: blockTop,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight },
    observeElementOffset: observeOffsetInFrames,
  });

  const endInsetPx = (): number => endPad.current?.offsetHeight ?? 0;

  /** Scrolls as little as needed to show the row of cell i clear of the end inset. */
  const revealIndex = useCallback(
    (index: number) => {
      const el = scroller.current;
      if (!el || index < 0 || index >= count) return;
      const row = Math.floor(index / columns);
      const top = blockTop + row * (rowHeight + rowGap);
      const bottom = top + rowHeight;
      const viewTop = el.scrollTop;
      const viewBottom = el.scrollTop + el.clientHeight - endInsetPx();
      if (top < viewTop + REVEAL_MARGIN) el.scrollTop = Math.max(0, top - REVEAL_MARGIN);
      else if (bottom > viewBottom - REVEAL_MARGIN) el.scrollTop = bottom - el.clientHeight + endInsetPx() + REVEAL_MARGIN;
    },
    [count, columns, blockTop, rowHeight, rowGap],
  );

  const tryFocus = useCallback((index: number, part: string | null): boolean => {
    const root = block.current;
    const cell = root ? renderedCell(root, index) : null;
    const target = cell ? focusTargetIn(cell, part) : null;
    if (!target) return false;
    target.focus({ preventScroll: true });
    return true;
  }, []);

  const focusIndex = useCallback(
    (index: number, part: string | null = null) => {
      if (index < 0 || index >= count) return;
      motion.noteMove();
      revealIndex(index);
      if (tryFocus(index, part)) {
        pending.current = null;
        return;
      }
      // Not rendered yet (presses faster than frames ran past the rendered rows): the rows of the
      // new scroll position are rendered now, and the layout effect below focuses it, so the next
      // key (another arrow, Enter) acts on this cell and not on the one before.
      pending.current = { index, part };
      takeOffsetNow(virtualizer);
    },
    [count, revealIndex, tryFocus, virtualizer, motion],
  );

  useLayoutEffect(() => {
    const wanted = pending.current;
    if (wanted && tryFocus(wanted.index, wanted.part)) pending.current = null;
  });

  useImperativeHandle(
    handle,
    () => ({
      focusIndex,
      revealIndex,
      get lastFocusedIndex() {
        return rescue.lastIndex();
      },
      get scrollElement() {
        return scroller.current;
      },
    }),
    [focusIndex, revealIndex, rescue],
  );

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const direction = arrowOf(event.nativeEvent);
    const root = block.current;
    if (!direction || !root) return;
    if (!horizontalArrows && (direction === 'left' || direction === 'right')) return;
    const found = cellOf(root, event.target);
    if (!found) return;
    const target = gridTarget(pending.current?.index ?? found.index, count, columns, direction, rtl);
    if (target === null) return;
    event.preventDefault();
    focusIndex(target, partOf(event.target, found.cell));
  };

  const items = virtualizer.getVirtualItems();
  const width = props.cellWidth;
  // A scroll re-renders the grid alone: the cells that stay keep their element, so their memo holds.
  const previous = built.current.render === renderCell ? built.current.cells : null;
  const cellsNow = new Map<number, ReactNode>();
  const cellAt = (i: number): ReactNode => {
    const node = previous?.has(i) ? previous.get(i) : renderCell(i);
    cellsNow.set(i, node);
    return node;
  };
  const rowViews = items.map((row) => {
    const first = row.index * columns;
    const last = Math.min(count, first + columns);
    const cells: ReactNode[] = [];
    for (let i = first; i < last; i += 1) {
      cells.push(
        <GridCell key={cellKey ? cellKey(i) : i} index={i} width={width} height={rowHeight}>
          {cellAt(i)}
        </GridCell>,
      );
    }
    return (
      <div
        key={row.key}
        className="z-vgrid__row"
        style={{ transform: `translateY(${row.start - blockTop}px)`, height: rowHeight, gap: columnGap, insetInline: paddingInline }}
      >
        {cells}
      </div>
    );
  });
  built.current = { render: renderCell, cells: cellsNow };
  return (
    <div
      ref={scroller}
      className={className ? `z-vscroll ${className}` : 'z-vscroll'}
      style={{ ...style, '--z-vend': endInset } as CSSProperties}
      aria-label={label}
      data-testid={testId}
      onWheel={onUserScroll}
      onTouchMove={onUserScroll}
    >
      <div className="z-vscroll__head" style={{ paddingTop }}>
        {header}
      </div>
      <div
        ref={block}
        className="z-vgrid"
        role="list"
        style={{ height: rows === 0 ? 0 : virtualizer.getTotalSize(), paddingInline }}
        onKeyDown={onKeyDown}
        onFocus={rescue.onFocus}
        onBlur={rescue.onBlur}
      >
        <ViewMotionContext.Provider value={motion}>
        {rowViews}
        </ViewMotionContext.Provider>
      </div>
      {footer}
      <div ref={endPad} className="z-vscroll__end" aria-hidden />
    </div>
  );
}

interface GridCellProps {
  index: number;
  width?: number;
  height: number;
  children: ReactNode;
}

const GridCell = memo(function GridCell({ index, width, height, children }: GridCellProps) {
  const style: CSSProperties = width === undefined ? { flex: 1, minWidth: 0, height } : { width, flex: 'none', height };
  return (
    <div className="z-vgrid__cell" role="listitem" style={style} {...{ [CELL_INDEX_ATTRIBUTE]: index }}>
      {children}
    </div>
  );
});
