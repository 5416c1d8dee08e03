/*
 * Fixes the five orders of sortItems and what they promise about ties, malformed names and the
 * list passed in. Small tables give exact ids wherever the order is determined, while ties in the
 * name orders are compared so that either outcome passes. A generated list of 2000 titles then
 * checks the name order pair by pair instead of against a fixed result.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem } from '../../../src/core/catalog/records';
import type { SortMode } from '../../../src/screens/browse/browse-values';
import { sortItems } from '../../../src/screens/catalog/catalog-order';
import { item } from '../catalog/fakes';

/**
 * Title 2 has no added time and title 5 has 0, so they tie. The table expects 2 before 5 in both
 * time orders, which means that ties keep catalog order there.
 */
const movies = [
  item('movie', 1, { name: 'beta', addedAt: 200 }),
  item('movie', 2, { name: 'Alpha' }),
  item('movie', 3, { name: 'رحلة', addedAt: 300 }),
  item('movie', 4, { name: 'alpha', addedAt: 100 }),
  item('movie', 5, { name: 'Zeta', addedAt: 0 }),
];
const ids = (list: readonly ContentItem[]) => list.map((m) => m.xtreamId);

describe('sortItems', () => {
  it.each<[SortMode, number[]]>([
    ['byDefault', [1, 2, 3, 4, 5]],
    // Titles without an added time count as 0: last when newest first, first when oldest first.
    ['newest', [3, 1, 4, 2, 5]],
    ['oldest', [2, 5, 4, 1, 3]],
    // Lower-cased names by code unit: "Alpha" and "alpha" tie, Latin before Arabic.
    ['az', [2, 4, 1, 5, 3]],
    ['za', [3, 5, 1, 2, 4]],
  ])('%s', (order, expected) => {
    const sorted = sortItems(movies, order);
    if (order === 'az' || order === 'za') {
      // The tie may come out either way; everything else is fixed.
      const tie = new Set([2, 4]);
      // Both tied ids become 0 before comparing: [2, 4, 1, 5, 3] and [4, 2, 1, 5, 3] each turn
      // into [0, 0, 1, 5, 3].
      expect(ids(sorted).map((id) => (tie.has(id) ? 0 : id))).toEqual(expected.map((id) => (tie.has(id) ? 0 : id)));
    } else {
      expect(ids(sorted)).toEqual(expected);
    }
  });

  it('gives the list itself for the catalog order and leaves it untouched for the others', () => {
    const before = ids(movies);
    // For this order the result is the caller's own array, so changing it in place would change
    // the catalog list too.
    expect(sortItems(movies, 'byDefault')).toBe(movies);
    for (const order of ['newest', 'oldest', 'az', 'za'] as const) expect(sortItems(movies, order)).not.toBe(movies);
    expect(ids(movies)).toEqual(before);
  });

  it('sorts titles without a usable name as empty names, without throwing', () => {
    // A malformed source may hand a record whose name is missing or not a text.
    const broken = [item('movie', 1, { name: 'b' }), { ...item('movie', 2), name: undefined } as unknown as ContentItem, { ...item('movie', 3), name: 7 } as unknown as ContentItem, item('movie', 4, { name: '' }), item('movie', 5, { name: 'a' })];
    const az = ids(sortItems(broken, 'az'));
    // The missing, numeric and empty names compare as equal, so the first three places are checked
    // as a set without an order.
    expect(new Set(az.slice(0, 3))).toEqual(new Set([2, 3, 4]));
    expect(az.slice(3)).toEqual([5, 1]);
    expect(ids(sortItems(broken, 'za')).slice(0, 2)).toEqual([1, 5]);
  });

  it('orders a large list consistently: each neighbour pair in order, whatever the ties', () => {
    const names = ['Ä', 'a', 'A', 'b', 'أ', 'ا', '1', ' ', 'Z', 'z'];
    // Both name parts depend only on i modulo 10, so ten different names occur 200 times apiece
    // and ties are plentiful.
    const many = Array.from({ length: 2000 }, (_, i) => item('movie', i, { name: `${names[i % names.length]}${names[(i * 7) % names.length]}` }));
    const az = sortItems(many, 'az');
    for (let i = 1; i < az.length; i++) expect(az[i - 1]!.name.toLowerCase() <= az[i]!.name.toLowerCase()).toBe(true);
    // Only the length is checked here: the descending sort must neither lose nor add titles.
    expect(ids(sortItems(many, 'za'))).toHaveLength(many.length);
  });
});
