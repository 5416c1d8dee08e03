/*
 * Supplies the catalog tests with small records, a content source and a backend whose replies the
 * test chooses, and a repository wired to them. A test either sets a FakeSource on the backend,
 * which then serves the catalog, or gives the backend JSON replies by path. Both record what they
 * were asked, so tests can also check which requests were made and which were not.
 */
import type { Deferred } from '../support/deferred';
export { deferred, type Deferred } from '../support/deferred';
import type { ContentSource } from '../../../src/core/catalog/content-source';
import { noHiding, type CatalogHiding } from '../../../src/core/catalog/hiding';
import type { Channel, ContentItem, ContentSection, LiveSection } from '../../../src/core/catalog/records';
import { CatalogRepository, type CatalogBackend } from '../../../src/core/catalog/repository';
import type { JsonMap } from '../../../src/core/json-read';
import { sourceTexts } from '../panel/support';

/**
 * Lists and image maps start empty, while optional fields such as categoryId and addedAt stay
 * unset unless given. The given fields come last and win over the defaults.
 */
export function item(kind: 'movie' | 'series', xtreamId: number, fields: Partial<ContentItem> = {}): ContentItem {
  return { kind, xtreamId, name: `${kind} ${xtreamId}`, posters: {}, backdrops: {}, genres: [], subCategoryIds: [], variants: [], ...fields };
}

export function channel(streamId: number, categoryId = '1'): Channel {
  return { streamId, name: `ch ${streamId}`, categoryId, subCategoryIds: [] };
}

/**
 * One category with id 1 is enough, since channel() files its channels there by default.
 */
export const live = (...ids: number[]): LiveSection => ({ categories: [{ id: '1', name: 'One' }], channels: ids.map((id) => channel(id)) });
export const section = (...items: ContentItem[]): ContentSection => ({ categories: [{ id: '1', name: 'One' }], items });



type Answer<T> = T | Error | Deferred<T>;

/** A content source whose answers the test sets (a value, a failure, or a future it settles), counting calls. */
export class FakeSource implements ContentSource {
  calls = { live: 0, movies: 0, series: 0 };
  constructor(
    public liveAnswer: Answer<LiveSection> = live(1),
    public moviesAnswer: Answer<ContentSection> = section(item('movie', 10)),
    public seriesAnswer: Answer<ContentSection> = section(item('series', 20)),
  ) {}

  /**
   * The order of checks matters: "in" throws on a plain value such as a number, so object and null
   * are ruled out first. A failure is returned as a rejection, not thrown, so callers meet it
   * where they await.
   */
  private answer<T>(a: Answer<T>): Promise<T> {
    if (a instanceof Error) return Promise.reject(a);
    if (typeof a === 'object' && a !== null && 'promise' in a) return a.promise;
    return Promise.resolve(a);
  }

  liveSection(): Promise<LiveSection> {
    // Counted before the answer is chosen, so calls that fail or stay pending count as well.
    this.calls.live += 1;
    return this.answer(this.liveAnswer);
  }

  movieSection(): Promise<ContentSection> {
    this.calls.movies += 1;
    return this.answer(this.moviesAnswer);
  }

  seriesSection(): Promise<ContentSection> {
    this.calls.series += 1;
    return this.answer(this.seriesAnswer);
  }

  /**
   * Details echo the asked id and are not counted in calls.
   */
  movieInfo(id: number) {
    return Promise.resolve({ info: { name: `movie ${id}` }, movie_data: { stream_id: id } });
  }

  seriesInfo(id: number) {
    return Promise.resolve({ info: { name: `series ${id}` }, episodes: {} });
  }
}

/** The backend client as the catalog sees it: replies by path, and every request asked. */
export class FakeBackend implements CatalogBackend {
  contentSource: ContentSource | undefined;
  fullService = true;
  readonly asked: { path: string; query?: Readonly<Record<string, string>> }[] = [];
  constructor(public replies: Record<string, JsonMap | Error> = {}) {}

  getJson(path: string, query?: Readonly<Record<string, string>>): Promise<JsonMap> {
    // Recorded before the reply is looked up, so refused requests appear in the list too.
    this.asked.push(query ? { path, query } : { path });
    const reply = this.replies[path];
    // A path without a reply fails by name, so a request the test did not foresee does not pass as
    // an empty answer.
    if (reply === undefined) return Promise.reject(new Error(`no reply for ${path}`));
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  }
}

export function repository(backend: CatalogBackend, extra: { hiding?: CatalogHiding; now?: () => number } = {}): CatalogRepository {
  return new CatalogRepository({ backend, translator: sourceTexts, hiding: extra.hiding ?? noHiding, now: extra.now });
}
