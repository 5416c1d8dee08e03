// What the hidden-items screen lists for one kind. Built from the unfiltered sections, so that
// hidden entries stay listed there and can be shown again.

import type { HideableCategory, HideableIndex, HideableItem } from './hiding';
import { localizedPoster } from './poster';
import type { Category, Channel, ContentItem, ContentSection, LiveSection } from './records';

/** One entry's category claim: its main category (when it has one) and its extra categories. */
export interface CategoryClaim {
  readonly main: string | undefined;
  readonly extra: readonly string[];
}

/** A title's ids as the lock sees them: its own id first, then its variants' ids, without repeats. */
export function itemIds(item: ContentItem): string[] {
  const ids = [String(item.xtreamId)];
  if (item.variants.length === 0) return ids;
  for (const variant of item.variants) {
    const id = String(variant.xtreamId);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function uniqueIds(main: string | undefined, extra: readonly string[]): string[] {
  // Most entries carry one category: no set for them (a large catalog has 100,000 of them).
  if (extra.length === 0) return main !== undefined ? [main] : [];
  const seen = new Set<string>();
  if (main !== undefined) seen.add(main);
  for (const id of extra) seen.add(id);
  return [...seen];
}

export function hideableItemOf(item: ContentItem, language: string): HideableItem {
  const image = localizedPoster(item, language);
  const ids = itemIds(item);
  const categoryIds = uniqueIds(item.categoryId, item.subCategoryIds);
  return image !== undefined ? { ids, name: item.name, image, categoryIds } : { ids, name: item.name, categoryIds };
}

export function hideableChannelOf(channel: Channel): HideableItem {
  const ids = [String(channel.streamId)];
  const categoryIds = uniqueIds(channel.categoryId, channel.subCategoryIds);
  const image = channel.streamIcon;
  return image !== undefined ? { ids, name: channel.name, image, categoryIds } : { ids, name: channel.name, categoryIds };
}

/**
 * Per category of the list, in its order, how many entries carry it as main or extra category.
 * An entry counts once per category even when it names the category twice; categories no entry
 * uses stay listed with 0, ids outside the list are not listed.
 */
export function countByCategory(categories: readonly Category[], claims: Iterable<CategoryClaim>): HideableCategory[] {
  const counts = new Map<string, number>();
  const add = (id: string) => counts.set(id, (counts.get(id) ?? 0) + 1);
  for (const claim of claims) {
    if (claim.extra.length === 0) {
      if (claim.main !== undefined) add(claim.main);
    } else {
      for (const id of uniqueIds(claim.main, claim.extra)) add(id);
    }
  }
  return categories.map((category) => ({ id: category.id, name: category.name, count: counts.get(category.id) ?? 0 }));
}

/** `countByCategory` over category lists already free of repeats (the index items' own). */
function countUniqueLists(categories: readonly Category[], lists: readonly (readonly string[])[]): HideableCategory[] {
  const counts = new Map<string, number>();
  for (const list of lists) {
    for (const id of list) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return categories.map((category) => ({ id: category.id, name: category.name, count: counts.get(category.id) ?? 0 }));
}

export function indexOfSection(section: ContentSection, language: string): HideableIndex {
  const items = section.items.map((item) => hideableItemOf(item, language));
  return { categories: countUniqueLists(section.categories, items.map((item) => item.categoryIds)), items };
}

export function indexOfLive(section: LiveSection): HideableIndex {
  const items = section.channels.map(hideableChannelOf);
  return { categories: countUniqueLists(section.categories, items.map((item) => item.categoryIds)), items };
}
