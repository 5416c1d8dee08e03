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
  for (const variant of item.variants) {
    const id = String(variant.xtreamId);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

function uniqueIds(main: string | undefined, extra: readonly string[]): string[] {
  const seen = new Set<string>();
  if (main !== undefined) seen.add(main);
  for (const id of extra) seen.add(id);
  return [...seen];
}

export function hideableItemOf(item: ContentItem, language: string): HideableItem {
  const image = localizedPoster(item, language);
  return {
    ids: itemIds(item),
    name: item.name,
    ...(image !== undefined ? { image } : {}),
    categoryIds: uniqueIds(item.categoryId, item.subCategoryIds),
  };
}

export function hideableChannelOf(channel: Channel): HideableItem {
  return {
    ids: [String(channel.streamId)],
    name: channel.name,
    ...(channel.streamIcon !== undefined ? { image: channel.streamIcon } : {}),
    categoryIds: uniqueIds(channel.categoryId, channel.subCategoryIds),
  };
}

/**
 * Per category of the list, in its order, how many entries carry it as main or extra category.
 * An entry counts once per category even when it names the category twice; categories no entry
 * uses stay listed with 0, ids outside the list are not listed.
 */
export function countByCategory(categories: readonly Category[], claims: Iterable<CategoryClaim>): HideableCategory[] {
  const counts = new Map<string, number>();
  for (const claim of claims) {
    for (const id of uniqueIds(claim.main, claim.extra)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return categories.map((category) => ({ id: category.id, name: category.name, count: counts.get(category.id) ?? 0 }));
}

export function indexOfSection(section: ContentSection, language: string): HideableIndex {
  return {
    categories: countByCategory(
      section.categories,
      section.items.map((item) => ({ main: item.categoryId, extra: item.subCategoryIds })),
    ),
    items: section.items.map((item) => hideableItemOf(item, language)),
  };
}

export function indexOfLive(section: LiveSection): HideableIndex {
  return {
    categories: countByCategory(
      section.categories,
      section.channels.map((channel) => ({ main: channel.categoryId, extra: channel.subCategoryIds })),
    ),
    items: section.channels.map(hideableChannelOf),
  };
}
