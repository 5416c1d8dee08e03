// The orders of the movie and series grids. Each order of a list is worked out once, as a
// permutation of its indices, and kept while the list lives: switching back to an order, or
// typing while one is chosen, costs no sort.

import type { ContentItem } from '../../core/catalog/records';
import type { SortMode } from '../browse/browse-values';

/** An order of one list: `perm[k]` is the index of the k-th item, `rank[i]` the place of item i. */
export interface ListOrder {
  readonly perm: Int32Array;
  readonly rank: Int32Array;
}

/** Seconds since the epoch; a title without an added time counts as 0. */
function addedTime(item: ContentItem): number {
  const added = item.addedAt;
  return typeof added === 'number' && Number.isFinite(added) ? added : 0;
}

/**
 * The name as the name orders compare it: lower-cased, compared by UTF-16 code unit. A record
 * without a usable name (a malformed source) sorts as "".
 */
export function nameSortKey(item: ContentItem): string {
  const name: unknown = item.name;
  return typeof name === 'string' ? name.toLowerCase() : '';
}

/** A total order on texts by code unit: equal texts tie (0), never a throw or an inconsistent answer. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function identity(n: number): number[] {
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = i;
  return out;
}

function computePerm(list: readonly ContentItem[], order: Exclude<SortMode, 'byDefault'>): number[] {
  const n = list.length;
  const indices = identity(n);
  if (order === 'newest' || order === 'oldest') {
    const times = new Float64Array(n);
    for (let i = 0; i < n; i++) times[i] = addedTime(list[i] as ContentItem);
    // A plain array of indices sorts faster than a typed one with a comparator in V8.
    if (order === 'newest') indices.sort((a, b) => (times[b] as number) - (times[a] as number));
    else indices.sort((a, b) => (times[a] as number) - (times[b] as number));
    return indices;
  }
  const keys = new Array<string>(n);
  for (let i = 0; i < n; i++) keys[i] = nameSortKey(list[i] as ContentItem);
  if (order === 'az') indices.sort((a, b) => compareCodeUnits(keys[a] as string, keys[b] as string));
  else indices.sort((a, b) => compareCodeUnits(keys[b] as string, keys[a] as string));
  return indices;
}

const orders = new WeakMap<readonly ContentItem[], Map<SortMode, ListOrder>>();

/** The order of a list, computed on first use and kept with the list (never keeping it alive). */
export function listOrder(list: readonly ContentItem[], order: Exclude<SortMode, 'byDefault'>): ListOrder {
  let byOrder = orders.get(list);
  if (!byOrder) {
    byOrder = new Map();
    orders.set(list, byOrder);
  }
  let found = byOrder.get(order);
  if (!found) {
    const perm = Int32Array.from(computePerm(list, order));
    const rank = new Int32Array(perm.length);
    for (let k = 0; k < perm.length; k++) rank[perm[k] as number] = k;
    found = { perm, rank };
    byOrder.set(order, found);
  }
  return found;
}

/**
 * The list in the given order: `byDefault` is the list itself; the others are sorted copies
 * (newest and oldest by added time, a missing time counting as 0; az and za by the lower-cased
 * name in code-unit order). Ties keep no particular order.
 */
export function sortItems(list: readonly ContentItem[], order: SortMode): readonly ContentItem[] {
  if (order === 'byDefault') return list;
  const { perm } = listOrder(list, order);
  const out = new Array<ContentItem>(perm.length);
  for (let k = 0; k < perm.length; k++) out[k] = list[perm[k] as number] as ContentItem;
  return out;
}
