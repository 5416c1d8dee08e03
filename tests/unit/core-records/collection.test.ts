/*
 * Checks the lookup index, the genre recount and the hiding of entries for a parsed catalog
 * collection. Test data goes through the real readers, parseCollection and parseContentItem, so
 * the functions get records in the shape the readers build. The hiding tests share one collection
 * and compare results with it by identity as well as by content, so it must stay unmodified
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { collectionIndex, hideInCollection, recountGenres } from '../../../src/core/catalog/collection';
import { noHiding, type CatalogHiding } from '../../../src/core/catalog/hiding';
import { parseCollection, parseContentItem } from '../../../src/core/catalog/readers';
import type { ContentItem } from '../../../src/core/catalog/records';
import { languageIn } from '../core-i18n/helpers';

const item = (json: Record<string, unknown>): ContentItem => parseContentItem(json);

/**
 * Builds a hiding rule that filters by xtreamId alone, ignoring kind, so test data needs distinct
 * ids across movies and series. Whatever is not overridden here comes from noHiding.
 */
function hidingIds(ids: readonly number[]): CatalogHiding {
  const visible = (items: readonly ContentItem[]) => items.filter((i) => !ids.includes(i.xtreamId));
  return {
    ...noHiding,
    revision: 1,
    // Must be true, because with nothing of movies or series hidden the collection is handed back
    // unfiltered.
    hidesMoviesOrSeries: () => true,
    visibleItems: visible,
    visibleHomeRows: (rows) => rows.map((r) => ({ ...r, items: visible(r.items) })),
  };
}

describe('collection index', () => {
  // Id 2 is first a variant of movie a, then the own id of movie b, which comes later and takes
  // the entry. Id 10 still leads to a. Movie 1 and series 1 do not clash because the index is
  // split by kind first.
  it('enters each item under its variants and then its own id, later items winning', () => {
    const c = parseCollection({
      movies: [{ xtreamId: 1, name: 'a', variants: [{ xtreamId: 10 }, { xtreamId: 2 }] }, { xtreamId: 2, name: 'b' }],
      series: [{ kind: 'series', xtreamId: 1, name: 's' }],
    });
    const index = collectionIndex(c);
    expect(index.get('movie')?.get(10)?.name).toBe('a');
    expect(index.get('movie')?.get(2)?.name).toBe('b');
    expect(index.get('series')?.get(1)?.name).toBe('s');
    // The same object on a second call shows that the index is built once per collection.
    expect(collectionIndex(c)).toBe(index);
  });
});

describe('genre recount', () => {
  const tr = languageIn('en');

  it('counts once per item, names from the list then the TMDB table, drops unnamed, sorts by count', () => {
    // Genre 28 appears twice in the first item but counts once there, giving 2 with the second
    // item. Genre 18 is in three items, and 99999 has no name in either source, so it is dropped.
    const items = [item({ genres: [28, 28, 99999] }), item({ genres: [18, 28] }), item({ genres: [18, 35] }), item({ genres: [18] })];
    expect(recountGenres(items, [{ id: 35, name: 'Own comedy', count: 0 }], tr)).toEqual([
      { id: 18, name: 'Drama', count: 3 },
      { id: 28, name: 'Action', count: 2 },
      { id: 35, name: 'Own comedy', count: 1 },
    ]);
  });

  it('names TMDB genres in Arabic as written', () => {
    expect(recountGenres([item({ genres: [10765] })], [], languageIn('ar'))).toEqual([{ id: 10765, name: 'خيال علمي وفانتازيا', count: 1 }]);
  });
});

describe('hideInCollection', () => {
  const collection = parseCollection({
    key: 'k', title: 't', logo: 'https://l', accent: '#fff',
    movies: [{ xtreamId: 1, genres: [28] }, { xtreamId: 2, genres: [18] }],
    series: [{ kind: 'series', xtreamId: 3, genres: [18] }],
    movieGenres: [{ id: 28, name: 'أكشن', count: 1 }, { id: 18, name: 'دراما', count: 1 }],
    hero: [{ xtreamId: 1 }], rows: [{ key: 'r', items: [{ xtreamId: 1 }, { xtreamId: 2 }] }],
    genres: [{ id: 28, name: 'أكشن', count: 9 }],
  });

  it('returns the collection itself when nothing of movies or series is hidden', () => {
    expect(hideInCollection(collection, noHiding, languageIn('ar'))).toBe(collection);
  });

  // Genre 28 belonged to movie 1 alone, so it leaves movieGenres, while 18 keeps the count 1 from
  // movie 2.
  it('drops a hidden movie everywhere and loses a genre only it had', () => {
    const shown = hideInCollection(collection, hidingIds([1]), languageIn('ar'));
    expect(shown.movies.map((m) => m.xtreamId)).toEqual([2]);
    expect(shown.movieGenres).toEqual([{ id: 18, name: 'دراما', count: 1 }]);
    expect(shown.hero).toEqual([]);
    expect(shown.rows[0]?.items.map((m) => m.xtreamId)).toEqual([2]);
    // The top-level genres list is carried over as it was, still with 28 at count 9; only the
    // movie genres are recounted.
    expect(shown).toMatchObject({ key: 'k', title: 't', logo: 'https://l', accent: '#fff', genres: collection.genres });
    expect(collectionIndex(shown).get('movie')?.has(1)).toBe(false);
  });
});
