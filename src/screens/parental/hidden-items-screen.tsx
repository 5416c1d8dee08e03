/*
 * Draws the parental screen where categories and single titles are hidden or shown. A
 * `HiddenItemsScreenState` holds the kind, mode, search, filters and loaded indexes; the component
 * reads from it on each render and sends taps back to it. Hiding changes go through that state to
 * the lock, whose notification redraws the switches, counts and badges. The header, the rows and
 * the empty view all sit in one virtual grid, whose column count follows the measured width.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { indexOfLive, indexOfSection } from '../../core/catalog/hideable-index';
import type { LockKind } from '../../parental/lock-record';
import { useObservable } from '../../ui/hooks';
import { useOverlays } from '../../ui/overlays/overlay-host';
import { VirtualGrid } from '../../ui/virtual/virtual-grid';
import { Icon } from '../../ui/widgets/icons';
import { EmptyState } from '../browse/small-views';
import { SearchField } from '../browse/search-field';
import { useRtlUi } from '../browse/use-browse';
import { useAppServices } from '../root/app-services';
import { pickCategory } from './category-picker';
import { HiddenItemsScreenState, screenKinds } from './hidden-items-state';
import { CategoryRow, ItemRow } from './hidden-rows';
import { kindTexts } from './kind-texts';
import { OptionChip } from './option-chip';
import type { IndexProvider } from './parental-route';

export interface HiddenItemsScreenProps {
  /**
   * Asked first for a kind's index; only when it gives none does the screen load the section from
   * the catalog.
   */
  readonly indexProvider: IndexProvider;
  /** The page's note ("" for none). */
  readonly message: string;
  readonly onChangePin: () => void;
}

/**
 * The widest a column may get; together with the gap it decides how many columns there are.
 */
const MAX_COLUMN = 560;
const COLUMN_GAP = 12;

/** Width of the list, followed as the screen resizes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  // Stays 0 until the element is measured, which still gives one column on the first render.
  const [width, setWidth] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  // This is a new function on each render, so React calls the previous one with null and this one
  // with the element each time. Setting an unchanged width causes no further update, so this does
  // not loop.
  const measure = (element: HTMLDivElement | null) => {
    // Disconnecting first keeps a single observer alive across those repeated calls, and on
    // unmount, when the element is null, leaves none behind.
    observer.current?.disconnect();
    observer.current = null;
    if (!element) return;
    // Measured at once, so the width is also right where `ResizeObserver` does not exist; there it
    // just isn't followed between renders.
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.current.observe(element);
  };
  return [measure, width];
}

/** What can be hidden, kind by kind, with a switch per category or title. */
export function HiddenItemsScreen({ indexProvider, message, onChangePin }: HiddenItemsScreenProps) {
  const { lock, catalog, language } = useAppServices();
  const overlays = useOverlays();
  const rtlUi = useRtlUi();
  // Created once, with the options of the first render: the filters and the index cache live in it
  // and would be lost if it were rebuilt.
  const [screen] = useState(
    () =>
      new HiddenItemsScreenState({
        lock,
        indexProvider,
        // A rejection here is not handled on the spot: the state catches it and turns it into the
        // error text with a retry.
        loadIndex: async (kind) => {
          if (kind === 'live') return indexOfLive(await catalog.loadLive());
          return indexOfSection(kind === 'movie' ? await catalog.loadMovies() : await catalog.loadSeries(), language.code);
        },
        texts: language,
      }),
  );
  useObservable(screen);
  // Attaching subscribes to the lock and starts loading the first kind. The returned cleanup
  // unsubscribes and marks the state as ended, so a load that finishes late is not stored.
  useEffect(() => screen.attach(), [screen]);
  const [measure, width] = useWidth();
  const firstChip = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The gate's key that held focus is gone: a remote user starts at the top of the screen.
    const active = document.activeElement;
    // Focus is moved only when no element holds it, so a control already in use keeps it.
    if (!active || active === document.body) firstChip.current?.focus({ preventScroll: true });
  }, []);

  const kind = screen.kind;
  const texts = kindTexts(language, kind, screen.itemMode);
  // Memoized in the state, so the grid and `listedHiddenCount` below work on the same rows object
  // without filtering again.
  const rows = screen.listedRows();
  const count = rows.positions.length;
  // At 0 "show all" is greyed and at `count` "hide all" is; with an empty list both are 0, so both
  // are greyed.
  const hiddenListed = screen.listedHiddenCount();
  // Rounded up so that no column exceeds 560: a width of 1132 gives 1144 / 572 = 2 columns, and
  // 1133 already gives 3. One gap is added to the width because n columns have only n − 1 gaps.
  const columns = Math.max(1, Math.ceil((width + COLUMN_GAP) / (MAX_COLUMN + COLUMN_GAP)));
  const note = screen.note(message);

  const choose = async () => {
    const index = screen.index;
    // Until the kind's index is loaded there are no categories to offer, so the tap does nothing.
    if (!index) return;
    const picked = await pickCategory(overlays, language, index.categories, screen.categoryFilter);
    // Compared with undefined because "" is a real answer that clears the filter; a truthiness
    // test would drop it. Closing without a choice leaves the filter alone.
    if (picked !== undefined) screen.setCategoryFilter(picked);
  };

  const filterName = screen.categoryFilter !== undefined ? screen.categoryName(screen.categoryFilter) : undefined;
  // In category mode this is the size of the lock's own set, because `toggleHiddenOnly` copies
  // that set. With three hidden ids of which the loaded catalog has two, it is 3, while the mode
  // chip shows 2.
  const hiddenOfMode = screen.itemMode ? screen.hiddenItemCount(kind) : lock.hiddenCategoriesOf(kind).size;
  const header: ReactNode = (
    <div className="z-hiding__head">
      <OptionChip ref={firstChip} icon="key" label={language.translateText('تغيير الرمز')} onClick={onChangePin} testId="hidden-change-pin" />
      {note.kind === 'message' ? (
        <p className="z-hiding__note is-message" data-testid="hidden-note">
          <Icon name="check" size={18} />
          {note.text}
        </p>
      ) : note.kind === 'defaultPin' ? (
        <p className="z-hiding__note is-warning" data-testid="hidden-note">
          <Icon name="key" size={18} />
          {language.translateText('الرمز ما زال {pin}. غيّره حتى لا يفتح القفل غيرك.', { pin: note.pin })}
        </p>
      ) : null}
      <div className="z-hiding__tabs" role="tablist">
        {screenKinds.map((k) => (
          <KindTab key={k} kind={k} screen={screen} />
        ))}
      </div>
      <div className="z-hiding__modes">
        <OptionChip
          label={withCount(language.translateText('التصنيفات'), screen.hiddenCategoryCount(kind))}
          selected={!screen.itemMode}
          onClick={() => screen.setItemMode(false)}
          testId="hidden-mode-categories"
        />
        <OptionChip
          label={withCount(kindTexts(language, kind, true).itemsChip, screen.hiddenItemCount(kind))}
          selected={screen.itemMode}
          onClick={() => screen.setItemMode(true)}
          testId="hidden-mode-items"
        />
      </div>
      <p className="z-hiding__explain">{texts.explanation}</p>
      <div className="z-hiding__toolbar">
        <div className="z-hiding__search">
          <SearchField controller={screen.searchField} hint={texts.searchHint} onChanged={(text) => screen.setQuery(text)} testId="hidden-search" />
        </div>
        <div className="z-hiding__actions">
          <OptionChip
            icon="eyeOff"
            label={language.translateText('المخفي فقط')}
            selected={screen.hiddenOnly}
            greyed={!screen.hiddenOnly && hiddenOfMode < 1}
            onClick={() => screen.toggleHiddenOnly()}
            testId="hidden-only"
          />
          {screen.itemMode ? (
            <OptionChip
              icon={screen.categoryFilter !== undefined ? 'filterActive' : 'filter'}
              label={filterName ?? language.translateText('جميع التصنيفات')}
              selected={screen.categoryFilter !== undefined}
              onClick={() => void choose()}
              testId="hidden-category-filter"
            />
          ) : null}
          <OptionChip
            icon="eye"
            label={language.translateText('إظهار الكل')}
            greyed={hiddenListed === 0}
            onClick={() => screen.setAllVisibleHidden(false)}
            testId="hidden-show-all"
          />
          <OptionChip
            icon="eyeOff"
            label={language.translateText('إخفاء الكل')}
            greyed={hiddenListed === count}
            onClick={() => screen.setAllVisibleHidden(true)}
            testId="hidden-hide-all"
          />
        </div>
      </div>
    </div>
  );

  // Passed to the grid as its footer, so the tabs, search and filters stay usable above it. No
  // rows can also mean that the index is still loading or has failed.
  const empty = count === 0 ? <EmptyView screen={screen} emptyText={texts.empty} /> : null;
  const renderCell = (cell: number) => {
    // A cell counts listed rows, while a position points into the full index: with positions [4,
    // 9], cell 1 is position 9. Lookups and `toggleRow` take the position; passing the cell would
    // switch another row.
    const position = rows.positions[cell];
    if (position === undefined) return null;
    if (rows.itemMode) {
      const item = screen.itemAt(position);
      if (!item) return null;
      // Only the first category is named on the row, though the category filter matches a title by
      // any of its categories.
      const first = item.categoryIds[0];
      return (
        <ItemRow
          item={item}
          position={position}
          kind={kind}
          categoryName={first !== undefined ? screen.categoryName(first) : undefined}
          hidden={screen.isItemHidden(item)}
          rtlUi={rtlUi}
          onToggle={screen.toggleRow}
        />
      );
    }
    const category = screen.categoryAt(position);
    if (!category) return null;
    return <CategoryRow category={category} position={position} hidden={screen.isCategoryHidden(category)} rtlUi={rtlUi} onToggle={screen.toggleRow} />;
  };

  // Cell keys join kind, mode and position, as in "movie:i:9", so a row keeps its key when a
  // search narrows the list and shares none with another kind or mode.
  return (
    <div ref={measure} className="z-hiding" data-testid="hidden-items" data-kind={kind} data-mode={screen.itemMode ? 'items' : 'categories'}>
      <VirtualGrid
        count={count}
        columns={columns}
        rowHeight={rows.itemMode ? 64 : 60}
        rowGap={8}
        columnGap={COLUMN_GAP}
        paddingInline={16}
        renderCell={renderCell}
        cellKey={(cell) => `${kind}:${rows.itemMode ? 'i' : 'c'}:${rows.positions[cell] ?? cell}`}
        horizontalArrows={false}
        header={header}
        footer={empty}
        endInset="16px"
        label={language.translateText('قفل الوالدين')}
        testId="hidden-list"
      />
    </div>
  );
}

/**
 * A count of 0 leaves the bare label; 3 gives the label followed by "· 3".
 */
function withCount(label: string, count: number): string {
  return count > 0 ? `${label} · ${count}` : label;
}

function KindTab({ kind, screen }: { kind: LockKind; screen: HiddenItemsScreenState }) {
  const { language } = useAppServices();
  const texts = kindTexts(language, kind, false);
  // Adds hidden categories and hidden titles, so 2 and 5 show 7. For a kind whose index isn't
  // loaded both numbers come from the lock, so its badge shows before the tab is opened.
  const badge = screen.hiddenCategoryCount(kind) + screen.hiddenItemCount(kind);
  const current = screen.kind === kind;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      className={`z-hiding__tab${current ? ' is-current' : ''}`}
      onClick={() => screen.selectKind(kind)}
      data-testid={`hidden-tab-${kind}`}
    >
      <Icon name={kind} size={20} />
      <span>{texts.tab}</span>
      {badge > 0 ? (
        <span className="z-hiding__badge" data-testid={`hidden-badge-${kind}`}>
          <Icon name="eyeOff" size={14} />
          {badge}
        </span>
      ) : null}
    </button>
  );
}

function EmptyView({ screen, emptyText }: { screen: HiddenItemsScreenState; emptyText: string }) {
  const { language } = useAppServices();
  // The error is checked before the spinner, because a failed load leaves no index either and
  // would otherwise spin on.
  const state = screen.emptyState();
  if (state.kind === 'spinner') return <EmptyState loading />;
  if (state.kind === 'error') return <EmptyState errorText={state.text} onRetry={() => void screen.loadIndexForKind()} />;
  // "No match" needs a typed query or a category filter; with "hidden only" alone, an empty list
  // gets the kind's own empty text.
  return <EmptyState message={state.kind === 'noMatch' ? language.translateText('لا توجد نتائج مطابقة') : emptyText} />;
}
