/*
 * Drives the state behind the hidden-items screen without any rendering, against a real parental
 * lock over a store that counts and can hold its writes. Two small fixed indexes, one for movies
 * and one for live channels, stand in for the catalog. Actions go through the screen, and results
 * are read back from its rows and counts, from the lock, or from the stored record. Each case gets
 * a fresh lock, so hiding doesn't carry over between cases. The loading cases replace the provider
 * with one that has nothing, which makes the screen ask for its index itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { indexOfLive, indexOfSection } from '../../../src/core/catalog/hideable-index';
import type { HideableIndex } from '../../../src/core/catalog/hiding';
import type { ParentalLock } from '../../../src/parental';
import { lockStorageKey, readLockRecord } from '../../../src/parental';
import type { LockKind } from '../../../src/parental/lock-record';
import { HiddenItemsScreenState, pickerEntries } from '../../../src/screens/parental/hidden-items-state';
import { categories, channel, movie, variant, type HeldSecrets } from '../parental/fixtures';
import { deferred } from '../support/deferred';
import { english, openLock } from './support';

/**
 * The expected lists below rest on these four titles. Category 1 holds 10 and, as an extra
 * category, 11; category 2 holds 11 and 12; category 3 holds 13. Title 12 is the one with
 * variants.
 */
const movieIndex = indexOfSection(
  {
    categories: categories('1', '2', '3'),
    items: [
      movie(10, { name: 'Night River', categoryId: '1' }),
      movie(11, { name: 'Night Train', categoryId: '2', subCategoryIds: ['1'] }),
      movie(12, { name: 'Morning', categoryId: '2', variants: [variant(120, '2'), variant(121, '3')] }),
      movie(13, { name: 'Evening', categoryId: '3' }),
    ],
  },
  'en',
);
const liveIndex = indexOfLive({ categories: categories('7'), channels: [channel(1, '7'), channel(2, '7')] });

let lock: ParentalLock;
let store: HeldSecrets;

beforeEach(async () => {
  ({ lock, store } = await openLock());
});

/**
 * By default the catalog counts as loaded and a load is rejected. Cases about loading pass a
 * provider that returns undefined together with their own loadIndex.
 */
function openScreen(provider: (kind: LockKind) => HideableIndex | undefined = (kind) => (kind === 'live' ? liveIndex : movieIndex), loadIndex?: (kind: LockKind) => Promise<HideableIndex>) {
  const loads: LockKind[] = [];
  const screen = new HiddenItemsScreenState({
    lock,
    indexProvider: provider,
    loadIndex: (kind) => {
      // Noted before the load starts, so loads that fail or stay pending are counted too.
      loads.push(kind);
      return loadIndex ? loadIndex(kind) : Promise.reject(new Error('no load expected'));
    },
    texts: english,
  });
  const detach = screen.attach();
  return { screen, loads, detach };
}

function names(screen: HiddenItemsScreenState): string[] {
  // Rows are positions rather than records, and the mode decides whether a position is looked up
  // among items or categories. A position that finds nothing shows as '?', which makes a
  // comparison fail visibly.
  return screen.listedRows().positions.map((p) => (screen.itemMode ? screen.itemAt(p)?.name : screen.categoryAt(p)?.name) ?? '?');
}

function moviesByItem() {
  const opened = openScreen();
  // The kind is chosen first and the mode second; either switch clears search and filter, so
  // callers set those afterwards.
  opened.screen.selectKind('movie');
  opened.screen.setItemMode(true);
  return opened;
}

describe('listing', () => {
  it('starts on live categories and uses the loaded catalog without loading anything', () => {
    const { screen, loads } = openScreen();
    expect([screen.kind, screen.itemMode, names(screen)]).toEqual(['live', false, ['cat 7']]);
    screen.selectKind('movie');
    expect(loads).toEqual([]);
  });

  it.each([
    ['a search, case-blind and trimmed', { query: '  NIGHT ' }, ['Night River', 'Night Train']],
    ['a category filter, main or extra category', { filter: '1' }, ['Night River', 'Night Train']],
    ['search and filter together', { query: 'train', filter: '1' }, ['Night Train']],
  ])('narrows the items by %s', (_name, { query, filter }: { query?: string; filter?: string }, expected) => {
    const { screen } = moviesByItem();
    if (query) screen.setQuery(query);
    if (filter) screen.setCategoryFilter(filter);
    expect(names(screen)).toEqual(expected);
  });

  it('lists a title with variants once, and hides its own id and its variants as one group', () => {
    const { screen } = moviesByItem();
    screen.setQuery('morning');
    expect(names(screen)).toEqual(['Morning']);
    // The -1 only satisfies the type checker when the list is empty; the expectation above has
    // already shown that there is one row.
    screen.toggleRow(screen.listedRows().positions[0] ?? -1);
    expect(lock.hiddenItemsOf('movie').map((g) => [...g])).toEqual([['12', '120', '121']]);
    // Asking for one variant is enough, because the group was stored with the title's own id 12
    // and both variant ids.
    expect(lock.isItemHidden('movie', ['121'])).toBe(true);
  });

  it('shows only individual hiding on item switches, not the hiding of their category', () => {
    const { screen } = openScreen();
    screen.selectKind('movie');
    // Row 0 in category mode is category 1, which holds titles 10 and 11. Neither may count as
    // hidden in item mode, since no item group was stored for them.
    screen.toggleRow(0);
    expect(lock.hiddenCategoriesOf('movie')).toEqual(new Set(['1']));
    screen.setItemMode(true);
    expect(screen.listedHiddenCount()).toBe(0);
  });

  it('resets search, snapshot and filter on a switch of kind or mode, and keeps the mode across kinds', () => {
    const { screen } = moviesByItem();
    screen.setQuery('night');
    screen.setCategoryFilter('1');
    screen.selectKind('series');
    // Item mode is the one setting that outlives the switch to series.
    expect([screen.query, screen.categoryFilter, screen.itemMode]).toEqual(['', undefined, true]);
  });
});

describe('hidden only', () => {
  it('keeps a row switched back on listed until the view is turned off', () => {
    const { screen } = moviesByItem();
    // Not awaited: the lines below rely on the lock's state in memory changing within the call,
    // before anything is stored.
    void lock.setItemsHidden('movie', [['10'], ['11'], ['13']], true);
    screen.toggleHiddenOnly();
    expect(names(screen)).toEqual(['Night River', 'Night Train', 'Evening']);
    screen.toggleRow(screen.listedRows().positions[0] ?? -1);
    // The list is a snapshot taken when the view was turned on. Title 10 is visible again by now,
    // yet its row stays, so a mistaken tap can be undone in the same place.
    expect(names(screen)).toEqual(['Night River', 'Night Train', 'Evening']);
    expect(screen.isItemHidden(movieIndex.items[0]!)).toBe(false);
    screen.toggleHiddenOnly();
    expect(names(screen)).toHaveLength(4);
  });

  it('does not turn on while nothing is hidden, and a category choice turns it off', () => {
    const { screen } = moviesByItem();
    // With nothing hidden the view would be empty, so this toggle has no effect. The same call
    // works further down, once title 13 is hidden.
    screen.toggleHiddenOnly();
    expect(screen.hiddenOnly).toBe(false);
    void lock.setItemsHidden('movie', [['13']], true);
    screen.toggleHiddenOnly();
    screen.setCategoryFilter('3');
    expect(screen.hiddenOnly).toBe(false);
  });
});

describe('show all and hide all', () => {
  it('hide all after a search hides only the matches, in one write', async () => {
    const { screen } = moviesByItem();
    screen.setQuery('night');
    // Taken as a baseline, so that writes made while the lock was opened don't count.
    const writes = store.writes;
    screen.setAllVisibleHidden(true);
    // A timer of 0 ms runs after the pending microtasks, which gives the write time to reach the
    // store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Two titles match, so a write for each title would give 2 here.
    expect(store.writes - writes).toBe(1);
    expect(lock.hiddenItemsOf('movie').map((g) => [...g])).toEqual([['10'], ['11']]);
    expect(screen.listedHiddenCount()).toBe(2);
  });

  it('show all under a category filter shows only the filtered items', () => {
    const { screen } = moviesByItem();
    screen.setAllVisibleHidden(true);
    screen.setCategoryFilter('3');
    screen.setAllVisibleHidden(false);
    // Hiding all stores four groups, and the filter leaves only title 13 to be shown again. The
    // first id of each remaining group is enough to name its title.
    expect(lock.hiddenItemsOf('movie').map((g) => [...g][0])).toEqual(['10', '11', '12']);
  });

  it('hides and shows every listed category in category mode', () => {
    const { screen } = openScreen();
    screen.selectKind('movie');
    // Every category name in the fixture contains "cat", so this search is active but leaves out
    // none of them.
    screen.setQuery('cat');
    screen.setAllVisibleHidden(true);
    expect(lock.hiddenCategoriesOf('movie')).toEqual(new Set(['1', '2', '3']));
    screen.setAllVisibleHidden(false);
    expect(lock.hiddenCategoriesOf('movie').size).toBe(0);
  });

  it.each([
    ['hide all, then show all', [true, false]],
    ['show all, then hide all', [false, true]],
    ['hide, show, hide', [true, false, true]],
  ])('quick taps (%s): the last one wins, in memory and in what is stored', async (_name, taps) => {
    const { screen } = moviesByItem();
    // Holding the store keeps the first write from finishing before the later taps arrive, which
    // is when an older state could overwrite a newer one.
    store.hold();
    for (const hide of taps) screen.setAllVisibleHidden(hide);
    store.release();
    // Waits for the lock's saving before the store is read; without it the stored record could
    // still be an earlier tap's.
    await lock.saveLock();
    const last = taps[taps.length - 1];
    expect(screen.listedHiddenCount()).toBe(last ? 4 : 0);
    const stored = readLockRecord(store.values.get(lockStorageKey('sam')) ?? null, '0000');
    // Each group is spread into an array, so ids are compared together with their order and
    // grouping.
    expect(stored.hiddenItems.movie.map((g) => [...g])).toEqual(lock.hiddenItemsOf('movie').map((g) => [...g]));
  });
});

describe('counts and the note', () => {
  it('counts stored hiding for a kind never opened, and only what the catalog still has once loaded', async () => {
    // Category 'gone' and item 999 are missing from the movie index. They stand for hiding that
    // was stored before the catalog lost those entries.
    await lock.setCategoriesHidden('movie', ['1', 'gone'], true);
    await lock.setItemsHidden('movie', [['10'], ['999']], true);
    const { screen } = openScreen();
    // No movie index has been taken up yet, so the stored entries are counted as they are: two
    // categories and two items.
    expect([screen.hiddenCategoryCount('movie'), screen.hiddenItemCount('movie')]).toEqual([2, 2]);
    screen.selectKind('movie');
    expect([screen.hiddenCategoryCount('movie'), screen.hiddenItemCount('movie')]).toEqual([1, 1]);
    await lock.setItemsHidden('movie', [['13']], true);
    // The count follows the lock after loading as well: 10 and 13 are counted, while 999 stays
    // out.
    expect(screen.hiddenItemCount('movie')).toBe(2);
  });

  it.each([
    ['nothing hidden', false, '', { kind: 'none' }],
    ['a message shown', true, 'PIN changed', { kind: 'message', text: 'PIN changed' }],
    ['hidden under the default PIN', true, '', { kind: 'defaultPin', pin: '0000' }],
  ])('note with %s', async (_name, hide, message, note) => {
    if (hide) await lock.setItemsHidden('live', [['1']], true);
    const { screen } = openScreen();
    expect(screen.note(message)).toEqual(note);
  });

  it('drops the warning once the PIN is changed', async () => {
    await lock.setItemsHidden('live', [['1']], true);
    // The lock starts with the PIN 0000, and the warning depends on that as well as on something
    // being hidden.
    await lock.setPin('2580');
    expect(openScreen().screen.note('')).toEqual({ kind: 'none' });
  });
});

describe('loading when the catalog is not loaded', () => {
  it('loads each kind once and keeps it for later visits', async () => {
    const { screen, loads } = openScreen(
      () => undefined,
      async (kind) => (kind === 'live' ? liveIndex : movieIndex),
    );
    // Attaching the screen has already begun the live load, as no provided index was there to use.
    expect(screen.emptyState()).toEqual({ kind: 'spinner' });
    await Promise.resolve();
    screen.selectKind('movie');
    screen.selectKind('live');
    // No await separates these three switches, so the movie load is still pending on the second
    // visit. It must be reused, not started again.
    screen.selectKind('movie');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual(['live', 'movie']);
    expect(screen.hasIndex('movie') && screen.hasIndex('live')).toBe(true);
  });

  it('shows a failure with its message only while its kind is current, and retries', async () => {
    const live = deferred<HideableIndex>();
    const movies = deferred<HideableIndex>();
    const { screen, loads } = openScreen(
      () => undefined,
      (kind) => (kind === 'live' ? live.promise : movies.promise),
    );
    // Movies become the current kind while the live load is still open, so the live failure
    // arrives for a kind that is no longer shown.
    screen.selectKind('movie');
    live.reject(new Error('gone'));
    // The error's name is set because the text shown for a timeout is expected to speak of
    // something taking long, which "slow" doesn't.
    movies.reject(Object.assign(new Error('slow'), { name: 'TimeoutError' }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const state = screen.emptyState();
    expect(state.kind).toBe('error');
    expect(state.kind === 'error' && state.text).toMatch(/took too long|long/i);
    screen.selectKind('live');
    // Coming back to live clears its old failure and starts a new load, which explains the second
    // 'live' in the list below.
    expect(screen.loadError).toBeUndefined();
    expect(loads).toEqual(['live', 'movie', 'live']);
  });

  it('drops an index that arrives after the screen ended', async () => {
    const live = deferred<HideableIndex>();
    const { screen, detach } = openScreen(() => undefined, () => live.promise);
    // Detaching comes before the index arrives; the result must then be dropped, not kept by a
    // screen that has ended.
    detach();
    live.resolve(liveIndex);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.hasIndex('live')).toBe(false);
  });
});

describe('empty views and the picker', () => {
  it.each([
    ['nothing matches the search', { query: 'zzz' }, 'noMatch'],
    ['a kind without entries', {}, 'empty'],
  ])('%s', (_name, { query }: { query?: string }, kind) => {
    const empty = { categories: [], items: [] };
    // Series is given an index that exists but has no entries, so the screen reports "empty" and
    // not a spinner.
    const { screen } = openScreen((k) => (k === 'series' ? empty : movieIndex));
    screen.selectKind(query ? 'movie' : 'series');
    if (query) screen.setQuery(query);
    expect(names(screen)).toEqual([]);
    expect(screen.emptyState().kind).toBe(kind);
  });

  it('leads the picker with every category until a query is typed', () => {
    expect(pickerEntries(movieIndex.categories, '').all).toBe(true);
    // The query is trimmed and matched without regard to case. The count of 2 comes from titles 11
    // and 12, and typing a query takes away the entry for all categories.
    expect(pickerEntries(movieIndex.categories, ' CAT 2 ')).toEqual({ all: false, categories: [{ id: '2', name: 'cat 2', count: 2 }] });
    expect(pickerEntries(movieIndex.categories, 'nothing').categories).toEqual([]);
  });
});
