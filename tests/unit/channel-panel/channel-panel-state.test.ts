/*
 * Exercises the logic behind the channel list shown over the player: which channel is current,
 * which filter applies, which channels it lists and where the list is scrolled. Most checks call
 * pure functions on five small channels. The placement tests use a state object instead, which
 * hands out a scroll request once and then forgets it.
 */
import { describe, expect, it } from 'vitest';
import type { Channel } from '../../../src/core/catalog/records';
import { BrowseFilter } from '../../../src/screens/browse/browse-values';
import {
  centredOffset,
  channelFilterLabel,
  channelIdFromUrl,
  ChannelPanelState,
  currentChannelIndex,
  effectiveChannelFilter,
  filteredChannels,
} from '../../../src/screens/live/channel-panel-state';

const ch = (streamId: number, categoryId = '1', subCategoryIds: string[] = []): Channel => ({ streamId, name: `Channel ${streamId}`, categoryId, subCategoryIds });
/**
 * Channel 2 belongs to category 2 and also to 1, and channel 5 has an empty category; the filter
 * cases below rest on these two.
 */
const channels = [ch(1, '1'), ch(2, '2', ['1']), ch(3, '3'), ch(4, '2'), ch(5, '')];
const ids = (list: readonly Channel[]) => list.map((c) => c.streamId);
/**
 * Channel 4 is put in before 2, so a result of [2, 4] shows that the order comes from the catalog
 * and not from the set.
 */
const favorites = () => new Set([4, 2]);
/**
 * The brackets tell a translated key from a category name taken over as it is.
 */
const tr = (key: string) => `[${key}]`;

describe('channel panel: the current channel', () => {
  // The id is the last path segment without extension and query, and it must be digits throughout.
  // The dot in "token=9.9" must not disturb the cut, and "7a" must not be read as 7.
  it.each([
    ['http://h/live/u/p/5071.ts', 5071],
    ['http://h/live/u/p/5071', 5071],
    ['http://h/live/u/p/12.m3u8?token=9.9', 12],
    ['http://h/live/u/p/index.m3u8', null],
    ['http://h/live/u/p/7a.ts', null],
    ['http://h/live/u/p/-7.ts', null],
    ['http://h/live/u/p/', null],
    ['', null],
  ])('%s gives %s', (url, id) => {
    expect(channelIdFromUrl(url)).toBe(id);
  });

  // Id 99 is not among the channels, which is how a locked channel looks to this function.
  it.each([
    ['before any pick, the current channel\'s category', null, 2, BrowseFilter.ofCategory('2')],
    ['a current channel hidden by the lock (not visible): all', null, 99, BrowseFilter.all],
    ['no current channel: all', null, null, BrowseFilter.all],
    ['a current channel without a category: all', null, 5, BrowseFilter.all],
    ['a picked filter stays, whatever plays', BrowseFilter.favorites, 2, BrowseFilter.favorites],
  ])('filter: %s', (_name, picked, currentId, expected) => {
    expect(effectiveChannelFilter(picked, channels, currentId).equals(expected)).toBe(true);
  });

  it.each([
    ['all', BrowseFilter.all, [1, 2, 3, 4, 5]],
    ['a category, also as a further category', BrowseFilter.ofCategory('1'), [1, 2]],
    ['favorites, in catalog order', BrowseFilter.favorites, [2, 4]],
    ['a vanished category', BrowseFilter.ofCategory('9'), []],
  ])('lists %s', (_name, filter, expected) => {
    expect(ids(filteredChannels(channels, filter, favorites))).toEqual(expected);
  });

  it('labels the header with favorites, the category name, or all channels once the category has vanished', () => {
    const categories = [{ id: '1', name: 'News' }];
    expect(channelFilterLabel(BrowseFilter.favorites, categories, tr)).toBe('[favorites]');
    expect(channelFilterLabel(BrowseFilter.ofCategory('1'), categories, tr)).toBe('News');
    expect(channelFilterLabel(BrowseFilter.ofCategory('9'), categories, tr)).toBe('[allChannels]');
    expect(channelFilterLabel(BrowseFilter.all, categories, tr)).toBe('[allChannels]');
  });
});

describe('channel panel: placing the list', () => {
  // Rows are 56 high. Row 149 starts at 8344, less half the view gives 8044. Row 3 would give -132
  // and becomes 0; row 199 would give 10844 and is held at 10600, the last offset that still fills
  // the view.
  it.each([
    ['the 150th of 200 in a 600 high view: its top edge mid-view', 149, 600, 200, 149 * 56 - 300],
    ['near the top: clamped to 0', 3, 600, 200, 0],
    ['the last: clamped to the end', 199, 600, 200, 200 * 56 - 600],
    ['a list shorter than the view', 2, 600, 5, 0],
  ])('%s', (_name, index, viewport, count, offset) => {
    expect(centredOffset(index, viewport, count)).toBe(offset);
  });

  it('centres the current row once; a picked filter goes to the top and the list never re-centres', () => {
    const state = new ChannelPanelState();
    // An index of -1 means no current row yet. It must not use up the single chance to centre, so
    // the call with 149 below still counts.
    state.scrollToCurrentOnce(-1);
    expect(state.takePlacement()).toBeNull();
    state.scrollToCurrentOnce(149);
    expect(state.takePlacement()).toEqual({ kind: 'centre', index: 149 });
    expect(state.takePlacement()).toBeNull();
    // The one centring has been spent, so a later current row leaves the list where the user has
    // it.
    state.scrollToCurrentOnce(10);
    expect(state.takePlacement()).toBeNull();

    const picked = new ChannelPanelState();
    picked.pickFilter(BrowseFilter.favorites);
    expect(picked.takePlacement()).toEqual({ kind: 'top' });
    // Picking a filter spends the centring as well, even though no row was ever centred.
    picked.scrollToCurrentOnce(4);
    expect(picked.takePlacement()).toBeNull();
    expect(picked.picked).toBe(BrowseFilter.favorites);
  });

  it('highlights nothing when the current channel is not in the list', () => {
    const list = filteredChannels(channels, BrowseFilter.favorites, favorites);
    expect(currentChannelIndex(list, 4)).toBe(1);
    // Channel 1 is in the catalog but not among the favorites [2, 4], so it has no row to
    // highlight.
    expect(currentChannelIndex(list, 1)).toBe(-1);
    expect(currentChannelIndex(list, null)).toBe(-1);
  });
});
