// The search tab apart from its view: the query, and the first 40 matching movies, series and
// channels of the visible catalog, each in catalog order.

import type { Channel, ContentItem } from '../../core/catalog/records';
import type { SearchIndex } from '../../core/catalog/repository-search';
import { channelSearchName, itemSearchName, normalizeForSearch } from '../../core/catalog/search-keys';
import { Observable } from '../../core/observable';
import { ListSearch } from '../catalog/list-search';

/** Results per section. */
export const SEARCH_SECTION_LIMIT = 40;

export interface SearchCatalog {
  readonly listVersion: number;
  readonly visibleMovies: readonly ContentItem[];
  readonly visibleSeries: readonly ContentItem[];
  readonly visibleChannels: readonly Channel[];
}

export interface SearchResults {
  /** The normalised, trimmed query; "" shows the "type to search" view. */
  readonly key: string;
  readonly movies: readonly ContentItem[];
  readonly series: readonly ContentItem[];
  readonly channels: readonly Channel[];
}

const NO_RESULTS: SearchResults = { key: '', movies: [], series: [], channels: [] };

export function hasResults(results: SearchResults): boolean {
  return results.movies.length > 0 || results.series.length > 0 || results.channels.length > 0;
}

/**
 * The first `limit` records whose search name holds `key`, in list order. The scan ends at the
 * last match it needs: a short query over a long list reads only the list's start.
 */
export function firstMatches<T extends object>(
  records: readonly T[],
  keyOf: (record: T) => string,
  key: string,
  limit: number,
  index?: SearchIndex<T>,
): T[] {
  if (index && index.records === records) return index.firstMatches(key, limit);
  const out: T[] = [];
  for (let i = 0; i < records.length && out.length < limit; i++) {
    const record = records[i] as T;
    if (keyOf(record).includes(key)) out.push(record);
  }
  return out;
}

export class SearchScreenState extends Observable {
  private queryText = '';
  private memo: { catalog: SearchCatalog; version: number; key: string; results: SearchResults } | null = null;
  private readonly items: ListSearch<ContentItem>;
  private readonly channels: ListSearch<Channel>;

  constructor(options: { pause?: () => Promise<void> } = {}) {
    super();
    this.items = new ListSearch(itemSearchName, options.pause);
    this.channels = new ListSearch(channelSearchName, options.pause);
  }

  get query(): string {
    return this.queryText;
  }

  setQuery(text: string): void {
    if (text === this.queryText) return;
    this.queryText = text;
    this.notify();
  }

  /** Indexes the three lists in the background, so the first keystrokes find the names ready. */
  async prepare(catalog: SearchCatalog): Promise<void> {
    await Promise.all([this.items.prepare(catalog.visibleMovies), this.items.prepare(catalog.visibleSeries), this.channels.prepare(catalog.visibleChannels)]);
  }

  /** The results for `query` (the view passes its deferred copy); the same object while nothing changed. */
  results(catalog: SearchCatalog, query: string = this.queryText): SearchResults {
    const key = normalizeForSearch(query.trim());
    const memo = this.memo;
    if (memo && memo.catalog === catalog && memo.version === catalog.listVersion && memo.key === key) return memo.results;
    const results =
      key === ''
        ? NO_RESULTS
        : {
            key,
            movies: this.matchItems(catalog.visibleMovies, key),
            series: this.matchItems(catalog.visibleSeries, key),
            channels: firstMatches(catalog.visibleChannels, channelSearchName, key, SEARCH_SECTION_LIMIT, this.channels.indexOf(catalog.visibleChannels)),
          };
    this.memo = { catalog, version: catalog.listVersion, key, results };
    return results;
  }

  private matchItems(list: readonly ContentItem[], key: string): ContentItem[] {
    return firstMatches(list, itemSearchName, key, SEARCH_SECTION_LIMIT, this.items.indexOf(list));
  }
}
