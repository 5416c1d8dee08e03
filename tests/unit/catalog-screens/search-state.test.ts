/*
 * Checks the search page's results across movies, series and channels: the view for an empty
 * query, the limit per section, Arabic spelling variants and the reuse of a result. The state
 * takes the catalog at each call and a query either from setQuery or as an argument. Answers given
 * before and after prepare are compared with those of a fresh state that was never prepared, so
 * index and name matching are held to the same outcome.
 */
import { describe, expect, it } from 'vitest';
import type { Channel, ContentItem } from '../../../src/core/catalog/records';
import { firstMatches, hasResults, SearchScreenState, type SearchCatalog } from '../../../src/screens/search/search-screen-state';
import { channel, item } from '../catalog/fakes';

function searchCatalog(movies: ContentItem[], series: ContentItem[] = [], channels: Channel[] = []): SearchCatalog {
  return { listVersion: 1, visibleMovies: movies, visibleSeries: series, visibleChannels: channels };
}
/**
 * Names come from the zero-based position while ids start at 1 unless told otherwise, so position
 * 2 has id 3.
 */
const named = (kind: 'movie' | 'series', n: number, name: (i: number) => string, from = 1) => Array.from({ length: n }, (_, i) => item(kind, from + i, { name: name(i) }));
const ids = (list: readonly { xtreamId: number }[]) => list.map((m) => m.xtreamId);

describe('the search page', () => {
  it.each(['', '   '])('shows the "type to search" view for %j, not "no results"', (query) => {
    const state = new SearchScreenState();
    state.setQuery(query);
    const results = state.results(searchCatalog(named('movie', 3, () => 'x')));
    // An empty key marks that nothing was searched, which lets the page tell this view from a
    // search without matches.
    expect(results.key).toBe('');
    expect(hasResults(results)).toBe(false);
  });

  it('cuts each section after its first 40 matches in catalog order, independently', () => {
    // Position 2, id 3, does not match and must not use up a place: the 40 movies kept are ids 1,
    // 2 and 4 to 41.
    const movies = named('movie', 45, (i) => (i === 2 ? 'other' : `Star ${i}`));
    const series = named('series', 3, (i) => `star ${i}`, 900);
    // The three sections spell the word in different case, so matching has to ignore case in each
    // of them.
    const channels = Array.from({ length: 50 }, (_, i) => ({ ...channel(i + 1), name: `STAR tv ${i}` }));
    const state = new SearchScreenState();
    const results = state.results(searchCatalog(movies, series, channels), 'star');
    expect(ids(results.movies)).toEqual(movies.filter((m) => m.name !== 'other').slice(0, 40).map((m) => m.xtreamId));
    expect(ids(results.series)).toEqual([900, 901, 902]);
    expect(results.channels.map((c) => c.streamId)).toEqual(channels.slice(0, 40).map((c) => c.streamId));
  });

  it('shows only channels when only channels match', () => {
    const state = new SearchScreenState();
    const results = state.results(searchCatalog(named('movie', 5, () => 'film'), [], [{ ...channel(3), name: 'قناة الأخبار' }]), 'الاخبار');
    expect([results.movies, results.series, results.channels.map((c) => c.streamId)]).toEqual([[], [], [3]]);
    expect(hasResults(results)).toBe(true);
  });

  // Folding works on both sides: the vowel mark and the stretching sign drop out of the query, and
  // the hamza alef equals the plain one in title and query. Each query fits exactly one of the two
  // titles.
  it.each([
    ['with short vowels and tatweel', 'الحُلـم'],
    ['with a hamza alef', 'أسرار'],
    ['with plain letters', 'اسرار'],
  ])('finds the same Arabic titles %s', (_name, query) => {
    const movies = [item('movie', 1, { name: 'الحلم الكبير' }), item('movie', 2, { name: 'أسرار المدينة' })];
    const found = new SearchScreenState().results(searchCatalog(movies), query);
    expect(found.movies).toHaveLength(1);
  });

  it('stops reading a list at its 40th match', () => {
    const movies = named('movie', 1000, (i) => `Title ${i}`);
    const read: number[] = [];
    // The name function records every id it is asked for. Ids start at 1, so the 40th match is id
    // 40, and reading further would push 41 or more.
    const found = firstMatches(movies, (m) => (read.push(m.xtreamId), m.name.toLowerCase()), 'title', 40);
    expect(found).toHaveLength(40);
    expect(Math.max(...read)).toBe(40);
  });

  it('answers from the background index as from the names, and keeps one result object while nothing changed', async () => {
    const movies = named('movie', 120, (i) => `${i % 3 === 0 ? 'أسرار' : 'Silent'} ${i}`);
    const catalog = searchCatalog(movies, named('series', 10, (i) => `Silent s${i}`, 500));
    const state = new SearchScreenState({ pause: async () => {} });
    const cold = state.results(catalog, 'اسرار');
    // Surrounding spaces are trimmed before the query is compared with the last one, so the very
    // same object comes back.
    expect(state.results(catalog, ' اسرار ')).toBe(cold);
    await state.prepare(catalog);
    // "s1" occurs only in the series names, and "zzz" nowhere, so the comparison also covers an
    // empty section and an empty result.
    for (const query of ['silent', 'اسرار', 's1', 'zzz']) {
      const warm = state.results(catalog, query);
      const fresh = new SearchScreenState().results(catalog, query);
      expect([ids(warm.movies), ids(warm.series)], query).toEqual([ids(fresh.movies), ids(fresh.series)]);
    }
  });
});
