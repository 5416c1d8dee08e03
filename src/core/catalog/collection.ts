import type { Translator } from '../i18n/translator';
import { tmdbGenreNames } from './genres';
import type { CatalogHiding } from './hiding';
import type { Collection, ContentItem, ContentKind, GenreCount } from './records';

export type CollectionIndex = ReadonlyMap<ContentKind, ReadonlyMap<number, ContentItem>>;

// Built on first use and kept as long as the collection lives; a filtered copy gets its own.
const indexes = new WeakMap<Collection, CollectionIndex>();

function indexItems(items: readonly ContentItem[]): Map<number, ContentItem> {
  const byId = new Map<number, ContentItem>();
  for (const item of items) {
    for (const variant of item.variants) byId.set(variant.xtreamId, item);
    byId.set(item.xtreamId, item);
  }
  return byId;
}

/** Movies and series of a collection by every id they answer to (their variants' and their own). */
export function collectionIndex(collection: Collection): CollectionIndex {
  let index = indexes.get(collection);
  if (!index) {
    index = new Map<ContentKind, ReadonlyMap<number, ContentItem>>([
      ['movie', indexItems(collection.movies)],
      ['series', indexItems(collection.series)],
    ]);
    indexes.set(collection, index);
  }
  return index;
}

/** Genre counts over the items, named from the given list or the TMDB table; unnamed genres are dropped. */
export function recountGenres(items: readonly ContentItem[], named: readonly GenreCount[], tr: Translator): GenreCount[] {
  const counts = new Map<number, number>();
  for (const item of items) {
    for (const id of new Set(item.genres)) counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  const out: GenreCount[] = [];
  for (const [id, count] of counts) {
    const own = named.find((g) => g.id === id && g.name !== '')?.name;
    const tmdb = tmdbGenreNames.get(id);
    const name = own ?? (tmdb === undefined ? '' : tr.translateText(tmdb));
    if (name !== '') out.push({ id, name, count });
  }
  // Array sort is stable: equal counts keep their first-seen order.
  return out.sort((a, b) => b.count - a.count);
}

/** The collection as the parental lock lets it be shown. */
export function hideInCollection(collection: Collection, hiding: CatalogHiding, tr: Translator): Collection {
  if (!hiding.hidesMoviesOrSeries()) return collection;
  const movies = hiding.visibleItems(collection.movies);
  const series = hiding.visibleItems(collection.series);
  return {
    key: collection.key,
    title: collection.title,
    logo: collection.logo,
    logoWhite: collection.logoWhite,
    description: collection.description,
    accent: collection.accent,
    movies,
    series,
    movieGenres: recountGenres(movies, collection.movieGenres, tr),
    seriesGenres: recountGenres(series, collection.seriesGenres, tr),
    hero: hiding.visibleItems(collection.hero),
    rows: hiding.visibleHomeRows(collection.rows),
    genres: collection.genres,
  };
}
