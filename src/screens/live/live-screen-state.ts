// The live screen's own state apart from its view: the search text, the filter, and the channel
// list they make of the catalog's visible channels, worked out again only when an input changes.

import type { Category, Channel } from '../../core/catalog/records';
import type { SearchIndex } from '../../core/catalog/repository-search';
import { channelSearchName, normalizeForSearch } from '../../core/catalog/search-keys';
import { TextController } from '../../ui/widgets/text-controller';
import { BrowseQueryState } from '../browse/browse-query-state';
import type { BrowseFilter } from '../browse/browse-values';
import { ListSearch } from '../catalog/list-search';

/** A channel shown under a category filter: its main category or one of its further ones. */
export function channelInCategory(channel: Channel, category: string): boolean {
  return channel.categoryId === category || channel.subCategoryIds.includes(category);
}

export interface LiveListInputs {
  /** The catalog's visible channels, in catalog order. */
  readonly channels: readonly Channel[];
  readonly filter: BrowseFilter;
  /** As typed; trimmed and normalised here. */
  readonly query: string;
  readonly favorites: ReadonlySet<number>;
  readonly index?: SearchIndex<Channel>;
}

/** The channels the list shows: filtered by favorites or category, then by the query's search key. */
export function liveChannelList({ channels, filter, query, favorites, index }: LiveListInputs): readonly Channel[] {
  const category = filter.favoritesOnly ? null : filter.category;
  const keep: ((channel: Channel) => boolean) | null = filter.favoritesOnly
    ? (channel) => favorites.has(channel.streamId)
    : category !== null
      ? (channel) => channelInCategory(channel, category)
      : null;
  const q = normalizeForSearch(query.trim());
  if (q === '') return keep ? channels.filter(keep) : channels;
  const out: Channel[] = [];
  if (index && index.records === channels) {
    for (const i of index.matchIndices(q)) {
      const channel = channels[i] as Channel;
      if (!keep || keep(channel)) out.push(channel);
    }
    return out;
  }
  for (const channel of channels) {
    if ((!keep || keep(channel)) && channelSearchName(channel).includes(q)) out.push(channel);
  }
  return out;
}

/** "nothingHere" with no filter and no query, else "noResults". */
export function liveEmptyKey(filter: BrowseFilter, query: string): 'nothingHere' | 'noResults' {
  return filter.isAll && query.trim() === '' ? 'nothingHere' : 'noResults';
}

/** The active filter's chip label: "favorites", the category's name, or "category" when it vanished. */
export function liveFilterLabel(filter: BrowseFilter, categories: readonly Category[], translateKey: (key: string) => string): string | null {
  if (filter.isAll) return null;
  if (filter.favoritesOnly) return translateKey('favorites');
  return categories.find((c) => c.id === filter.category)?.name ?? translateKey('category');
}

export interface LiveSnapshot {
  readonly channels: readonly Channel[];
  /** A revision of the user data: it moves on every change, so a favorite swapped for another counts. */
  readonly userDataRevision: number;
  readonly favorites: () => ReadonlySet<number>;
}

/** Lives as long as the tab: query, filter and the search index of the channel list. */
export class LiveScreenState extends BrowseQueryState {
  readonly search = new TextController();
  private readonly lists = new ListSearch<Channel>(channelSearchName);
  private memo: { key: readonly unknown[]; list: readonly Channel[] } | null = null;

  /** Builds the channels' search index in slices, so that no keystroke normalises them all. */
  prepareSearch(channels: readonly Channel[]): void {
    if (this.lists.indexOf(channels)) return;
    void this.lists.prepare(channels).then(() => {
      // Only a screen that is searching shows anything new.
      if (this.query.trim() !== '') this.notify();
    });
  }

  /** The list to show (for `query`, the view's copy of the text); the same array while nothing it depends on has changed. */
  channelList(snapshot: LiveSnapshot, query: string = this.query): readonly Channel[] {
    const filter = this.filter;
    const q = normalizeForSearch(query.trim());
    const index = this.lists.indexOf(snapshot.channels);
    const key = [snapshot.channels, filter.favoritesOnly, filter.category, q, filter.favoritesOnly ? snapshot.userDataRevision : 0, q !== '' && index !== undefined];
    if (this.memo && this.memo.key.length === key.length && this.memo.key.every((v, i) => Object.is(v, key[i]))) return this.memo.list;
    const list = liveChannelList({ channels: snapshot.channels, filter, query, favorites: filter.favoritesOnly ? snapshot.favorites() : new Set(), index });
    this.memo = { key, list };
    return list;
  }
}
