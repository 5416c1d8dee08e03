import { memo, useCallback, useLayoutEffect, useRef, useState, type FocusEvent, type ReactNode, type Ref } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import { localizedPoster } from '../../core/catalog/poster';
import type { ContentItem } from '../../core/catalog/records';
import { VirtualGrid, type VirtualGridHandle } from '../../ui/virtual/virtual-grid';
import { gridColumns, gridTileWidth, posterTileHeight } from './browse-values';
import { NO_BADGES } from './browse-actions';
import { PosterCard } from './poster-card';
import { useNetworkBadgeMap } from './use-browse-actions';
import { usePosterUserState, useTranslator } from './use-browse';
import './browse.css';

export interface ContentGridProps {
  items: readonly ContentItem[];
  onTap: (item: ContentItem) => void;
  showNetworkBadges: boolean;
  /** Scrolled above the grid (rows, strips, the filter chip) and below it. */
  header?: ReactNode;
  footer?: ReactNode;
  /** Shown in place of the tiles when there are none. */
  empty?: ReactNode;
  handle?: Ref<VirtualGridHandle>;
  label?: string;
  onUserScroll?: () => void;
  /** Rows built beyond each end of the view (the grid's own default when absent). */
  overscan?: number;
  /** The tiles are still coming (marked busy for assistive technology). */
  busy?: boolean;
  /** Focus entered the grid or its header (focusin). */
  onFocus?: (event: FocusEvent<HTMLDivElement>) => void;
  testId?: string;
}

/** The end padding: the floating bar's area (the shell sets it) and 16 more. */
export const LIST_END_INSET = 'calc(var(--z-bottom-inset, 0px) + 16px)';

/** The screen's width as this view sees it (the grid spans it), following resizes. */
function useWidth(): [(el: HTMLDivElement | null) => void, number] {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 400 : window.innerWidth));
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      if (w > 0) setWidth(w);
    };
    measure();
    if (typeof ResizeObserver !== 'undefined') {
      observer.current = new ResizeObserver(measure);
      observer.current.observe(el);
    }
  }, []);
  useLayoutEffect(() => () => observer.current?.disconnect(), []);
  return [ref, width];
}

/**
 * The poster grid: 3 to 7 columns by width, fixed tile sizes, cards built only near the viewport.
 * Each card reads its own favorite and progress, so a user-data change re-renders only those.
 */
export function ContentGrid({ items, onTap, showNetworkBadges, header, footer, empty, handle, label, onUserScroll, overscan, busy, onFocus, testId }: ContentGridProps) {
  const [measure, width] = useWidth();
  const badgeMap = useNetworkBadgeMap();
  const badges = showNetworkBadges ? badgeMap : NO_BADGES;
  const columns = gridColumns(width);
  const tile = gridTileWidth(width, columns);
  const height = posterTileHeight(tile);
  const tap = useRef(onTap);
  useLayoutEffect(() => {
    tap.current = onTap;
  });
  const onCardTap = useCallback((item: ContentItem) => tap.current(item), []);
  const renderCell = (index: number) => {
    const item = items[index];
    return item ? <GridPoster item={item} width={tile} badges={badges} onTap={onCardTap} /> : null;
  };
  const cellKey = (index: number) => {
    const item = items[index];
    return item ? `${item.kind}:${item.xtreamId}` : index;
  };
  return (
    <div ref={measure} className="z-content-grid" data-testid={testId} aria-busy={busy ? true : undefined} onFocus={onFocus}>
      <VirtualGrid
        count={items.length}
        columns={columns}
        cellWidth={tile}
        rowHeight={height}
        rowGap={18}
        columnGap={12}
        paddingInline={14}
        renderCell={renderCell}
        cellKey={cellKey}
        header={header}
        footer={items.length === 0 ? (empty ?? footer) : footer}
        endInset={LIST_END_INSET}
        handle={handle}
        label={label}
        onUserScroll={onUserScroll}
        {...(overscan === undefined ? {} : { overscan })}
      />
    </div>
  );
}

interface GridPosterProps {
  item: ContentItem;
  width: number;
  badges: ReadonlyMap<string, CollectionLink>;
  onTap: (item: ContentItem) => void;
}

const GridPoster = memo(function GridPoster({ item, width, badges, onTap }: GridPosterProps) {
  const tr = useTranslator();
  const { isFavorite, progress } = usePosterUserState(item.kind, item.xtreamId);
  return (
    <PosterCard
      title={item.name}
      image={localizedPoster(item, tr.code)}
      progress={progress}
      isFavorite={isFavorite}
      rating={item.rating}
      label={null}
      networkBadge={item.company !== undefined ? badges.get(item.company) : null}
      onTap={() => onTap(item)}
      width={width}
      testId="grid-card"
    />
  );
});
