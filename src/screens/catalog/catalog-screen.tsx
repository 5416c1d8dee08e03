import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import type { ContentItem, ContentKind } from '../../core/catalog/records';
import { TYPING_PAUSE_MS, useAfterPaint, useSettled } from '../../ui/after-paint';
import { useObservable, useSelector } from '../../ui/hooks';
import { ImageLoadsHeldContext } from '../../ui/images/image-context';
import { BackScope } from '../../ui/navigation/back';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import {
  ActiveFilterChip,
  buildContinueRow,
  CardRow,
  cardFromItem,
  CategorySelector,
  CollectionStrip,
  ContentGrid,
  EmptyState,
  SearchField,
  SectionTitle,
  SortButton,
  TextController,
  useBrowseActions,
  useNetworkBadgeMap,
  useTranslator,
  type BrowseActions,
  type BrowseFilter,
  type SortMode,
  type VirtualGridHandle,
} from '../browse';
import { RefreshButton, useListRefresh } from '../browse/list-refresh';
import { useAppServices } from '../root/app-services';
import { CatalogScreenState, type CatalogScreenCatalog } from './catalog-screen-state';
import { focusFieldFromResults, isArrowDown } from './search-focus';
import './catalog.css';

/**
 * The movie or series tab's first page. While nothing is typed or filtered it browses (collections,
 * continue row, curated rows, then the whole library); otherwise it shows the matching titles only.
 * The field paints each keystroke at once; the lists below follow from a deferred copy of the query.
 */
export function CatalogScreen({ kind }: { kind: ContentKind }) {
  const { catalog, userData } = useAppServices();
  const tr = useTranslator();
  useObservable(catalog);
  useObservable(userData);
  const [state] = useState(() => new CatalogScreenState(kind));
  const [controller] = useState(() => new TextController());
  useObservable(state);
  const query = useAfterPaint(state.query);
  const listVersion = catalog.listVersion;
  useEffect(() => {
    // The names are indexed once the page is up; until then a keystroke matches them one by one.
    void state.prepareSearch(catalog);
  }, [state, catalog, listVersion]);

  const series = kind === 'series';
  const hint = tr.translateKey(series ? 'searchSeries' : 'searchMovies');
  const setQuery = useCallback((text: string) => state.setQuery(text), [state]);
  // One element for the field, so a keystroke re-renders the field alone before the lists follow.
  const field = useMemo(() => <SearchField controller={controller} hint={hint} onChanged={setQuery} testId="catalog-search" />, [controller, hint, setQuery]);
  const grid = useRef<VirtualGridHandle>(null);
  const fieldBox = useRef<HTMLDivElement>(null);
  const results = useRef<HTMLDivElement>(null);
  const browse = state.browseMode(query);
  const refresh = useListRefresh();
  const gridScroller = useCallback(() => grid.current?.scrollElement ?? null, []);

  const onBack = () => !state.browseMode() && focusFieldFromResults(results.current, fieldBox.current);

  // The bar as one element while its inputs stand: a keystroke re-renders the field, not the bar.
  const order = state.order;
  const filter = state.filter;
  const categories = catalog.categoriesOf(kind);
  const language = tr.code;
  const bar = useMemo(
    () => (
      <header className="z-catalog__bar">
        <h1 className="z-catalog__title">{tr.translateKey(series ? 'series' : 'movies')}</h1>
        <SortButton current={order} onSelected={(mode: SortMode) => state.setOrder(mode)} />
        <span className="z-catalog__spacer" />
        <RefreshButton refresh={refresh} testId="catalog-refresh" />
        <CategorySelector categories={categories} current={filter} onSelected={(next: BrowseFilter) => state.setFilter(next)} allLabel={tr.translateKey('all')} />
      </header>
    ),
    // The texts follow the language, which tr reads; its code says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tr, language, series, order, filter, categories, refresh, state],
  );

  return (
    <BackScope onBack={onBack}>
      <div className="z-catalog" data-testid={`catalog-${kind}`} data-mode={browse ? 'browse' : 'results'}>
        {bar}
        <div ref={results} className="z-catalog__body">
          {/* The grid stays the scroll view: the pull only watches it, so its position is kept. */}
          <PullToRefresh onRefresh={refresh.refresh} scrollElement={gridScroller} label={tr.translateKey('loading')}>
            <CatalogBody
              state={state}
              catalog={catalog}
              query={query}
              order={state.order}
              filter={state.filter}
              listVersion={listVersion}
              userDataVersion={userData.version}
              language={tr.code}
              field={field}
              fieldBox={fieldBox}
              grid={grid}
            />
          </PullToRefresh>
        </div>
      </div>
    </BackScope>
  );
}

interface CatalogBodyProps {
  state: CatalogScreenState;
  catalog: CatalogScreenCatalog;
  /** The deferred query. */
  query: string;
  // What the body shows besides the query; props so the memo sees them change.
  order: SortMode;
  filter: BrowseFilter;
  listVersion: number;
  userDataVersion: number;
  language: string;
  field: ReactNode;
  fieldBox: RefObject<HTMLDivElement | null>;
  grid: RefObject<VirtualGridHandle | null>;
}

/** Everything below the bar; a keystroke reaches it only through the deferred query. */
const CatalogBody = memo(function CatalogBody({ state, catalog, query, order, filter, field, fieldBox, grid }: CatalogBodyProps) {
  const { userData, appState } = useAppServices();
  const tr = useTranslator();
  const actions = useBrowseActions();
  const badges = useNetworkBadgeMap();
  const config = useSelector(appState, (s) => s.effectiveConfig);
  const kind = state.kind;
  const series = kind === 'series';
  const browse = state.browseMode(query);
  const items = state.gridItems(catalog, userData, query);

  // A new order, filter or query is a new list: it is shown from its start.
  const shown = useRef({ query, order, filter });
  useLayoutEffect(() => {
    const last = shown.current;
    if (last.query === query && last.order === order && last.filter === filter) return;
    shown.current = { query, order, filter };
    const el = grid.current?.scrollElement;
    if (el && el.scrollTop > 0) el.scrollTop = 0;
  }, [query, order, filter, grid]);

  // While typing, each keystroke's grid is built only as far as the screen shows; the rows beyond
  // follow once the text stands still, or as soon as focus or a drag reaches the grid.
  const { settled, settle } = useSettled(query, TYPING_PAUSE_MS);
  const onGridFocus = (event: FocusEvent<HTMLDivElement>) => {
    if (!(event.target instanceof HTMLInputElement)) settle();
  };
  const onUserScroll = () => {
    settle();
    dropKeyboard();
  };

  const onFieldKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Down from the field goes to the first result; while browsing, the page's own order applies.
    if (browse || items.length === 0 || !isArrowDown(event)) return;
    event.preventDefault();
    grid.current?.focusIndex(0);
  };

  const links = browse ? (config?.collections ?? []) : [];
  const continueCards = browse ? buildContinueRow(userData, state.recentResolver(catalog), actions.openDetails, { networkBadges: badges }, tr) : [];
  const chip = state.filterChip(catalog);
  const chipLabel = chip === null ? null : 'key' in chip ? tr.translateKey(chip.key) : chip.name;

  const header = (
    <>
      <div ref={fieldBox} onKeyDown={onFieldKey}>
        {field}
      </div>
      {chipLabel !== null ? <ActiveFilterChip label={chipLabel} onClear={() => state.clearFilter()} /> : null}
      {links.length > 0 ? <CollectionStrip links={links} onOpen={(link: CollectionLink) => actions.openCollection(kind, link)} /> : null}
      {continueCards.length > 0 ? <CardRow title={tr.translateKey('continue')} cards={continueCards} testId="continue-row" /> : null}
      {browse ? <CuratedRows state={state} catalog={catalog} actions={actions} badges={badges} /> : null}
      {browse ? <SectionTitle text={tr.translateKey(series ? 'allSeries' : 'allMovies')} /> : null}
    </>
  );
  return (
    <ImageLoadsHeldContext.Provider value={!settled}>
      <ContentGrid
        items={items}
        onTap={actions.openDetails}
        showNetworkBadges
        header={header}
        empty={
          <div className="z-catalog__empty">
            <EmptyState message={tr.translateKey(browse ? 'nothingHere' : 'noResults')} />
          </div>
        }
        handle={grid}
        label={tr.translateKey(series ? 'allSeries' : 'allMovies')}
        onUserScroll={onUserScroll}
        overscan={settled ? undefined : 0}
        busy={!settled}
        onFocus={onGridFocus}
        testId="catalog-grid"
      />
    </ImageLoadsHeldContext.Provider>
  );
});

/** A drag of the list puts the on-screen keyboard away. */
function dropKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

interface CuratedRowsProps {
  state: CatalogScreenState;
  catalog: CatalogScreenCatalog;
  actions: BrowseActions;
  badges: ReadonlyMap<string, CollectionLink>;
}

/** Up to 6 rows of the home feed, this tab's kind only, 24 cards each at most. */
function CuratedRows({ state, catalog, actions, badges }: CuratedRowsProps) {
  const tr = useTranslator();
  const rows = state.curatedRows(catalog);
  const language = tr.code;
  const cards = useMemo(
    () => rows.map((row) => row.items.map((item: ContentItem) => cardFromItem(item, () => actions.openDetails(item), { networkBadges: badges }, tr))),
    // The poster follows the language, which tr reads; its code says when it changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [rows, actions, badges, tr, language],
  );
  return (
    <>
      {rows.map((row, i) => (
        <CardRow key={`${i}:${row.title}`} title={tr.translateName(row.title)} cards={cards[i] ?? []} testId="curated-row" />
      ))}
    </>
  );
}
