// Which title a continue-watching entry stands for on a catalog tab: the visible title of that id,
// nothing when the parental lock hides it, or, without any hiding of the kind, a stand-in made
// from the entry when the title has left the catalog.

import type { ContentItem, ContentKind } from '../../core/catalog/records';
import type { ContinueEntry } from '../../userdata/records';

export interface RecentCatalog {
  readonly visibleMovies: readonly ContentItem[];
  readonly visibleSeries: readonly ContentItem[];
  /** Whether the parental lock hides anything of the kind. */
  kindHasHiding(kind: ContentKind): boolean;
}

interface IdIndex {
  /** Own id to the first item with it. */
  readonly byId: ReadonlyMap<number, ContentItem>;
  /** Own and variant ids. */
  readonly anyId: ReadonlySet<number>;
}

// Kept with each visible list, so resolving a row of entries never walks the whole library.
const indexes = new WeakMap<readonly ContentItem[], IdIndex>();

function idIndexOf(list: readonly ContentItem[]): IdIndex {
  let index = indexes.get(list);
  if (!index) {
    const byId = new Map<number, ContentItem>();
    const anyId = new Set<number>();
    for (const item of list) {
      if (!byId.has(item.xtreamId)) byId.set(item.xtreamId, item);
      anyId.add(item.xtreamId);
      for (const variant of item.variants) anyId.add(variant.xtreamId);
    }
    index = { byId, anyId };
    indexes.set(list, index);
  }
  return index;
}

/** The title a recent entry stands for when the catalog no longer lists it. */
function standIn(entry: ContinueEntry): ContentItem {
  return {
    kind: entry.kind,
    xtreamId: entry.xtreamId,
    name: entry.name,
    ...(entry.poster ? { poster: entry.poster } : {}),
    posters: {},
    backdrops: {},
    genres: [],
    subCategoryIds: [],
    variants: [],
  };
}

/** The resolver the catalog tab of `kind` hands to the continue row. */
export function resolveRecentItem(catalog: RecentCatalog, kind: ContentKind): (entry: ContinueEntry) => ContentItem | undefined {
  const list = kind === 'series' ? catalog.visibleSeries : catalog.visibleMovies;
  const hiding = catalog.kindHasHiding(kind);
  return (entry) => {
    if (entry.kind !== kind) return undefined;
    const index = idIndexOf(list);
    if (hiding && !index.anyId.has(entry.xtreamId)) return undefined;
    return index.byId.get(entry.xtreamId) ?? standIn(entry);
  };
}
