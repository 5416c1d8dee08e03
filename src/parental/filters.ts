// The filters every visible catalog list passes through. They hide by rewriting lists, never by
// marking entries. Each is one pass with set lookups, and whatever they leave unchanged is
// returned as the very object given, so that nothing is copied while nothing relevant is hidden.

import type { Channel, ContentItem, ContentKind, ContentSection, ContentVariant, HomeRow, LiveSection } from '../core/catalog/records';
import { itemFields } from '../core/catalog/record-fields';
import type { LockKind } from './lock-record';

/** The lock's queries the filters rest on. */
export interface HidingQueries {
  hiddenCategoriesOf(kind: LockKind): ReadonlySet<string>;
  /** The union of the kind's hidden id groups. */
  hiddenIdsOf(kind: LockKind): ReadonlySet<string>;
  kindHasHiding(kind: LockKind): boolean;
  hidesMoviesOrSeries(): boolean;
}

/** The title shown as `variant`, with `rest` as its remaining variants; every other field kept. */
export function itemWithVariants(item: ContentItem, variant: ContentVariant, rest: readonly ContentVariant[]): ContentItem {
  return {
    ...itemFields(item),
    xtreamId: variant.xtreamId,
    name: variant.name !== '' ? variant.name : item.name,
    containerExtension: variant.containerExtension,
    categoryId: variant.categoryId,
    variants: rest,
  };
}

function hasHiddenId(item: ContentItem, hiddenIds: ReadonlySet<string>): boolean {
  if (hiddenIds.size === 0) return false;
  if (hiddenIds.has(String(item.xtreamId))) return true;
  return item.variants.some((variant) => hiddenIds.has(String(variant.xtreamId)));
}

function anyIn(ids: readonly string[], set: ReadonlySet<string>): boolean {
  return ids.some((id) => set.has(id));
}

export function visibleItem(lock: HidingQueries, item: ContentItem): ContentItem | undefined {
  if (hasHiddenId(item, lock.hiddenIdsOf(item.kind))) return undefined;
  const hidden = lock.hiddenCategoriesOf(item.kind);
  if (hidden.size === 0) return item;
  if (anyIn(item.subCategoryIds, hidden)) return undefined;
  const mainHidden = item.categoryId !== undefined && hidden.has(item.categoryId);
  if (item.variants.length === 0) return mainHidden ? undefined : item;

  // A variant carrying the title's own id would repeat the title itself, so it goes as well.
  const kept = item.variants.filter(
    (variant) => variant.xtreamId !== item.xtreamId && !(variant.categoryId !== undefined && hidden.has(variant.categoryId)),
  );
  if (!mainHidden) return kept.length === item.variants.length ? item : { ...itemFields(item), variants: kept };
  const [first, ...rest] = kept;
  return first === undefined ? undefined : itemWithVariants(item, first, rest);
}

/** The list through `visibleItem`, in order; the same list when no entry changes. */
export function visibleItems(lock: HidingQueries, items: readonly ContentItem[]): readonly ContentItem[] {
  if (!lock.hidesMoviesOrSeries()) return items;
  const result: ContentItem[] = [];
  let changed = false;
  for (const item of items) {
    const shown = visibleItem(lock, item);
    if (shown !== item) changed = true;
    if (shown !== undefined) result.push(shown);
  }
  return changed ? result : items;
}

function withoutCategories<T extends { readonly id: string }>(categories: readonly T[], hidden: ReadonlySet<string>): readonly T[] {
  if (hidden.size === 0) return categories;
  const kept = categories.filter((category) => !hidden.has(category.id));
  return kept.length === categories.length ? categories : kept;
}

export function visibleSection(lock: HidingQueries, section: ContentSection, kind: ContentKind): ContentSection {
  if (!lock.kindHasHiding(kind)) return section;
  const categories = withoutCategories(section.categories, lock.hiddenCategoriesOf(kind));
  const items = visibleItems(lock, section.items);
  return categories === section.categories && items === section.items ? section : { categories, items };
}

function channelShown(channel: Channel, hidden: ReadonlySet<string>, hiddenIds: ReadonlySet<string>): boolean {
  if (hidden.has(channel.categoryId) || anyIn(channel.subCategoryIds, hidden)) return false;
  return !hiddenIds.has(String(channel.streamId));
}

export function visibleLiveSection(lock: HidingQueries, section: LiveSection): LiveSection {
  if (!lock.kindHasHiding('live')) return section;
  const hidden = lock.hiddenCategoriesOf('live');
  const hiddenIds = lock.hiddenIdsOf('live');
  const categories = withoutCategories(section.categories, hidden);
  const kept = section.channels.filter((channel) => channelShown(channel, hidden, hiddenIds));
  const channels = kept.length === section.channels.length ? section.channels : kept;
  return categories === section.categories && channels === section.channels ? section : { categories, channels };
}

/** One row per row, key, title and type kept; a row left empty stays in the list. */
export function visibleHomeRows(lock: HidingQueries, rows: readonly HomeRow[]): readonly HomeRow[] {
  if (!lock.hidesMoviesOrSeries()) return rows;
  let changed = false;
  const result = rows.map((row) => {
    const items = visibleItems(lock, row.items);
    if (items === row.items) return row;
    changed = true;
    return { ...row, items };
  });
  return changed ? result : rows;
}
