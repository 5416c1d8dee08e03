// Two tabs of the app: two stores, each with its own copy of one shared store, hearing of each
// other's writes a moment later (as a browser's "storage" event does).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedPreferences, type PreferenceValue } from '../../../src/platform/preferences-cache';
import { MemoryLifecycle } from '../../../src/platform/device.memory';
import type { ContinueEntry } from '../../../src/userdata';
import { SyncService, UserDataStore } from '../../../src/userdata';
import { FakeTransport } from './fakes';

/**
 * Whole milliseconds, so the offsets used below, such as T0 - 10 and T0 + 4000, read directly as
 * earlier or later.
 */
const T0 = 1_700_000_000_000;

/**
 * Plays the part of one browser profile: `shared` is the storage itself, and `copies` holds every
 * open tab's cache so that a write can be announced to the others. Initial values are raw text,
 * just as they would lie in storage.
 */
function browser(initial: Record<string, string> = {}) {
  const shared = new Map<string, PreferenceValue>(Object.entries(initial).map(([k, v]) => [k, { kind: 'text', value: v }]));
  const copies: CachedPreferences[] = [];
  const tab = async () => {
    // Each tab starts from a snapshot of `shared` taken when it opens. A tab opened later sees
    // earlier writes at once, while tabs already open learn of them only through outsideChange.
    const copy: CachedPreferences = new CachedPreferences(new Map(shared), async (key, value) => {
      if (value === null) shared.delete(key);
      else shared.set(key, value);
      // The delay runs on the fake clock, so no tab hears of another's write until a test advances
      // time. That gap is what lets two tabs act on stale copies.
      setTimeout(() => {
        // The writing tab is skipped. The second argument is read at delivery, the third is what
        // was written, so they differ when another write to the same key landed within the 5 ms.
        for (const other of copies) if (other !== copy) other.outsideChange(key, shared.get(key) ?? null, value);
      }, 5);
    });
    copies.push(copy);
    const store = new UserDataStore({ openPreferences: async () => copy });
    await store.loadUserData();
    return store;
  };
  const syncingTab = async (transport: FakeTransport) => {
    const store = await tab();
    // tab() has just pushed its copy, so the last one belongs to this store. This holds only while
    // tabs are opened one after another, each awaited.
    const copy = copies.at(-1) as CachedPreferences;
    const sync = new SyncService({ store, transport, openPreferences: async () => copy, lifecycle: new MemoryLifecycle() });
    await sync.startSync('alice');
    return { store, sync };
  };
  // Reads the shared storage and not a tab's copy. Text is parsed as JSON, and a missing key gives
  // undefined.
  const stored = (key: string): unknown => {
    const value = shared.get(key)?.value;
    return typeof value === 'string' ? JSON.parse(value) : value;
  };
  return { tab, syncingTab, stored };
}

const sorted = (ids: Iterable<number>) => [...ids].sort((a, b) => a - b);
const entry = (id: number, timestamp: number): ContinueEntry => ({ kind: 'movie', xtreamId: id, name: `M${id}`, poster: null, progressKey: `movie_${id}`, episodeId: null, season: null, episodeNum: null, timestamp });
/** Lets every write reach the other tab and every merge run. */
const settle = () => vi.advanceTimersByTimeAsync(500);

beforeEach(() => {
  // Must come before browser() is used, or its delivery timer would run on the real clock and
  // settle() would not fire it.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('two tabs', () => {
  it('favorites added in both at once are kept by both and by the store', async () => {
    const { tab, stored } = browser();
    const one = await tab();
    const two = await tab();
    await one.toggleFavorite('movie', 111);
    await two.toggleFavorite('movie', 222); // before the first tab's write reached it
    await settle();
    for (const store of [one, two]) expect(sorted(store.favoriteIdsOf('movie'))).toEqual([111, 222]);
    expect(sorted(stored('zorvan_fav_movie') as number[])).toEqual([111, 222]);
    expect(Object.keys(stored('zorvan_fav_at_movie') as object).sort()).toEqual(['111', '222']);

    // A fresh browser given only these two keys shows that the merged favorites survive in
    // storage, without help from either tab's memory.
    const reopened = await browser(Object.fromEntries(['zorvan_fav_movie', 'zorvan_fav_at_movie'].map((k) => [k, JSON.stringify(stored(k))]))).tab();
    expect(sorted(reopened.favoriteIdsOf('movie'))).toEqual([111, 222]);
  });

  it('a removal in one tab is not undone by the other tab writing its older list', async () => {
    const { tab, stored } = browser({ zorvan_fav_live: '[5, 6]', zorvan_fav_at_live: `{"5": ${T0 - 10}, "6": ${T0 - 10}}` });
    const one = await tab();
    const two = await tab();
    // The removal happens at T0, 10 ms after the stored time of 5. Tab two has not heard of it and
    // still lists 5 when it adds 7.
    await one.toggleFavorite('live', 5);
    await two.toggleFavorite('live', 7);
    await settle();
    for (const store of [one, two]) expect(sorted(store.favoriteIdsOf('live'))).toEqual([6, 7]);
    expect(sorted(stored('zorvan_fav_live') as number[])).toEqual([6, 7]);
    vi.setSystemTime(T0 + 1000);
    await two.toggleFavorite('live', 5); // added again later: it stays
    await settle();
    expect(sorted(one.favoriteIdsOf('live'))).toEqual([5, 6, 7]);
  });

  it('recent entries and progress of both tabs are kept; one removed from continue watching stays removed', async () => {
    const { tab, stored } = browser();
    const one = await tab();
    const two = await tab();
    await one.addRecent(entry(1, T0));
    await one.recordProgress('movie_1', 30, 100);
    await two.addRecent(entry(2, T0 + 1));
    await two.recordProgress('movie_2', 40, 100);
    await settle();
    for (const store of [one, two]) {
      // Newest first: entry 2 has T0 + 1, entry 1 has T0.
      expect(store.recentEntries().map((e) => e.xtreamId)).toEqual([2, 1]);
      expect(store.progressRecordFor('movie_1')?.position).toBe(30);
    }
    vi.setSystemTime(T0 + 5000);
    await two.removeFromContinue('movie', 1);
    // Tab one still lists entry 1 here, as the removal has not reached it, so this write must not
    // bring it back.
    await one.addRecent(entry(3, T0 + 4000));
    await settle();
    for (const store of [one, two]) {
      expect(store.recentEntries().map((e) => e.xtreamId)).toEqual([3, 2]);
      expect(store.progressRecordFor('movie_1')).toBeNull();
    }
    expect((stored('zorvan_continue') as { xtreamId: number }[]).map((e) => e.xtreamId)).toEqual([3, 2]);
    // Undefined means the key itself is gone from storage, not merely emptied.
    expect(stored('zorvan_prog_movie_1')).toBeUndefined();
  });

  it('a change queued in a tab closed before its push still reaches the server through the other tab', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const transport = new FakeTransport();
    const { syncingTab } = browser();
    const one = await syncingTab(transport);
    // Both tabs sign in as alice over one transport, so their pushes end up in the same backend.
    const two = await syncingTab(transport);
    await one.store.toggleFavorite('movie', 1);
    await two.store.toggleFavorite('movie', 2);
    // Gives tab two time to hear of the change queued by tab one, which it must know before that
    // tab stops.
    await settle();
    one.sync.stopSync(); // closed within the push delay
    await two.sync.pushPending();
    expect(transport.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2']);
    expect(two.sync.pendingItems()).toEqual([]);
  });
});
