/*
 * Checks the state behind a catalog page: when it browses and when it shows results, which curated
 * rows it offers, how it labels its filter, and which titles its grid holds. The state keeps
 * query, order and filter, while catalog and user data are handed in at each call, so plain fakes
 * are enough here. Setters run first, then the derived values are read. The last test awaits
 * prepareSearch between two grid reads to show that the index does not alter the answer.
 */
import { describe, expect, it } from 'vitest';
import type { CuratedRow } from '../../../src/core/catalog/repository';
import type { Category, ContentItem, ContentKind } from '../../../src/core/catalog/records';
import { BrowseFilter } from '../../../src/screens/browse/browse-values';
import { CatalogScreenState, type CatalogScreenCatalog, type CatalogScreenUserData } from '../../../src/screens/catalog/catalog-screen-state';
import { item } from '../catalog/fakes';

interface FakeRow {
  title: string;
  items: ContentItem[];
}

/**
 * Movies and series are built once per fake, so repeated reads of the same fake give the same
 * arrays.
 */
function fakeCatalog(rows: FakeRow[] = [], categories: Category[] = []): CatalogScreenCatalog {
  const movies = [item('movie', 1, { name: 'Alpha' }), item('movie', 2, { name: 'Beta' })];
  return {
    listVersion: 1,
    visibleMovies: movies,
    visibleSeries: [item('series', 7, { name: 'Gamma' })],
    categoriesOf: () => categories,
    // Rows are cut down to the asked kind and dropped when empty, so the state under test receives
    // only rows with titles.
    curatedRowsOf: (kind: ContentKind): CuratedRow[] =>
      rows.map((r) => ({ title: r.title, items: r.items.filter((i) => i.kind === kind) })).filter((r) => r.items.length > 0),
    kindHasHiding: () => false,
  };
}
const noUserData: CatalogScreenUserData = { version: 0, favoriteIdsOf: () => new Set() };
/**
 * Ids run upwards from the given start. The tests pick starts far enough apart that the ranges do
 * not overlap.
 */
const many = (kind: ContentKind, n: number, from = 0) => Array.from({ length: n }, (_, i) => item(kind, from + i));

describe('the catalog page', () => {
  // The last two columns are whether the favorites filter is on and whether the page browses. A
  // single letter is enough to leave browsing, while blanks are not.
  it.each<[string, string, boolean, boolean]>([
    ['nothing typed', '', false, true],
    ['spaces only', '   ', false, true],
    ['one letter', 'a', false, false],
    ['a filter on', '', true, false],
  ])('browses or shows results: %s', (_name, query, favorites, browsing) => {
    const state = new CatalogScreenState('movie');
    state.setQuery(query);
    if (favorites) state.setFilter(BrowseFilter.favorites);
    expect(state.browseMode()).toBe(browsing);
  });

  it('offers at most 6 curated rows of at most 24 titles, of its own kind only', () => {
    const mixed = { title: 'mixed', items: [...many('movie', 30, 100), ...many('series', 3, 500)] };
    const seriesOnly = { title: 'series only', items: many('series', 5, 600) };
    // Nine rows go in and eight hold movies. As "series only" falls away before the limit of six
    // is counted, the movie page reaches "row 4".
    const rows = [mixed, seriesOnly, ...Array.from({ length: 7 }, (_, i) => ({ title: `row ${i}`, items: many('movie', 2, 200 + i * 10) }))];
    const catalog = fakeCatalog(rows);

    const movieRows = new CatalogScreenState('movie').curatedRows(catalog);
    expect(movieRows.map((r) => r.title)).toEqual(['mixed', 'row 0', 'row 1', 'row 2', 'row 3', 'row 4']);
    // Of the 30 movies numbered 100 to 129, the first 24 stay, so the last id shown is 123.
    expect(movieRows[0]!.items.map((i) => i.xtreamId)).toEqual(many('movie', 24, 100).map((i) => i.xtreamId));

    const seriesRows = new CatalogScreenState('series').curatedRows(catalog);
    expect(seriesRows.map((r) => r.title)).toEqual(['mixed', 'series only']);
    expect(seriesRows[0]!.items.every((i) => i.kind === 'series')).toBe(true);
  });

  // A listed category is labelled by its own name. One that the catalog no longer lists falls back
  // to a general key, so the chip still shows that a filter is on.
  it.each<[string, BrowseFilter, object | null]>([
    ['no filter', BrowseFilter.all, null],
    ['favorites', BrowseFilter.favorites, { key: 'favorites' }],
    ['a listed category', BrowseFilter.ofCategory('5'), { name: 'Drama' }],
    ['a category gone after a reload', BrowseFilter.ofCategory('6'), { key: 'category' }],
  ])('labels the filter chip: %s', (_name, filter, label) => {
    const state = new CatalogScreenState('movie');
    state.setFilter(filter);
    expect(state.filterChip(fakeCatalog([], [{ id: '5', name: 'Drama' }]))).toEqual(label);
  });

  // "gam" matches Gamma, id 7. The favorites filter empties the grid because no favorites exist,
  // and clearing it brings 7 back with query and order still in place.
  it('keeps query, order and filter until changed, and clears the filter back to all', () => {
    const state = new CatalogScreenState('series');
    const catalog = fakeCatalog();
    state.setQuery('gam');
    state.setOrder('za');
    expect(state.gridItems(catalog, noUserData).map((i) => i.xtreamId)).toEqual([7]);
    state.setFilter(BrowseFilter.favorites);
    expect(state.gridItems(catalog, noUserData)).toEqual([]);
    state.clearFilter();
    expect(state.filter.isAll).toBe(true);
    expect([state.query, state.order]).toEqual(['gam', 'za']);
    expect(state.gridItems(catalog, noUserData).map((i) => i.xtreamId)).toEqual([7]);
  });

  it('matches the same before and after the background index is ready', async () => {
    const state = new CatalogScreenState('movie', { pause: async () => {} });
    const catalog = fakeCatalog();
    // The query is passed with the call here. This first read comes before prepareSearch, so it
    // has no index to use.
    const before = state.gridItems(catalog, noUserData, 'alp').map((i) => i.xtreamId);
    await state.prepareSearch(catalog);
    // The changed case must not matter to the indexed answer: "ALP" has to find Alpha just as
    // "alp" did.
    expect(state.gridItems(catalog, noUserData, 'ALP').map((i) => i.xtreamId)).toEqual(before);
    expect(before).toEqual([1]);
  });
});
