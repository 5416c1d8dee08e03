/*
 * Pins how the collection screen picks what to show: the kind it opens on, the genre filter,
 * recovery after a failed load, and the wording of row and genre titles. The screen state takes a
 * loader function, so each test passes one that returns a built collection or throws, awaits
 * load(), then reads the derived fields. The title tests call rowTitle and genreName directly with
 * a stub translator whose output shows which translation route was taken.
 */
import { describe, expect, it } from 'vitest';
import type { Collection, ContentItem } from '../../../src/core/catalog/records';
import { CollectionScreenState, genreName, rowTitle } from '../../../src/screens/collection/collection-state';

/**
 * The double cast lets a test leave out the item fields it doesn't need; code under test that
 * starts reading another field would get undefined here without a type error.
 */
const item = (id: number, kind: 'movie' | 'series', genres: number[] = []) => ({ xtreamId: id, kind, genres, variants: [] }) as unknown as ContentItem;

function collection(fields: Partial<Collection>): Collection {
  return { key: 'k', title: 'K', logoWhite: false, movies: [], series: [], movieGenres: [], seriesGenres: [], hero: [], rows: [], genres: [], ...fields };
}

/**
 * The brackets and the "name:" prefix mark the route a title took: "[rowTop]" can only come from
 * translateKey and "name:…" only from translateName.
 */
const tr = (code: string, sources: Record<string, string> = {}) => ({
  code,
  translateKey: (k: string) => `[${k}]`,
  translateText: (t: string) => (code === 'ar' ? t : (sources[t] ?? t)),
  translateSource: (t: string | null | undefined) => (t ? sources[t] : undefined),
  translateName: (t: string) => `name:${t}`,
});

describe('collection page', () => {
  it.each([
    ['series', { movies: [item(1, 'movie')] }, 'movie'],
    ['movie', { series: [item(2, 'series')] }, 'series'],
    ['series', { movies: [item(1, 'movie')], series: [item(2, 'series')] }, 'series'],
    ['movie', {}, 'movie'],
  ] as const)('opened for %s shows %j as %s', async (kind, fields, shown) => {
    // The requested kind gives way only when it has no items and the other kind has some. With
    // both filled, or both empty, the request stands.
    const state = new CollectionScreenState(kind, async () => collection(fields));
    await state.load();
    expect(state.kind).toBe(shown);
    expect(state.loading).toBe(false);
  });

  it('filters by genre, drops empty genre entries, and a kind change clears the genre', async () => {
    const state = new CollectionScreenState('movie', async () =>
      collection({
        movies: [item(1, 'movie', [28]), item(2, 'movie', [35]), item(3, 'movie', [28, 35])],
        series: [item(4, 'series', [18])],
        movieGenres: [
          { id: 28, name: 'أكشن', count: 2 },
          { id: 0, name: 'x', count: 3 },
          { id: 99, name: 'y', count: 0 },
        ],
      }),
    );
    await state.load();
    // Genre 0 is dropped although its count is 3, and genre 99 because its count is 0, which
    // leaves 28.
    expect(state.genres.map((g) => g.id)).toEqual([28]);
    state.setGenre(28);
    expect(state.list.map((i) => i.xtreamId)).toEqual([1, 3]);
    // Genre 28 is still selected here. If it survived the switch, the series list would be empty,
    // since item 4 has genre 18 only.
    state.setKind('series');
    expect(state.genre).toBeUndefined();
    expect(state.list.map((i) => i.xtreamId)).toEqual([4]);
  });

  it('a failed load keeps no collection, and a retry loads again', async () => {
    let calls = 0;
    const state = new CollectionScreenState('movie', async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return collection({ rows: [{ key: 'top', title: 'الأعلى', type: 'mixed', items: [] }] });
    });
    await state.load();
    expect(state.collection).toBeUndefined();
    expect(state.loading).toBe(false);
    const retry = state.retry();
    // Read before the await: retry must raise the loading flag synchronously, so the screen can
    // react at once.
    expect(state.loading).toBe(true);
    await retry;
    expect(state.collection).toBeDefined();
    // The loaded collection does hold a row, but one without items, and such a row is left out.
    expect(state.rows).toEqual([]);
  });

  it.each([
    ['ar', { key: 'top', title: 'الأعلى' }, 'الأعلى'],
    ['en', { key: 'top', title: 'الأعلى' }, '[rowTop]'],
    ['en', { key: 'other', title: 'مختارات' }, 'name:مختارات'],
  ])('in %s titles the row %j %s', (code, row, title) => {
    expect(rowTitle({ ...row, type: 'mixed', items: [] }, tr(code))).toBe(title);
  });

  it.each([
    ['en', { id: 878, name: 'خيال علمي مختلف', count: 1 }, {}, 'Sci-Fi'],
    ['en', { id: 878, name: '', count: 1 }, { 'خيال علمي': 'Science fiction' }, 'Sci-Fi'],
    ['ar', { id: 28, name: '', count: 1 }, {}, 'أكشن'],
    ['en', { id: 5, name: 'Local', count: 1 }, {}, 'Local'],
  ])('in %s names the genre %j', (code, entry, sources, name) => {
    // A known id beats both the entry's own name and the source translation: 878 gives "Sci-Fi"
    // even when "Science fiction" is on offer. An unknown id such as 5 falls back to the entry's
    // name.
    expect(genreName(entry, tr(code, sources))).toBe(name);
  });
});
