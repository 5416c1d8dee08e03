/*
 * Checks how the user-data store turns local changes and server items into three results: what it
 * holds in memory, what it writes to preferences and what it queues for sync. Most tests build a
 * store over in-memory preferences, load it, act on it and compare those results. Time is faked
 * and stands at T0 until a test moves it, so expected timestamps are exact. Tests that care about
 * one step empty the shared queue just before it, which keeps the setup's own changes out of the
 * comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import type { ContinueEntry, SyncItem } from '../../../src/userdata';
import { UserDataStore } from '../../../src/userdata';
import { storedJson } from './fakes';

/**
 * Base time in milliseconds; expected `updatedAt` values are this or a small offset from it.
 */
const T0 = 1_700_000_000_000;

/**
 * Builds a store over preferences seeded with raw strings, as they would be stored. The store is
 * not loaded yet, so a test can choose to load it or to act first. `queued` collects the items
 * passed to `onChanges`; empty it with `length = 0`, because a new array would not be the one the
 * callback fills.
 */
function makeStore(initial: Record<string, string> = {}) {
  const prefs = new MemoryPreferences({ initial });
  const store = new UserDataStore({ openPreferences: prefs.open });
  const queued: SyncItem[] = [];
  store.onChanges = (items) => queued.push(...items);
  let notified = 0;
  store.subscribe(() => (notified += 1));
  // A function, because returning the number itself would freeze the count at zero.
  return { prefs, store, queued, notifications: () => notified };
}

/**
 * The progress key is derived from the id, so entry 5 points at `movie_5`. Series tests spread
 * this and override the kind, key and episode fields.
 */
function movieEntry(id: number, timestamp: number): ContinueEntry {
  return { kind: 'movie', xtreamId: id, name: `Movie ${id}`, poster: null, progressKey: `movie_${id}`, episodeId: null, season: null, episodeNum: null, timestamp };
}

// Faking the timers also fakes `Date`, which gives the store a fixed now. Warnings are muted
// because some tests feed it broken data.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('progress thresholds', () => {
  // Positions are out of 100, so 0.5 is the fraction 0.005 and 95 is 0.95. In `item`, null means
  // nothing is queued and 'deleted' means a deletion is.
  it.each([
    { position: 0.5, stored: 50, item: null, note: 'exactly 0.005 stores nothing and keeps the older record' },
    { position: 0.51, stored: 0.51, item: { currentTime: 0.51, duration: 100 }, note: 'just above 0.005 is stored' },
    { position: 94.9, stored: 94.9, item: { currentTime: 94.9, duration: 100 }, note: 'below 0.95 is stored' },
    { position: 95, stored: null, item: 'deleted', note: 'exactly 0.95 drops the record' },
  ])('$note', async ({ position, stored, item }) => {
    const { prefs, store, queued } = makeStore();
    await store.loadUserData();
    // Puts a record at 50 in place first, so a row can tell keeping the old record from replacing
    // or dropping it.
    await store.recordProgress('movie_42', 50, 100);
    queued.length = 0;
    await store.recordProgress('movie_42', position, 100);
    expect(store.progressRecordFor('movie_42')?.position ?? null).toBe(stored);
    // The preference key must exist exactly when a record is left in memory. The sync key is the
    // bare `42`, while the stored key keeps `movie_42`.
    expect(prefs.storedValue('zorvan_prog_movie_42') === undefined).toBe(stored === null);
    if (item === null) expect(queued).toEqual([]);
    else if (item === 'deleted') expect(queued).toEqual([{ kind: 'progress', key: '42', payload: {}, updatedAt: T0, deleted: true }]);
    else expect(queued).toEqual([{ kind: 'progress', key: '42', payload: item, updatedAt: T0, deleted: false }]);
  });

  it.each([0, -1, Infinity, NaN])('a duration of %s changes nothing and tells nobody', async (duration) => {
    const { store, queued, notifications } = makeStore();
    await store.loadUserData();
    // Taken after the load, so notifications sent by loading do not count.
    const before = notifications();
    await store.recordProgress('movie_1', 10, duration);
    expect(store.progressRecordFor('movie_1')).toBeNull();
    expect(queued).toEqual([]);
    expect(notifications()).toBe(before);
  });

  it('0.9 of an episode of a known series marks it finished; 0.95 also drops its progress', async () => {
    const { store, queued } = makeStore();
    await store.loadUserData();
    // Links episodes 501 and 502 to series 7 before any progress, which is what lets `series_501`
    // count towards it.
    await store.setSeriesEpisodes(7, ['501', '502'], 2);
    queued.length = 0;
    // 90 of 100 reaches 0.9 but not 0.95: one of two episodes is finished, giving 0.5, and the
    // position is still kept. The statistics are queued ahead of the progress.
    await store.recordProgress('series_501', 90, 100);
    expect(store.seriesWatchedFraction(7)).toBe(0.5);
    expect(store.progressRecordFor('series_501')?.position).toBe(90);
    expect(queued.map((i) => [i.kind, i.key, i.payload])).toEqual([
      ['series_stats', '7', { finished: 1, total: 2, finishedIds: ['501'] }],
      ['progress', 'series_501', { currentTime: 90, duration: 100 }],
    ]);
    // 0.96 passes both limits, so the fraction becomes 2 of 2 and no record is left for this
    // episode.
    await store.recordProgress('series_502', 96, 100);
    expect(store.seriesWatchedFraction(7)).toBe(1);
    expect(store.progressRecordFor('series_502')).toBeNull();
  });

  // 120 ids is the largest list sent; with 121 the payload still carries the counts but leaves out
  // `finishedIds`.
  it.each([
    [120, true],
    [121, false],
  ])('a series with %i finished episodes sends the list: %s', async (count, listed) => {
    const { store, queued } = makeStore();
    await store.loadUserData();
    const ids = Array.from({ length: count }, (_, i) => String(1000 + i));
    // Progress comes before the series is known here. The episodes must still be counted as
    // finished once `setSeriesEpisodes` names them.
    for (const id of ids) await store.recordProgress(`series_${id}`, 91, 100);
    await store.setSeriesEpisodes(9, ids, 130);
    // Takes the last statistics item, which holds the final counts.
    const stats = queued.filter((i) => i.kind === 'series_stats').at(-1);
    expect(stats?.payload.finished).toBe(count);
    expect(stats?.payload.total).toBe(130);
    expect('finishedIds' in (stats?.payload ?? {})).toBe(listed);
  });
});

describe('the recent list', () => {
  it('keeps the 60 newest entries, and a re-added title moves to the front without a copy', async () => {
    const { prefs, store } = makeStore();
    await store.loadUserData();
    // Timestamps rise with the id, so of the 61 entries number 1 is the oldest and the one to fall
    // out.
    for (let id = 1; id <= 61; id++) await store.addRecent(movieEntry(id, T0 + id));
    const ids = () => store.recentEntries().map((e) => e.xtreamId);
    expect(ids()).toHaveLength(60);
    expect(ids()[0]).toBe(61);
    expect(ids()).not.toContain(1);
    expect((storedJson(prefs, 'zorvan_continue') as unknown[]).length).toBe(60);

    // T0 + 100 is later than the newest entry's T0 + 61, so title 30 belongs at the front; the
    // length stays 60 because its earlier entry is replaced.
    await store.addRecent(movieEntry(30, T0 + 100));
    expect(ids()).toHaveLength(60);
    expect(ids()[0]).toBe(30);
    expect(ids().filter((id) => id === 30)).toHaveLength(1);
  });

  it('removing a series queues deletions of its entry, progress and statistics but keeps the statistics', async () => {
    const { store, queued } = makeStore();
    await store.loadUserData();
    await store.setSeriesEpisodes(7, ['501'], 3);
    // 30 of 100 leaves the episode unfinished, so the watched fraction is 0 of 3.
    await store.recordProgress('series_501', 30, 100);
    await store.addRecent({ ...movieEntry(7, T0), kind: 'series', progressKey: 'series_501', episodeId: '501', season: 1, episodeNum: 1 });
    queued.length = 0;
    await store.removeFromContinue('series', 7);
    expect(store.recentEntries()).toEqual([]);
    expect(store.progressRecordFor('series_501')).toBeNull();
    expect(store.seriesWatchedFraction(7)).toBe(0);
    // One removal queues three deletions, in this order. The progress key comes from the entry's
    // `progressKey`, not from the series id.
    expect(queued.map((i) => `${i.kind}|${i.key}|${i.deleted}`)).toEqual(['continue|series:7|true', 'progress|series_501|true', 'series_stats|7|true']);
  });
});

describe('favorites', () => {
  it('toggling twice removes the favorite and its time, queuing an add and then a deletion', async () => {
    const { prefs, store, queued } = makeStore();
    await store.loadUserData();
    expect(await store.toggleFavorite('movie', 42)).toBe(true);
    // Moves the clock so that the deletion carries a later time than the add, which lets the two
    // be told apart by `updatedAt`.
    vi.setSystemTime(T0 + 5);
    expect(await store.toggleFavorite('movie', 42)).toBe(false);
    expect(store.isFavorite('movie', 42)).toBe(false);
    expect(storedJson(prefs, 'zorvan_fav_at_movie')).toEqual({});
    expect(queued).toEqual([
      { kind: 'favorite', key: 'movie:42', payload: { id: 42, kind: 'movie', addedAt: T0 }, updatedAt: T0, deleted: false },
      { kind: 'favorite', key: 'movie:42', payload: {}, updatedAt: T0 + 5, deleted: true },
    ]);
  });

  it('a change made before the load waits for it and does not write over the stored list', async () => {
    const { prefs, store } = makeStore({ zorvan_fav_movie: '[1,2]', zorvan_fav_at_movie: '{"1":5,"2":6}' });
    // No explicit load comes first. If the toggle did not wait for one, the stored list would end
    // up as just 3 instead of 1, 2, 3.
    await store.toggleFavorite('movie', 3);
    expect([...store.favoriteIdsOf('movie')]).toEqual([1, 2, 3]);
    expect(storedJson(prefs, 'zorvan_fav_movie')).toEqual([1, 2, 3]);
  });
});

describe('loading', () => {
  it('an undecodable value or element is skipped and everything else loads', async () => {
    // Each value is broken in its own way: cut-off JSON, wrong element types, a fractional id, a
    // time that is text. A valid neighbour beside several of them shows that the damage stays
    // local.
    const { prefs, store } = makeStore({
      zorvan_fav_movie: '[1, 2',
      zorvan_fav_series: '[3, "x", 4.7, null]',
      zorvan_fav_at_series: '{"3": 11, "oops": 12, "4": "late"}',
      zorvan_prog_movie_1: '{bad',
      zorvan_prog_movie_2: '{"position": 20, "duration": 100, "time": 9}',
      zorvan_continue: JSON.stringify([{ xtreamId: 'no' }, 7, { kind: 'movie', xtreamId: 5.9, name: 'Five', timestamp: 3 }]),
      zorvan_series_total: 'not json',
      zorvan_series_finished: '{"8": ["a", 2], "x": ["b"], "9": "c"}',
      zorvan_demo_fav_live: '[99]',
    });
    await store.loadUserData();
    expect(store.loaded).toBe(true);
    expect([...store.favoriteIdsOf('movie')]).toEqual([]);
    // 4.7 is cut to 4, while "x" and null are dropped.
    expect([...store.favoriteIdsOf('series')]).toEqual([3, 4]);
    expect(store.favoriteAddedAt('series', 3)).toBe(11);
    // The stored time "late" is unusable, so favorite 4 gets the time of loading, and the repaired
    // map is written back without the "oops" key.
    expect(store.favoriteAddedAt('series', 4)).toBe(T0);
    expect(storedJson(prefs, 'zorvan_fav_at_series')).toEqual({ 3: 11, 4: T0 });
    expect(store.progressRecordFor('movie_1')).toBeNull();
    expect(store.progressRecordFor('movie_2')).toEqual({ position: 20, duration: 100, time: 9 });
    expect(store.recentEntries().map((e) => [e.xtreamId, e.name, e.kind])).toEqual([[5, 'Five', 'movie']]);
    expect(store.exportSyncItems().filter((i) => i.kind === 'series_stats')).toEqual([]);
    // The 99 is stored under the `demo_` scope, which this store has not switched to.
    expect(store.isFavorite('live', 99)).toBe(false);
    // With a total of 4 the fraction is 0.5, which shows that both finished ids of series 8, "a"
    // and the number 2, survived the load.
    await store.setSeriesEpisodes(8, [], 4);
    expect(store.seriesWatchedFraction(8)).toBe(0.5);
  });

  it('a scope switch during a load leaves only the new scope in memory', async () => {
    const { store } = makeStore({ zorvan_fav_live: '[1]', zorvan_demo_fav_live: '[2]' });
    // Neither promise is awaited before the switch, so the two loads overlap. A late result of the
    // first must not add id 1 to the demo scope's list.
    const first = store.loadUserData();
    const switched = store.setUserDataScope('demo_');
    await Promise.all([first, switched]);
    expect([...store.favoriteIdsOf('live')]).toEqual([2]);
  });
});

describe('server items', () => {
  // The local favorite's time, one second before now; the rows place server items before or after
  // it.
  const at = T0 - 1000;
  // The malformed key carries T0, later than the local favorite, so its age cannot be the reason
  // it is ignored.
  it.each([
    { note: 'an add older than the local favorite is ignored', item: { kind: 'favorite', key: 'movie:1', payload: {}, updatedAt: at - 10, deleted: false }, check: (s: UserDataStore) => s.favoriteAddedAt('movie', 1) === at },
    { note: 'an add of a non-favorite applies whatever its time', item: { kind: 'favorite', key: 'movie:2', payload: {}, updatedAt: 1, deleted: false }, check: (s: UserDataStore) => s.isFavorite('movie', 2) },
    { note: 'a bare progress key is a movie', item: { kind: 'progress', key: '42', payload: { currentTime: 30, duration: 60 }, updatedAt: at, deleted: false }, check: (s: UserDataStore) => s.progressRecordFor('movie_42')?.position === 30 },
    { note: 'a series entry without an episode is ignored', item: { kind: 'continue', key: 'series:7', payload: { series_name: 'S', episode_id: '' }, updatedAt: at, deleted: false }, check: (s: UserDataStore) => s.recentEntries().length === 0 },
    { note: 'a malformed key is ignored', item: { kind: 'favorite', key: 'movie:1:2', payload: {}, updatedAt: T0, deleted: true }, check: (s: UserDataStore) => s.isFavorite('movie', 1) },
  ])('$note', async ({ item, check }) => {
    const { store } = makeStore({ zorvan_fav_movie: '[1]', zorvan_fav_at_movie: `{"1": ${at}}` });
    await store.loadUserData();
    await store.applyServerItems([item]);
    expect(check(store)).toBe(true);
  });

  // One kind of local deletion. `remove` performs it, `add` is the server item that tries to undo
  // it, with its time filled in by the test, `present` tells whether the title is there, and
  // `back` is the kind and key of the deletion expected in the queue.
  type Deletion = { note: string; remove: (s: UserDataStore) => Promise<unknown>; add: SyncItem; present: (s: UserDataStore) => boolean; back: string };
  const deletions: Deletion[] = [
    {
      note: 'a favorite',
      remove: (s) => s.toggleFavorite('movie', 1),
      add: { kind: 'favorite', key: 'movie:1', payload: { id: 1, kind: 'movie', addedAt: 0 }, updatedAt: 0, deleted: false },
      present: (s) => s.isFavorite('movie', 1),
      back: 'favorite|movie:1',
    },
    {
      note: 'progress watched to the end',
      // 99 of 100 is past 0.95, so recording it deletes the progress.
      remove: (s) => s.recordProgress('movie_42', 99, 100),
      add: { kind: 'progress', key: '42', payload: { currentTime: 30, duration: 100 }, updatedAt: 0, deleted: false },
      present: (s) => s.progressRecordFor('movie_42') !== null,
      back: 'progress|42',
    },
    {
      note: 'a title removed from continue watching',
      remove: (s) => s.removeFromContinue('movie', 5),
      add: { kind: 'continue', key: 'movie:5', payload: { id: 5, name: 'Five', progressKey: '5' }, updatedAt: 0, deleted: false },
      present: (s) => s.recentEntries().length > 0,
      back: 'continue|movie:5',
    },
  ];

  // Every row starts from the same favorite, recent entry and progress record, then deletes one of
  // them at T0 + 1000.
  it.each(deletions)('$note deleted here stays deleted against an older add from the server, also after a restart', async ({ remove, add, present, back }) => {
    const { prefs, store } = makeStore({ zorvan_fav_movie: '[1]', zorvan_fav_at_movie: `{"1": ${at}}` });
    await store.addRecent(movieEntry(5, at));
    await store.recordProgress('movie_42', 50, 100);
    vi.setSystemTime(T0 + 1000);
    await remove(store);
    // A second store built from the saved values alone, so the deletion time must have been
    // written to preferences to be known here.
    const restarted = new UserDataStore({ openPreferences: new MemoryPreferences({ initial: Object.fromEntries([...prefs.stored].map(([k, v]) => [k, String(v.value)])) }).open });
    const queued: SyncItem[] = [];
    restarted.onChanges = (items) => queued.push(...items);
    // One add older than the deletion and one with exactly its time: a tie also goes to the
    // deletion, and both calls report 0 applied items.
    for (const updatedAt of [T0, T0 + 1000]) {
      expect(await restarted.applyServerItems([{ ...add, updatedAt }])).toBe(0);
      expect(present(restarted)).toBe(false);
    }
    // The server learns of the deletion again, with its own time.
    expect(queued.map((i) => `${i.kind}|${i.key}|${i.deleted}|${i.updatedAt}`)).toEqual([`${back}|true|${T0 + 1000}`, `${back}|true|${T0 + 1000}`]);
    // An add later than the deletion wins, so a title can come back.
    expect(await restarted.applyServerItems([{ ...add, updatedAt: T0 + 2000 }])).toBe(1);
    expect(present(restarted)).toBe(true);
  });

  it('finished episodes are merged with the server list, and the union goes back when the server lacked some', async () => {
    const { store, queued } = makeStore();
    await store.setSeriesEpisodes(7, ['a', 'b', 'c'], 3);
    // 0.92 finishes episode a locally, so the server's list holding only b lacks it.
    await store.recordProgress('series_a', 92, 100);
    queued.length = 0;
    const stats = (ids: string[], updatedAt: number): SyncItem => ({ kind: 'series_stats', key: '7', payload: { finished: ids.length, total: 3, finishedIds: ids }, updatedAt, deleted: false });
    await store.applyServerItems([stats(['b'], T0 + 5000)]);
    expect(store.seriesWatchedFraction(7)).toBeCloseTo(2 / 3);
    // The union is a and b, 2 of 3. Its time is one past the server's T0 + 5000 although the local
    // clock still reads T0, so the merged item is newer than the one it answers.
    expect(queued.map((i) => [i.kind, i.key, i.payload, i.updatedAt])).toEqual([['series_stats', '7', { finished: 2, total: 3, finishedIds: ['a', 'b'] }, T0 + 5001]]);
    queued.length = 0;
    // The server now has both episodes, so there is nothing to send back.
    await store.applyServerItems([stats(['a', 'b'], T0 + 6000)]);
    expect(queued).toEqual([]);
  });

  it('applied items are not queued back, but a local change made meanwhile is', async () => {
    const { store, queued } = makeStore();
    await store.loadUserData();
    // Left unawaited on purpose: the flag must be set at once, and the toggle below has to run
    // while the server item is still being applied.
    const applying = store.applyServerItems([{ kind: 'favorite', key: 'live:5', payload: {}, updatedAt: T0, deleted: false }]);
    expect(store.applyingServer).toBe(true);
    await store.toggleFavorite('movie', 6);
    expect(await applying).toBe(1);
    expect(store.isFavorite('live', 5)).toBe(true);
    // The queue holds movie 6 and not live 5, so the two changes are told apart even when they
    // overlap.
    expect(queued.map((i) => i.key)).toEqual(['movie:6']);
  });
});
