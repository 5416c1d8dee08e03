/*
 * Checks which channels the live screen lists for a filter and a query, what it says when the list
 * is empty, and how its state object reuses results. The first group calls the plain functions
 * with all their inputs. The second drives LiveScreenState, which keeps the filter and query
 * itself and takes channels, favorites and a user-data revision as a snapshot on each call.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../../src/core/catalog/records';
import { BrowseFilter } from '../../../src/screens/browse/browse-values';
import { liveChannelList, liveEmptyKey, liveFilterLabel, LiveScreenState } from '../../../src/screens/live/live-screen-state';

const ch = (streamId: number, name: string, categoryId = '1', subCategoryIds: string[] = []): Channel => ({ streamId, name, categoryId, subCategoryIds });
/**
 * Channel 2 belongs to category 2 and also to 1, and channel 3 has a tatweel inside its name; the
 * category and spelling cases depend on these.
 */
const channels = [ch(1, 'قناة الأخبار', '1'), ch(2, 'Sport HD', '2', ['1']), ch(3, 'قنـاة الرياضة', '3'), ch(4, 'News 24', '2')];
const ids = (list: readonly Channel[]) => list.map((c) => c.streamId);
const tr = (key: string) => `[${key}]`;

describe('live channel list', () => {
  it.each([
    ['all', BrowseFilter.all, '', [1, 2, 3, 4]],
    ['a category, also as a further category', BrowseFilter.ofCategory('1'), '', [1, 2]],
    ['a vanished category', BrowseFilter.ofCategory('9'), '', []],
    ['favorites', BrowseFilter.favorites, '', [2, 4]],
    ['spaces only', BrowseFilter.all, '   ', [1, 2, 3, 4]],
    ['diacritics and a hamza alef', BrowseFilter.all, '  قَنَاةُ الأَخْبَارِ ', [1]],
    ['ta marbuta typed as ha, tatweel left out', BrowseFilter.all, 'قناه الرياضه', [3]],
    ['Latin case', BrowseFilter.all, 'news', [4]],
    ['favorites and a query', BrowseFilter.favorites, 'sport', [2]],
  ])('with %s', (_name, filter, query, expected) => {
    // Favorites 2 and 4 are passed in every case but matter only under the favorites filter. There
    // "sport" leaves channel 2, as both conditions must hold.
    expect(ids(liveChannelList({ channels, filter, query, favorites: new Set([2, 4]) }))).toEqual(expected);
  });

  it('says "nothingHere" only without a filter or a query', () => {
    // A query of spaces counts as no query, just as it does in the list.
    expect(liveEmptyKey(BrowseFilter.all, '  ')).toBe('nothingHere');
    expect(liveEmptyKey(BrowseFilter.all, 'x')).toBe('noResults');
    expect(liveEmptyKey(BrowseFilter.favorites, '')).toBe('noResults');
  });

  it('labels the chip with the category name, or "category" once it has vanished', () => {
    const categories = [{ id: '1', name: 'News' }];
    // Null means there is no filter to label.
    expect(liveFilterLabel(BrowseFilter.all, categories, tr)).toBeNull();
    expect(liveFilterLabel(BrowseFilter.favorites, categories, tr)).toBe('[favorites]');
    expect(liveFilterLabel(BrowseFilter.ofCategory('1'), categories, tr)).toBe('News');
    expect(liveFilterLabel(BrowseFilter.ofCategory('9'), categories, tr)).toBe('[category]');
  });
});

describe('live screen state', () => {
  it('keeps its list while nothing changes, and follows a favorite swapped for another', () => {
    const state = new LiveScreenState();
    let favorites = new Set([1]);
    let revision = 1;
    // Each call makes a new snapshot object but reads the current variables, so the state has to
    // compare the contents and not the object.
    const snapshot = () => ({ channels, userDataRevision: revision, favorites: () => favorites });
    const all = state.channelList(snapshot());
    // toBe checks for the same array: with channels, revision, filter and query unchanged, the
    // list is not built again.
    expect(state.channelList(snapshot())).toBe(all);
    state.setFilter(BrowseFilter.favorites);
    expect(ids(state.channelList(snapshot()))).toEqual([1]);
    // Same number of favorites, another channel: the revision moved.
    favorites = new Set([3]);
    revision = 2;
    expect(ids(state.channelList(snapshot()))).toEqual([3]);
  });

  it('searches through its index once built, with the same result', async () => {
    const state = new LiveScreenState();
    state.setQuery('قناة');
    // Taken before prepareSearch, so this result comes without the index and serves as the
    // yardstick for the indexed one.
    const before = ids(state.channelList({ channels, userDataRevision: 0, favorites: () => new Set() }));
    let told = 0;
    // Subscribed after setQuery, so a notification from the query is not counted.
    state.subscribe(() => (told += 1));
    state.prepareSearch(channels);
    // The index is ready only after the call returns; one timer turn lets it finish and notify.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(told).toBe(1);
    expect(ids(state.channelList({ channels, userDataRevision: 0, favorites: () => new Set() }))).toEqual(before);
    // Guards against two empty lists passing as equal. Channel 3 matches although its name has the
    // tatweel and the query does not.
    expect(before).toEqual([1, 3]);
  });
});
