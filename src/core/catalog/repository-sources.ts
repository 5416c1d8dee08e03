// Where each part of the catalog comes from: the maker's backend, or the account's content source
// (a panel or the demo catalog) when the backend client carries one.

import { pathSegment } from '../backend/client';
import type { JsonMap } from '../json-read';
import type { CatalogHiding } from './hiding';
import type { Translator } from '../i18n/translator';
import { hideInCollection } from './collection';
import type { ContentSource, MovieDetailsReply, SeriesDetailsReply } from './content-source';
import { parseCollection, parseContentSection, parseHome, parseLiveSection } from './readers';
import type { Collection, ContentSection, HomeFeed, LiveSection } from './records';
import { buildSourceHome } from './repository-home';

/** What the catalog needs of the backend client. */
export interface CatalogBackend {
  getJson(path: string, query?: Readonly<Record<string, string>>): Promise<JsonMap>;
  /** The panel or demo source of the account; none for accounts of the maker's own service. */
  readonly contentSource: ContentSource | null | undefined;
  /** False drops the home page's "provider:" rows. */
  readonly fullService: boolean;
}

/** Ids and keys from outside data stay one path segment; "", "." and ".." are refused. */
const segment = pathSegment;

export async function loadLive(backend: CatalogBackend): Promise<LiveSection> {
  const source = backend.contentSource;
  return source ? source.liveSection() : parseLiveSection(await backend.getJson('/catalog/live'));
}

export async function loadMovies(backend: CatalogBackend): Promise<ContentSection> {
  const source = backend.contentSource;
  return source ? source.movieSection() : parseContentSection(await backend.getJson('/catalog/movies'));
}

export async function loadSeries(backend: CatalogBackend): Promise<ContentSection> {
  const source = backend.contentSource;
  return source ? source.seriesSection() : parseContentSection(await backend.getJson('/catalog/series'));
}

export async function loadHome(backend: CatalogBackend, language: string): Promise<HomeFeed> {
  const source = backend.contentSource;
  const home = source ? await buildSourceHome(source, language) : parseHome(await backend.getJson('/home'));
  if (backend.fullService) return home;
  return { hero: home.hero, rows: home.rows.filter((row) => !row.key.startsWith('provider:')) };
}

export function fetchMovieDetails(backend: CatalogBackend, movieId: number, language: string): Promise<MovieDetailsReply> {
  const source = backend.contentSource;
  return source ? source.movieInfo(movieId) : backend.getJson(`/details/movie/${segment(movieId)}`, { lang: language });
}

export function fetchSeriesDetails(backend: CatalogBackend, seriesId: number, language: string): Promise<SeriesDetailsReply> {
  const source = backend.contentSource;
  // The backend's reply is handed on as it comes; the details screens read every value defensively.
  return source ? source.seriesInfo(seriesId) : (backend.getJson(`/details/series/${segment(seriesId)}`, { lang: language }) as Promise<SeriesDetailsReply>);
}

/** A curated collection, filtered by the parental lock each time it is fetched. */
export async function fetchCollection(backend: CatalogBackend, key: string, hiding: CatalogHiding, tr: Translator): Promise<Collection> {
  return hideInCollection(parseCollection(await backend.getJson(`/collections/${segment(key)}`)), hiding, tr);
}
