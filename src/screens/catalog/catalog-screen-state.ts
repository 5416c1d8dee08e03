// The movie or series tab's first page apart from its view: the query, order and filter the user
// chose, whether the page browses or shows results, and what each part of it lists.

import type { CuratedRow } from '../../core/catalog/repository';
import type { Category, ContentItem, ContentKind } from '../../core/catalog/records';
import { itemSearchName } from '../../core/catalog/search-keys';
import type { ContinueEntry } from '../../userdata/records';
import { BrowseQueryState } from '../browse/browse-query-state';
import type { SortMode } from '../browse/browse-values';
import { CatalogGridMemo } from './catalog-grid';
import { ListSearch } from './list-search';
import { resolveRecentItem } from './recent-items';

/** Curated rows shown while browsing, and cards per row. */
export const CURATED_ROW_LIMIT = 6;
export const CURATED_CARD_LIMIT = 24;

/** What the page reads of the catalog. */
export interface CatalogScreenCatalog {
  readonly listVersion: number;
  readonly visibleMovies: readonly ContentItem[];
  readonly visibleSeries: readonly ContentItem[];
  categoriesOf(kind: ContentKind): readonly Category[];
  curatedRowsOf(kind: ContentKind): readonly CuratedRow[];
  kindHasHiding(kind: ContentKind): boolean;
}

/** What the page reads of the user data. */
export interface CatalogScreenUserData {
  /** Moves on every change of the user data. */
  readonly version: number;
  favoriteIdsOf(kind: ContentKind): ReadonlySet<number>;
}

/** The label of the active-filter chip: a translation key, or a category's own name. */
export type FilterChipLabel = { readonly key: 'favorites' | 'category' } | { readonly name: string };

export class CatalogScreenState extends BrowseQueryState {
  private orderValue: SortMode = 'byDefault';
  private readonly grid = new CatalogGridMemo();
  private readonly search: ListSearch<ContentItem>;
  private rowsMemo: { version: number; rows: readonly CuratedRow[] } | null = null;

  constructor(
    readonly kind: ContentKind,
    options: { pause?: () => Promise<void> } = {},
  ) {
    super();
    this.search = new ListSearch(itemSearchName, options.pause);
  }

  get order(): SortMode {
    return this.orderValue;
  }

  setOrder(order: SortMode): void {
    if (order === this.orderValue) return;
    this.orderValue = order;
    this.notify();
  }

  /** No filter and no query (white space alone counts as none): the browsing page. */
  browseMode(query: string = this.query): boolean {
    return this.filter.isAll && query.trim() === '';
  }

  /** The visible titles of the page's kind. */
  itemsOf(catalog: CatalogScreenCatalog): readonly ContentItem[] {
    return this.kind === 'series' ? catalog.visibleSeries : catalog.visibleMovies;
  }

  /** Starts indexing the kind's names in the background; resolves when the index is there. */
  prepareSearch(catalog: CatalogScreenCatalog): Promise<void> {
    return this.search.prepare(this.itemsOf(catalog));
  }

  /** The grid's list for `query` (the view passes its deferred copy of the query). */
  gridItems(catalog: CatalogScreenCatalog, userData: CatalogScreenUserData, query: string = this.query): readonly ContentItem[] {
    const items = this.itemsOf(catalog);
    const index = this.search.indexOf(items);
    return this.grid.filteredItems({
      items,
      listVersion: catalog.listVersion,
      order: this.orderValue,
      filter: this.filter,
      query,
      favorites: userData.favoriteIdsOf(this.kind),
      userDataRevision: userData.version,
      ...(index ? { index } : {}),
    });
  }

  /** The curated rows while browsing: the first 6 rows holding titles of the kind, 24 titles each at most. */
  curatedRows(catalog: CatalogScreenCatalog): readonly CuratedRow[] {
    if (this.rowsMemo?.version !== catalog.listVersion) {
      const rows = catalog
        .curatedRowsOf(this.kind)
        .slice(0, CURATED_ROW_LIMIT)
        .map((row) => ({ title: row.title, items: row.items.slice(0, CURATED_CARD_LIMIT) }));
      this.rowsMemo = { version: catalog.listVersion, rows };
    }
    return this.rowsMemo.rows;
  }

  /** The continue row's resolver: titles of the page's kind only, and none the lock hides. */
  recentResolver(catalog: CatalogScreenCatalog): (entry: ContinueEntry) => ContentItem | undefined {
    return resolveRecentItem(catalog, this.kind);
  }

  /** The chip's label while a filter is on; none without a filter. */
  filterChip(catalog: CatalogScreenCatalog): FilterChipLabel | null {
    const filter = this.filter;
    if (filter.favoritesOnly) return { key: 'favorites' };
    const category = filter.category;
    if (category === null) return null;
    const found = catalog.categoriesOf(this.kind).find((c) => c.id === category);
    return found ? { name: found.name } : { key: 'category' };
  }
}
