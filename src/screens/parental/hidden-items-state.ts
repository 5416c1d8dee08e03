// The hidden-items screen apart from its view: for one kind at a time, its categories or its
// single titles from the unfiltered catalog, narrowed by a search, a category filter and a
// "hidden only" snapshot, each with its switch; and "show all" / "hide all" over what is listed.

import type { HideableCategory, HideableIndex, HideableItem } from '../../core/catalog/hiding';
import type { Translator } from '../../core/i18n/translator';
import { failureMessage } from '../../core/failure-message';
import { Observable, type Unsubscribe } from '../../core/observable';
import type { IdGroup } from '../../parental/id-groups';
import type { LockKind } from '../../parental/lock-record';
import { EMPTY_TEXT_VALUE, TextController } from '../../ui/widgets/text-controller';
import type { IndexProvider } from './parental-route';

export const screenKinds: readonly LockKind[] = ['live', 'movie', 'series'];

/** What the screen needs of the parental lock. */
export interface HidingLock {
  readonly revision: number;
  readonly defaultPin: string;
  isDefaultPin(): boolean;
  hiddenCategoriesOf(kind: LockKind): ReadonlySet<string>;
  hiddenItemsOf(kind: LockKind): readonly IdGroup[];
  isItemHidden(kind: LockKind, ids: Iterable<string>): boolean;
  kindHasHiding(kind: LockKind): boolean;
  setCategoriesHidden(kind: LockKind, ids: Iterable<string>, hide: boolean): Promise<void>;
  setItemsHidden(kind: LockKind, groups: Iterable<Iterable<string>>, hide: boolean): Promise<void>;
  subscribe(listener: () => void): Unsubscribe;
}

export interface HiddenItemsOptions {
  readonly lock: HidingLock;
  readonly indexProvider: IndexProvider;
  /** Loads a kind's unfiltered section and indexes it; for when the catalog has not loaded. */
  readonly loadIndex: (kind: LockKind) => Promise<HideableIndex>;
  readonly texts: Translator;
}

/** One kind's index with what searching it needs, made once per kind. */
interface CachedIndex {
  readonly index: HideableIndex;
  readonly categoryNames: ReadonlyMap<string, string>;
  /** Lower-case names, made on the first search. */
  itemKeys?: string[];
  categoryKeys?: string[];
}

export type ScreenNote = { kind: 'message'; text: string } | { kind: 'defaultPin'; pin: string } | { kind: 'none' };

/** The rows listed now: positions in the current index's categories or items. */
export interface ListedRows {
  readonly itemMode: boolean;
  readonly positions: readonly number[];
}

const lower = (text: string) => text.toLowerCase();

export class HiddenItemsScreenState extends Observable {
  /** The search field's text; emptied whenever the filters are reset. */
  readonly searchField = new TextController();
  private readonly lock: HidingLock;
  private readonly options: HiddenItemsOptions;
  private readonly cache = new Map<LockKind, CachedIndex>();
  private readonly loading = new Map<LockKind, Promise<void>>();
  private kindValue: LockKind = 'live';
  private queryValue = '';
  private loadErrorValue: string | undefined;
  private itemModeValue = false;
  private filter: string | undefined;
  private snapshot: ReadonlySet<string> | undefined;
  private readonly countCache = new Map<LockKind, number>();
  private countRevision = -1;
  private ended = true;
  private rowsMemo: { key: string; index: CachedIndex | undefined; snapshot: ReadonlySet<string> | undefined; rows: ListedRows } | undefined;
  private tallyMemo: { rows: ListedRows; revision: number; hidden: number } | undefined;

  constructor(options: HiddenItemsOptions) {
    super();
    this.options = options;
    this.lock = options.lock;
  }

  /** The screen is shown: it follows the lock and loads the first kind. Returns its end. */
  attach(): () => void {
    this.ended = false;
    const unsubscribe = this.lock.subscribe(() => this.notify());
    void this.loadIndexForKind();
    return () => {
      this.ended = true;
      unsubscribe();
    };
  }

  get kind(): LockKind { return this.kindValue; }
  get query(): string { return this.queryValue; }
  get loadError(): string | undefined { return this.loadErrorValue; }
  get itemMode(): boolean { return this.itemModeValue; }
  get categoryFilter(): string | undefined { return this.filter; }
  get hiddenOnly(): boolean { return this.snapshot !== undefined; }

  /** The current kind's index, once loaded. */
  get index(): HideableIndex | undefined {
    return this.cache.get(this.kindValue)?.index;
  }

  hasIndex(kind: LockKind): boolean {
    return this.cache.has(kind);
  }

  categoryName(id: string): string | undefined {
    return this.cache.get(this.kindValue)?.categoryNames.get(id);
  }

  /** The green note of the page, else the warning while something is hidden under the default PIN. */
  note(message: string): ScreenNote {
    if (message !== '') return { kind: 'message', text: message };
    const hides = screenKinds.some((kind) => this.lock.kindHasHiding(kind));
    if (hides && this.lock.isDefaultPin()) return { kind: 'defaultPin', pin: this.lock.defaultPin };
    return { kind: 'none' };
  }

  async loadIndexForKind(): Promise<void> {
    const kind = this.kindValue;
    if (this.cache.has(kind)) return;
    const given = this.options.indexProvider(kind);
    if (given) {
      this.store(kind, given);
      return;
    }
    const running = this.loading.get(kind);
    if (running) return running;
    this.loadErrorValue = undefined;
    this.notify();
    const load = this.options
      .loadIndex(kind)
      .then((index) => {
        if (!this.ended) this.store(kind, index);
      })
      .catch((failure: unknown) => {
        if (this.ended || this.kindValue !== kind) return;
        this.loadErrorValue = failureMessage(failure, this.options.texts);
        this.notify();
      })
      .finally(() => this.loading.delete(kind));
    this.loading.set(kind, load);
    return load;
  }

  private store(kind: LockKind, index: HideableIndex): void {
    const categoryNames = new Map(index.categories.map((category) => [category.id, category.name]));
    this.cache.set(kind, { index, categoryNames });
    this.notify();
  }

  private resetFilters(): void {
    this.searchField.value = EMPTY_TEXT_VALUE;
    this.queryValue = '';
    this.snapshot = undefined;
    this.filter = undefined;
  }

  selectKind(kind: LockKind): void {
    if (kind === this.kindValue) return;
    this.resetFilters();
    this.kindValue = kind;
    this.loadErrorValue = undefined;
    this.notify();
    void this.loadIndexForKind();
  }

  setItemMode(itemMode: boolean): void {
    if (itemMode === this.itemModeValue) return;
    this.resetFilters();
    this.itemModeValue = itemMode;
    this.notify();
  }

  setQuery(text: string): void {
    if (text === this.queryValue) return;
    this.queryValue = text;
    this.notify();
  }

  /** The picker's answer: "" for every category, else the category's id. Clears the snapshot. */
  setCategoryFilter(id: string): void {
    this.filter = id === '' ? undefined : id;
    this.snapshot = undefined;
    this.notify();
  }

  /**
   * Turns "hidden only" off, or on with what is hidden now. The snapshot does not follow later
   * changes: a row switched back on stays listed, so it can be switched off again.
   */
  toggleHiddenOnly(): void {
    if (this.snapshot) {
      this.snapshot = undefined;
      this.notify();
      return;
    }
    const kind = this.kindValue;
    let ids: Set<string>;
    if (this.itemModeValue) {
      ids = new Set();
      for (const item of this.index?.items ?? []) {
        const first = item.ids[0];
        if (first !== undefined && this.lock.isItemHidden(kind, item.ids)) ids.add(first);
      }
    } else {
      ids = new Set(this.lock.hiddenCategoriesOf(kind));
    }
    if (ids.size === 0) return;
    this.snapshot = ids;
    this.notify();
  }

  /** Positions of the listed rows, in index order; kept while nothing they depend on changes. */
  listedRows(): ListedRows {
    const cached = this.cache.get(this.kindValue);
    const needle = lower(this.queryValue.trim());
    const key = `${this.kindValue}|${this.itemModeValue}|${this.filter ?? ''}|${needle}`;
    const memo = this.rowsMemo;
    if (memo && memo.key === key && memo.index === cached && memo.snapshot === this.snapshot) return memo.rows;
    const rows = this.itemModeValue ? this.itemRows(cached, needle) : this.categoryRows(cached, needle);
    this.rowsMemo = { key, index: cached, snapshot: this.snapshot, rows };
    return rows;
  }

  private categoryRows(cached: CachedIndex | undefined, needle: string): ListedRows {
    const positions: number[] = [];
    if (cached) {
      const categories = cached.index.categories;
      const keys = needle === '' ? undefined : (cached.categoryKeys ??= categories.map((c) => lower(c.name)));
      const snapshot = this.snapshot;
      for (let i = 0; i < categories.length; i++) {
        if (snapshot && !snapshot.has(categories[i]?.id ?? '')) continue;
        if (keys && !keys[i]?.includes(needle)) continue;
        positions.push(i);
      }
    }
    return { itemMode: false, positions };
  }

  private itemRows(cached: CachedIndex | undefined, needle: string): ListedRows {
    const positions: number[] = [];
    if (cached) {
      const items = cached.index.items;
      const keys = needle === '' ? undefined : (cached.itemKeys ??= items.map((item) => lower(item.name)));
      const filter = this.filter;
      const snapshot = this.snapshot;
      for (let i = 0; i < items.length; i++) {
        const item = items[i] as HideableItem;
        if (filter !== undefined && !item.categoryIds.includes(filter)) continue;
        if (snapshot && !snapshot.has(item.ids[0] ?? '')) continue;
        if (keys && !keys[i]?.includes(needle)) continue;
        positions.push(i);
      }
    }
    return { itemMode: true, positions };
  }

  categoryAt(position: number): HideableCategory | undefined {
    return this.index?.categories[position];
  }

  itemAt(position: number): HideableItem | undefined {
    return this.index?.items[position];
  }

  isCategoryHidden(category: HideableCategory): boolean {
    return this.lock.hiddenCategoriesOf(this.kindValue).has(category.id);
  }

  isItemHidden(item: HideableItem): boolean {
    return this.lock.isItemHidden(this.kindValue, item.ids);
  }

  /** How many of the listed rows are hidden; counted again only after a hiding change. */
  listedHiddenCount(): number {
    const rows = this.listedRows();
    const revision = this.lock.revision;
    const memo = this.tallyMemo;
    if (memo && memo.rows === rows && memo.revision === revision) return memo.hidden;
    let hidden = 0;
    for (const position of rows.positions) {
      if (rows.itemMode) {
        const item = this.itemAt(position);
        if (item && this.isItemHidden(item)) hidden += 1;
      } else {
        const category = this.categoryAt(position);
        if (category && this.isCategoryHidden(category)) hidden += 1;
      }
    }
    this.tallyMemo = { rows, revision, hidden };
    return hidden;
  }

  /** A tap on a row: hides it when shown, shows it when hidden. Bound, so rows can keep it. */
  readonly toggleRow = (position: number): void => {
    const kind = this.kindValue;
    if (this.itemModeValue) {
      const item = this.itemAt(position);
      if (item) void this.lock.setItemsHidden(kind, [item.ids], !this.isItemHidden(item));
    } else {
      const category = this.categoryAt(position);
      if (category) void this.lock.setCategoriesHidden(kind, [category.id], !this.isCategoryHidden(category));
    }
  };

  /**
   * "Show all" / "hide all" over exactly what is listed, in one change of the lock (one write),
   * made at once: a later tap is applied after it, so the last tap wins and what is stored is
   * what the switches show.
   */
  setAllVisibleHidden(hide: boolean): void {
    const rows = this.listedRows();
    const kind = this.kindValue;
    if (rows.itemMode) {
      const items = this.index?.items ?? [];
      void this.lock.setItemsHidden(kind, rows.positions.map((p) => items[p]?.ids ?? []), hide);
    } else {
      const categories = this.index?.categories ?? [];
      void this.lock.setCategoriesHidden(kind, rows.positions.map((p) => categories[p]?.id ?? ''), hide);
    }
    // Every listed row now is what was asked, so the tally needs no second pass over a long list.
    this.tallyMemo = { rows, revision: this.lock.revision, hidden: hide ? rows.positions.length : 0 };
    const index = this.index;
    if (rows.itemMode && index && rows.positions.length === index.items.length) {
      this.syncCountRevision();
      this.countCache.set(kind, hide ? index.items.length : 0);
    }
  }

  private syncCountRevision(): void {
    if (this.lock.revision === this.countRevision) return;
    this.countCache.clear();
    this.countRevision = this.lock.revision;
  }

  hiddenItemCount(kind: LockKind): number {
    this.syncCountRevision();
    const cached = this.cache.get(kind);
    if (!cached) return this.lock.hiddenItemsOf(kind).length;
    const known = this.countCache.get(kind);
    if (known !== undefined) return known;
    let count = 0;
    for (const item of cached.index.items) if (this.lock.isItemHidden(kind, item.ids)) count += 1;
    this.countCache.set(kind, count);
    return count;
  }

  /** Hidden categories of the kind; once its index is loaded, only those the catalog still has. */
  hiddenCategoryCount(kind: LockKind): number {
    const hidden = this.lock.hiddenCategoriesOf(kind);
    const cached = this.cache.get(kind);
    if (!cached) return hidden.size;
    let count = 0;
    for (const category of cached.index.categories) if (hidden.has(category.id)) count += 1;
    return count;
  }

  /** The empty view's content: a spinner, the load error with a retry, or the empty text. */
  emptyState(): { kind: 'spinner' } | { kind: 'error'; text: string } | { kind: 'noMatch' } | { kind: 'empty' } {
    if (this.loadErrorValue !== undefined) return { kind: 'error', text: this.loadErrorValue };
    if (!this.cache.has(this.kindValue)) return { kind: 'spinner' };
    if (this.queryValue.trim() !== '' || this.filter !== undefined) return { kind: 'noMatch' };
    return { kind: 'empty' };
  }
}

/** The categories the picker lists for a query; "" lists all, led by "every category". */
export function pickerEntries(categories: readonly HideableCategory[], query: string): { all: boolean; categories: HideableCategory[] } {
  const needle = lower(query.trim());
  if (needle === '') return { all: true, categories: [...categories] };
  return { all: false, categories: categories.filter((category) => lower(category.name).includes(needle)) };
}
