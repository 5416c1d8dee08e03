/*
 * Checks how the catalog grid's list is worked out from items, order, filter, query and favorites,
 * and when a memo may hand back its earlier list. The table rows start from one set of default
 * inputs and override a few fields, so a wrong result points at those fields. The index test has
 * no fixed ids: it compares two answers of the same function, with and without a search index. The
 * memo tests call one memo several times in a row, so what they expect depends on the calls made
 * before.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from '../../../src/core/catalog/repository-search';
import type { ContentItem } from '../../../src/core/catalog/records';
import { itemSearchName } from '../../../src/core/catalog/search-keys';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { CatalogGridMemo, computeGridItems, type GridInputs } from '../../../src/screens/catalog/catalog-grid';
import type { SortMode } from '../../../src/screens/browse/browse-values';
import { UserDataStore } from '../../../src/userdata';
import { item } from '../catalog/fakes';

/**
 * Title 2 belongs to category 10 only through subCategoryIds, and title 4 has no addedAt, so it
 * shows where untimed titles land. Titles 1 and 4 hold the same word in different case and
 * position.
 */
const movies = [
  item('movie', 1, { name: 'Midnight River', categoryId: '10', addedAt: 50 }),
  item('movie', 2, { name: 'الرحلة الأخيرة', categoryId: '20', subCategoryIds: ['10'], addedAt: 70 }),
  item('movie', 3, { name: 'Mid Summer', categoryId: '20', addedAt: 10 }),
  item('movie', 4, { name: 'river of midnight', categoryId: '30' }),
  item('movie', 5, { name: 'رحلة', categoryId: '10', addedAt: 90 }),
];
const ids = (list: readonly ContentItem[]) => list.map((m) => m.xtreamId);

/**
 * The given fields are spread last and replace a default whole, so a row that sets a category must
 * state favoritesOnly again.
 */
function inputs(fields: Partial<GridInputs> = {}): GridInputs {
  return { items: movies, listVersion: 1, order: 'byDefault', filter: { favoritesOnly: false }, query: '', favorites: new Set(), userDataRevision: 0, ...fields };
}

describe('the grid list', () => {
  // Worked example for the newest order: "r" is in titles 1, 3 and 4, added at 50, 10 and never,
  // which gives 1, 3, 4.
  it.each<[string, Partial<GridInputs>, number[]]>([
    ['all titles in catalog order', {}, [1, 2, 3, 4, 5]],
    ['spaces alone filter nothing', { query: '   ' }, [1, 2, 3, 4, 5]],
    ['a category by main or further category', { filter: { favoritesOnly: false, category: '10' } }, [1, 2, 5]],
    ['a vanished category: nothing', { filter: { favoritesOnly: false, category: '99' } }, []],
    ['favorites only', { filter: { favoritesOnly: true }, favorites: new Set([4, 2]) }, [2, 4]],
    ['favorites only without favorites', { filter: { favoritesOnly: true } }, []],
    ['a query, trimmed and case-folded', { query: '  MIDNIGHT ' }, [1, 4]],
    ['an Arabic query with hamza and ta marbuta folded', { query: 'الرحله الاخيرة' }, [2]],
    ['a query inside a category', { query: 'رحل', filter: { favoritesOnly: false, category: '10' } }, [2, 5]],
    ['a query in the newest order, untimed last', { query: 'r', order: 'newest' }, [1, 3, 4]],
    ['a category in the oldest order', { filter: { favoritesOnly: false, category: '10' }, order: 'oldest' }, [1, 2, 5]],
  ])('%s', (_name, fields, expected) => {
    expect(ids(computeGridItems(inputs(fields)))).toEqual(expected);
  });

  it('answers the same with the search index as by matching names one by one, in every order', async () => {
    // Added times repeat after 101 titles. Inside category 1 that makes pairs 303 apart, such as
    // titles 1 and 304, share a time, so the comparison also covers the order of ties.
    const many = Array.from({ length: 400 }, (_, i) => item('movie', i, { name: `${['Silent', 'Crimson', 'رحلة', 'أسرار'][i % 4]} ${i}`, addedAt: (i * 37) % 101, categoryId: String(i % 3) }));
    const index = await SearchIndex.build(many, itemSearchName, async () => {});
    for (const order of ['byDefault', 'newest', 'oldest', 'az', 'za'] as SortMode[]) {
      // The queries range from one letter to two words, with a plain-alef spelling of a hamza
      // name, one that no title holds ("x") and the empty one.
      for (const query of ['s', 'si', 'silent 1', 'اسرار', '3', 'x', '']) {
        const base = inputs({ items: many, order, query, filter: { favoritesOnly: false, category: '1' } });
        // The message names order and query, since one failure among the 35 combinations would
        // otherwise be hard to place.
        expect(ids(computeGridItems({ ...base, index })), `${order} ${query}`).toEqual(ids(computeGridItems(base)));
      }
    }
  });
});

describe('the grid memo', () => {
  it('reuses the last list while nothing it depends on changed, and works it out again when something did', () => {
    const memo = new CatalogGridMemo();
    const first = memo.filteredItems(inputs({ query: 'mid', order: 'az' }));
    // A progress save or a favorite toggled while the favorites filter is off moves the revision only.
    expect(memo.filteredItems(inputs({ query: 'mid', order: 'az', userDataRevision: 9 }))).toBe(first);
    // A reload with the same titles under a new version is worked out again.
    expect(memo.filteredItems(inputs({ query: 'mid', order: 'az', listVersion: 2 }))).not.toBe(first);
    // With the query gone, five titles are back. "mid summer" comes before "midnight river"
    // because a space sorts before "n", and the Arabic names follow the Latin ones.
    expect(ids(memo.filteredItems(inputs({ order: 'az', listVersion: 2 })))).toEqual([3, 1, 4, 2, 5]);
    // Back to the catalog's own order shows it again.
    expect(ids(memo.filteredItems(inputs({ listVersion: 2 })))).toEqual([1, 2, 3, 4, 5]);
  });

  it('follows a favorite swapped for another, although their number stays the same', async () => {
    const prefs = new MemoryPreferences();
    const store = new UserDataStore({ openPreferences: prefs.open });
    await store.ensureLoaded();
    await store.toggleFavorite('movie', 1);
    const memo = new CatalogGridMemo();
    // Favorites and version are read from the store at every call, so the memo is handed the
    // store's state of that moment.
    const grid = () =>
      ids(memo.filteredItems(inputs({ filter: { favoritesOnly: true }, favorites: store.favoriteIdsOf('movie'), userDataRevision: store.version })));
    expect(grid()).toEqual([1]);
    // The grid is not asked between the two toggles. The memo sees one favorite before and one
    // after, so comparing only their number would wrongly keep [1].
    await store.toggleFavorite('movie', 1);
    await store.toggleFavorite('movie', 3);
    expect(grid()).toEqual([3]);
  });
});
