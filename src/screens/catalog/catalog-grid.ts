// The list the movie or series grid shows: the visible titles of the kind, narrowed by the
// favorites or category filter and the typed query, in the chosen order; worked out again only
// when one of its inputs changes.

import type { SearchIndex } from '../../core/catalog/repository-search';
import type { ContentItem } from '../../core/catalog/records';
import { itemSearchName, normalizeForSearch } from '../../core/catalog/search-keys';
import type { SortMode } from '../browse/browse-values';
import { listOrder } from './catalog-order';

/** Favorites only, one category, or neither ("all"). */
export interface GridFilter {
  readonly favoritesOnly: boolean;
  readonly category?: string | null;
}

export interface GridInputs {
  /** The catalog's visible titles of the kind, in catalog order. */
  readonly items: readonly ContentItem[];
  /** The catalog's counter of visible-list rebuilds. */
  readonly listVersion: number;
  readonly order: SortMode;
  readonly filter: GridFilter;
  /** As typed; trimmed and normalised here. */
  readonly query: string;
  /** The favorite ids of the kind. */
  readonly favorites: ReadonlySet<number>;
  /**
   * A revision of the user data that moves whenever a favorite changes. Swapping one favorite for
   * another keeps their number, so the number alone would leave the favorites grid stale.
   */
  readonly userDataRevision: number;
  /** The items' search index, once built; without it names are matched one by one. */
  readonly index?: SearchIndex<ContentItem>;
}

/** An item shown under a category filter: its main category or one of its further ones. */
export function itemInCategory(item: ContentItem, category: string): boolean {
  return item.categoryId === category || item.subCategoryIds.includes(category);
}

interface MemoKey {
  readonly items: readonly ContentItem[];
  readonly listVersion: number;
  readonly order: SortMode;
  readonly favoritesOnly: boolean;
  readonly category: string | null;
  readonly query: string;
  readonly userDataRevision: number;
}

function keyOf(inputs: GridInputs): MemoKey {
  const favoritesOnly = inputs.filter.favoritesOnly;
  return {
    items: inputs.items,
    listVersion: inputs.listVersion,
    order: inputs.order,
    favoritesOnly,
    category: favoritesOnly ? null : (inputs.filter.category ?? null),
    query: inputs.query,
    // The favorites matter only to the favorites filter.
    userDataRevision: favoritesOnly ? inputs.userDataRevision : 0,
  };
}

function sameKey(a: MemoKey, b: MemoKey): boolean {
  return (
    a.items === b.items &&
    a.listVersion === b.listVersion &&
    a.order === b.order &&
    a.favoritesOnly === b.favoritesOnly &&
    a.category === b.category &&
    a.query === b.query &&
    a.userDataRevision === b.userDataRevision
  );
}

/** Indices (in list order) of the items whose search name holds the query's key. */
function queryHits(items: readonly ContentItem[], q: string, index: SearchIndex<ContentItem> | undefined): Int32Array {
  if (index && index.records === items) return index.matchIndices(q);
  const found = new Int32Array(items.length);
  let count = 0;
  for (let i = 0; i < items.length; i++) if (itemSearchName(items[i] as ContentItem).includes(q)) found[count++] = i;
  return found.subarray(0, count);
}

/** The grid list for the inputs, computed afresh (see `CatalogGridMemo` for the memoised form). */
export function computeGridItems(inputs: GridInputs): readonly ContentItem[] {
  const { items, filter, order, favorites } = inputs;
  const category = filter.favoritesOnly ? null : (filter.category ?? null);
  const keep: ((item: ContentItem) => boolean) | null = filter.favoritesOnly
    ? (item) => favorites.has(item.xtreamId)
    : category !== null
      ? (item) => itemInCategory(item, category)
      : null;
  const q = normalizeForSearch(inputs.query.trim());
  const hits = q === '' ? null : queryHits(items, q, inputs.index);
  if (order === 'byDefault' && hits === null && keep === null) return items;

  const out: ContentItem[] = [];
  const push = (i: number): void => {
    const item = items[i] as ContentItem;
    if (keep === null || keep(item)) out.push(item);
  };
  if (order === 'byDefault') {
    if (hits === null) for (let i = 0; i < items.length; i++) push(i);
    else for (const i of hits) push(i);
    return out;
  }
  const { perm, rank } = listOrder(items, order);
  if (hits === null) {
    for (const i of perm) push(i);
  } else if (hits.length * 16 < items.length) {
    // Few hits: put them in order by their places rather than walking the whole order.
    const places = new Int32Array(hits.length);
    for (let k = 0; k < hits.length; k++) places[k] = rank[hits[k] as number] as number;
    places.sort();
    for (const place of places) push(perm[place] as number);
  } else {
    const hit = new Uint8Array(items.length);
    for (const i of hits) hit[i] = 1;
    for (const i of perm) if (hit[i] === 1) push(i);
  }
  return out;
}

/**
 * `filteredItems` with its memo: a call whose inputs match the last call's (a language change, a
 * progress save, a favorite toggled while the favorites filter is off) returns the last list itself.
 */
export class CatalogGridMemo {
  private lastKey: MemoKey | null = null;
  private lastResult: readonly ContentItem[] = [];

  filteredItems(inputs: GridInputs): readonly ContentItem[] {
    const key = keyOf(inputs);
    if (this.lastKey !== null && sameKey(this.lastKey, key)) return this.lastResult;
    this.lastResult = computeGridItems(inputs);
    this.lastKey = key;
    return this.lastResult;
  }
}
