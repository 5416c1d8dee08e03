/*
 * Checks an index for searching titles against a plain scan of the same seven names. The scan
 * normalises name and query and keeps catalog order, so its ids are the expected answer for full
 * and limited searches alike. One index serves a whole series of queries, so what an earlier query
 * leaves behind in it is tested too.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex } from '../../../src/core/catalog/repository-search';
import { itemSearchName, normalizeForSearch } from '../../../src/core/catalog/search-keys';
import { item } from './fakes';

// An empty name and a match at the very end of the last name are edges of the scan.
const names = ['Midnight River', 'الرحلة الأخيرة', '', 'Mid Summer', 'river of MIDNIGHT', 'رحلة', 'Rivera'];
const items = names.map((name, i) => item('movie', i + 1, { name }));
const fullScan = (query: string) => items.filter((m) => normalizeForSearch(m.name).includes(normalizeForSearch(query))).map((m) => m.xtreamId);

describe('SearchIndex', () => {
  it('answers as a full containment scan would, while typing on, back and afresh', async () => {
    const index = await SearchIndex.build(items, itemSearchName, async () => {});
    // The order matters: "midn" then "mid" shortens the text, "r" starts afresh, and the empty
    // query must give all seven items.
    for (const query of ['m', 'mi', 'mid', 'midn', 'mid', 'r', 'ri', 'river', 'الر', 'الرحلة', 'رحل', 'x', '']) {
      expect(index.match(query).map((m) => m.xtreamId), query).toEqual(fullScan(query));
      expect(index.firstMatches(query, 2).map((m) => m.xtreamId), `first of ${query}`).toEqual(fullScan(query).slice(0, 2));
    }
    for (const query of ['a', 'ra', 'i r', 'هh']) expect(index.match(query).map((m) => m.xtreamId), query).toEqual(fullScan(query));
    expect(index.firstMatches('m', 0)).toEqual([]);
    // Hamza and ta marbuta fold: the bare spelling finds the title written with them.
    expect(index.match('الرحله').map((m) => m.xtreamId)).toEqual([2]);
    expect(index.match('era').map((m) => m.xtreamId)).toEqual([7]);
  });

  it('goes on from a scan that stopped early, and finds a shorter text again after Backspace', async () => {
    const index = await SearchIndex.build(items, itemSearchName, async () => {});
    // A limited search must not lose later hits. "r" with limit 1 needs only item 1, yet "ri" with
    // limit 2 must still reach item 5.
    const steps: [string, number][] = [['r', 1], ['ri', 2], ['ri', 5], ['riv', 1], ['river', Infinity], ['ri', 3], ['r', 9], ['rx', 2], ['r', 1]];
    for (const [query, limit] of steps) {
      const ids = (limit === Infinity ? index.match(query) : index.firstMatches(query, limit)).map((m) => m.xtreamId);
      // Slicing to Infinity keeps the whole list, so one expectation covers both methods.
      expect(ids, `${query} ${limit}`).toEqual(fullScan(query).slice(0, limit));
    }
  });
});
