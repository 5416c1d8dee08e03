/*
 * Runs the sync service against an in-memory transport under fake timers, so that batch sizes,
 * retry rules and waits can be checked to the millisecond. A test starts sync for an account,
 * makes changes through the store or puts items straight into the queue, and reads the outcome
 * from the requests recorded, the items the backend holds and what is still pending or stored. The
 * onPost and onGet hooks can refuse, hold or replace a reply; when a hook is null or returns
 * undefined, the backend answers. A hook set after startSync leaves the requests of the start
 * itself untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import type { SyncItem } from '../../../src/userdata';
import type { Client } from './fakes';
import { deferred, FakeTransport, favorite, makeClient } from './fakes';

const T0 = 1_700_000_000_000;
let clients: Client[] = [];

/**
 * Registers the client so that afterEach stops its timers. Passing prefs gives it stored data or a
 * cursor from an earlier session.
 */
function client(transport: FakeTransport, prefs?: MemoryPreferences): Client {
  const made = makeClient(transport, prefs);
  clients.push(made);
  return made;
}

function favorites(count: number, at = T0): SyncItem[] {
  return Array.from({ length: count }, (_, i) => favorite(i + 1, at));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Time stands still at T0 unless a test moves it, so expected stamps can be exact and two
  // changes can share one millisecond.
  vi.setSystemTime(T0);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Stopping comes before useRealTimers, while the fake clearing functions that match the
  // service's timers are still installed.
  for (const c of clients) c.sync.stopSync();
  clients = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('push', () => {
  it('sends 450 items as 200, 200 and 50 in queue order; a failed second run keeps the rest queued', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    sync.enqueueChanges(favorites(450));
    // n counts the POSTs of this transport from 1, so the first 200 items are accepted and the
    // second run fails.
    transport.onPost = (_items, n) => {
      if (n === 2) throw new Error('connection reset');
    };
    await sync.pushPending();
    expect(transport.posts.map((p) => p.length)).toEqual([200, 200]);
    expect(sync.pendingItems().map((i) => i.key)).toEqual(favorites(450).slice(200).map((i) => i.key));

    transport.onPost = null;
    await sync.pushPending();
    // The 250 items left go out as 200 and 50, starting at movie:201: nothing already accepted is
    // sent twice and the order holds.
    expect(transport.posts.slice(2).map((p) => p.length)).toEqual([200, 50]);
    expect(transport.posts.slice(2).flat().map((i) => i.key)).toEqual(favorites(450).slice(200).map((i) => i.key));
    expect(sync.pendingItems()).toEqual([]);
    expect(transport.backend.itemsOf('alice')).toHaveLength(450);
  });

  it('two changes of a favorite within 2.5 s leave one item and one POST', async () => {
    const transport = new FakeTransport();
    const { store, sync } = client(transport);
    await sync.startSync('alice');
    await store.toggleFavorite('movie', 7);
    // Moving the system time gives the second toggle a later stamp without running the timers, so
    // the 2.5 s wait has not yet begun to count down.
    vi.setSystemTime(T0 + 1000);
    await store.toggleFavorite('movie', 7);
    await vi.advanceTimersByTimeAsync(2499);
    expect(transport.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The queue keeps one entry per kind and key. The removal at T0 + 1000 has replaced the add at
    // T0, which therefore never reaches the server.
    expect(transport.posts).toEqual([[{ kind: 'favorite', key: 'movie:7', payload: {}, updatedAt: T0 + 1000, deleted: true }]]);
  });

  it('an item queued as the same ms while its older version is on the way is kept and pushed right after', async () => {
    const transport = new FakeTransport();
    const { store, sync } = client(transport);
    await sync.startSync('alice');
    const held = deferred();
    // Holds just the first POST open; later ones get undefined and go to the backend.
    transport.onPost = (_items, n) => (n === 1 ? held.promise : undefined);
    await store.toggleFavorite('movie', 7);
    void sync.pushPending();
    // The flag must be set before pushPending first yields, because that is what keeps the
    // debounce below from starting a second run alongside this one.
    expect(sync.pushing).toBe(true);
    // The add being sent and this removal both carry T0. If the finished push cleared its items by
    // key and time alone, it would throw the removal away with the add.
    await store.toggleFavorite('movie', 7); // same ms: the clock has not moved
    await vi.advanceTimersByTimeAsync(2500); // its debounce fires while the first push still runs
    held.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The removal goes out in a second POST after the first has ended, and the backend lets it
    // replace the add although the stamps are equal.
    expect(transport.posts.map((p) => p.map((i) => i.deleted ?? false))).toEqual([[false], [true]]);
    expect(sync.pendingItems()).toEqual([]);
    expect(transport.backend.itemsOf('alice')).toEqual([{ kind: 'favorite', key: 'movie:7', payload: {}, updatedAt: T0, deleted: true }]);
  });

  it('an item the server names invalid is dropped at once and the rest of its batch is stored', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    const poison: SyncItem = { kind: 'not_a_kind', key: 'x', payload: {}, updatedAt: T0, deleted: false };
    // The invalid item sits between good ones, so the items behind it must get through as well as
    // those before it.
    sync.enqueueChanges([...favorites(3), poison, favorite(9, T0)]);
    await sync.pushPending();
    expect(sync.pendingItems()).toEqual([]);
    // The refused batch of 5 is followed at once by the same batch without the named item. The
    // later push of movie:10 shows that nothing of the refusal lingers in the queue.
    expect(transport.posts.map((p) => p.length)).toEqual([5, 4]);
    expect(transport.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2', 'movie:3', 'movie:9']);
    sync.enqueueChanges([favorite(10, T0)]);
    await sync.pushPending();
    expect(transport.posts.at(-1)?.map((i) => i.key)).toEqual(['movie:10']);
  });

  it('conflicts are passing: two favorites meeting 409 twice both reach the server', async () => {
    const transport = new FakeTransport();
    const { sync, store } = client(transport);
    await sync.startSync('alice');
    // A 409 ends the push after one POST, so the first two pushes below each use up one conflict
    // and the third delivers both favorites.
    transport.onPost = (_items, n) => {
      if (n <= 2) throw new ApiError(409, 'conflict');
    };
    await store.toggleFavorite('movie', 1);
    await store.toggleFavorite('movie', 2);
    await sync.pushPending();
    expect(sync.pendingItems().map((i) => i.key)).toEqual(['movie:1', 'movie:2']);
    await sync.pushPending();
    await sync.pushPending();
    expect(sync.pendingItems()).toEqual([]);
    expect(transport.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2']);
  });

  it('an item refused without a name is dropped only after three pushes that each got other changes through', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    const stubborn = favorite(99, T0);
    // The error does not say which item is at fault, so the service has to narrow it down by
    // sending smaller parts.
    transport.onPost = (items) => {
      if (items.some((i) => i.key === stubborn.key)) throw new ApiError(400, 'refused');
    };
    const queuedKeys = () => sync.pendingItems().map((i) => i.key);
    sync.enqueueChanges([...favorites(3), stubborn]);
    // First refusal that counts: movies 1 to 3 were accepted in the same push, which shows that
    // the server works and the fault lies with the item.
    await sync.pushPending();
    expect(queuedKeys()).toEqual(['movie:99']);
    await sync.pushPending(); // alone, nothing else taken: it does not count
    await sync.pushPending();
    expect(queuedKeys()).toEqual(['movie:99']);
    // Pushes that also deliver movie:4 and then movie:5 bring the count to two and three, and at
    // three the item is dropped. The two pushes in between, with movie:99 alone, added nothing.
    sync.enqueueChanges([favorite(4, T0)]);
    await sync.pushPending();
    expect(queuedKeys()).toEqual(['movie:99']);
    sync.enqueueChanges([favorite(5, T0)]);
    await sync.pushPending();
    expect(queuedKeys()).toEqual([]);
    expect(transport.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2', 'movie:3', 'movie:4', 'movie:5']);
  });

  it('two deletions meeting 400 twice, then sign-out and sign-in, stay deleted here and on the server', async () => {
    const transport = new FakeTransport();
    const { sync, store } = client(transport);
    await sync.startSync('alice');
    await store.toggleFavorite('movie', 1);
    await store.toggleFavorite('movie', 2);
    await sync.pushPending();
    // The removals need a later stamp than the adds the server already holds.
    vi.setSystemTime(T0 + 10_000);
    await store.toggleFavorite('movie', 1);
    await store.toggleFavorite('movie', 2);
    const before = transport.posts.length;
    transport.onPost = (_items, n) => {
      // Counted from the POSTs made so far, the next two are refused and the rest succeed.
      if (n - before <= 2) throw new ApiError(400, 'try again');
    };
    await sync.pushPending();
    // Signing in again pulls from 0. A deletion dropped after the refusals would leave the
    // server's live favorite to come back here, so the sign-out must still deliver what is queued.
    await sync.resetSync();
    await sync.startSync('alice');
    expect([...store.favoriteIdsOf('movie')]).toEqual([]);
    expect(transport.backend.itemsOf('alice').map((i) => [i.key, i.deleted ?? false])).toEqual([
      ['movie:2', true],
      ['movie:1', true],
    ]);
  });

  it('splits a refused batch with few POSTs: one refused item among 200 is found, a server refusing all keeps all', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    const poison: SyncItem = { kind: 'not_a_kind', key: 'x', payload: {}, updatedAt: T0, deleted: false };
    const items = favorites(200);
    // Replaces movie:151, so the batch stays at 200 items of which 199 are good.
    items.splice(150, 1, poison);
    sync.enqueueChanges(items);
    await sync.pushPending();
    expect(sync.pendingItems()).toEqual([]);
    expect(transport.backend.itemsOf('alice')).toHaveLength(199);

    // Clears the record so that the limit below counts just the POSTs of the second part.
    transport.posts.length = 0;
    transport.onPost = () => {
      throw new ApiError(400, 'refused');
    };
    sync.enqueueChanges(favorites(200, T0 + 1));
    await sync.pushPending();
    // Trying each item alone would take 200 POSTs. As no part is accepted, the refusals say
    // nothing about single items and all 200 stay queued.
    expect(transport.posts.length).toBeLessThanOrEqual(17);
    expect(sync.pendingItems()).toHaveLength(200);
  });

  it.each([401, 403, 404, 408, 409, 425, 429, 500, 503])('a %i reply keeps every item queued', async (status) => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    transport.onPost = () => {
      throw new ApiError(status, 'refused');
    };
    sync.enqueueChanges(favorites(3));
    await sync.pushPending();
    // Unlike a 400, these replies do not lead to splitting: one POST, then the push gives up and
    // leaves the queue as it was.
    expect(transport.posts).toHaveLength(1);
    expect(sync.pendingItems()).toHaveLength(3);
  });
});

describe('pull', () => {
  it('asks for exactly 20 pages when the server always has more', async () => {
    const transport = new FakeTransport();
    const { prefs, store, sync } = client(transport);
    await sync.startSync('alice');
    const before = transport.gets.length;
    // Each page holds one new favorite, moves the cursor by one and claims there is more, so the
    // page limit alone can end the loop. Twenty pages give since 0 to 19, 20 applied items and a
    // stored cursor of 20.
    transport.onGet = (query) => ({ enabled: true, items: [favorite(Number(query.since) + 1, T0)], cursor: Number(query.since) + 1, more: true });
    expect(await sync.pullChanges()).toBe(20);
    expect(transport.gets.slice(before).map((q) => q.since)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
    expect(transport.gets.at(-1)?.limit).toBe('500');
    expect(prefs.storedValue('zorvan_sync_cursor_alice')).toBe(20);
    expect(store.favoriteIdsOf('movie').size).toBe(20);
  });

  it.each([
    { note: '"enabled": false applies nothing and keeps the cursor', reply: { enabled: false, items: [favorite(1, T0)], cursor: 9 }, applied: 0, cursor: 5 },
    { note: 'a reply without a cursor applies and keeps the cursor', reply: { items: [favorite(1, T0)] }, applied: 1, cursor: 5 },
    { note: 'a reply with a cursor stores it', reply: { items: [favorite(1, T0), { kind: 'favorite' }], cursor: 9 }, applied: 1, cursor: 9 },
  ])('$note', async ({ reply, applied, cursor }) => {
    const transport = new FakeTransport();
    const prefs = new MemoryPreferences({ initial: { zorvan_sync_cursor_alice: 5 } });
    const { store, sync } = client(transport, prefs);
    // An empty reply without a cursor lets the start pass and leaves the stored 5 for the pull
    // under test.
    transport.onGet = () => ({ enabled: true, items: [], more: false });
    await sync.startSync('alice');
    transport.onGet = () => reply;
    expect(await sync.pullChanges()).toBe(applied);
    expect(prefs.storedValue('zorvan_sync_cursor_alice')).toBe(cursor);
    expect(store.isFavorite('movie', 1)).toBe(applied === 1);
  });

  it('an older server version does not overwrite a change still queued: a queued deletion stays deleted', async () => {
    const transport = new FakeTransport();
    const { store, sync } = client(transport);
    await sync.startSync('alice');
    // With every POST failing, the removal stamped T0 + 3000 is still queued when the pull brings
    // in the add from T0 + 2000.
    transport.onPost = () => {
      throw new Error('offline');
    };
    await store.toggleFavorite('movie', 1);
    vi.setSystemTime(T0 + 3000);
    await store.toggleFavorite('movie', 1);
    transport.backend.push('alice', [favorite(1, T0 + 2000)]); // another device, earlier
    await sync.pullChanges();
    expect(store.isFavorite('movie', 1)).toBe(false);

    transport.onPost = null;
    await sync.pushPending();
    expect(transport.backend.itemsOf('alice')).toEqual([{ kind: 'favorite', key: 'movie:1', payload: {}, updatedAt: T0 + 3000, deleted: true }]);
  });

  // The empty list matters as a case of its own: even with nothing to apply, the late reply must
  // not store its cursor 7.
  it.each([[[favorite(66, T0)]], [[]]])('a pull that returns after the account changed is dropped: no data, no cursor (%j)', async (items) => {
    const transport = new FakeTransport();
    const { prefs, store, sync } = client(transport);
    const held = deferred<Record<string, unknown>>();
    transport.onGet = (_q, n) => (n === 1 ? held.promise : undefined);
    const alice = sync.startSync('alice');
    // Lets the first start get as far as its GET, which the hook then holds. The GET for bob is
    // the second one and goes to the backend.
    await vi.advanceTimersByTimeAsync(0);
    transport.account = 'bob';
    await sync.startSync('bob');
    held.resolve({ enabled: true, items, cursor: 7, more: false });
    await alice;
    expect(store.isFavorite('movie', 66)).toBe(false);
    expect(prefs.storedValue('zorvan_sync_cursor_alice')).toBeUndefined();
    // The 0 comes from bob's own empty pull; a 7 here would mean that the late reply had been
    // stored under the new account.
    expect(prefs.storedValue('zorvan_sync_cursor_bob')).toBe(0);
  });
});

describe('start, seeding and sign-out', () => {
  it('waits for the user data before seeding and applying', async () => {
    const transport = new FakeTransport();
    transport.backend.push('alice', [favorite(9, T0)]);
    const prefs = new MemoryPreferences({ initial: { zorvan_fav_movie: '[1,2]', zorvan_fav_at_movie: '{"1":10,"2":20}' } });
    const { store, sync } = client(transport, prefs);
    await sync.startSync('alice'); // nobody has called loadUserData yet
    expect([...store.favoriteIdsOf('movie')]).toEqual([1, 2, 9]);
    // Applying the pulled movie 9 before the stored list was loaded would have written a list
    // without 1 and 2 over it.
    expect(JSON.parse(String(prefs.storedValue('zorvan_fav_movie')))).toEqual([1, 2, 9]);
    expect(transport.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2', 'movie:9']);
  });

  it('a blank account does nothing; the running account again does nothing', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('   ');
    expect(sync.running).toBe(false);
    await sync.startSync(' alice ');
    await sync.startSync('alice');
    expect(sync.account).toBe('alice');
    // The account is trimmed before it is compared, so ' alice ' and 'alice' are the same and the
    // second start causes no second pull.
    expect(transport.gets).toHaveLength(1);
  });

  it('sign-out pushes what is queued, then forgets cursor and seeding and pulls from 0 next time', async () => {
    const transport = new FakeTransport();
    const { prefs, store, sync } = client(transport);
    await sync.startSync('alice');
    await store.toggleFavorite('live', 3);
    // The favorite is still waiting for its debounce here, so sign-out has to push it before it
    // clears the queue.
    await sync.resetSync();
    expect(transport.backend.itemsOf('alice').map((i) => i.key)).toEqual(['live:3']);
    expect(sync.account).toBe('');
    for (const key of ['zorvan_sync_cursor_alice', 'zorvan_sync_pending_alice', 'zorvan_sync_seeded']) expect(prefs.storedValue(key)).toBeUndefined();
    await sync.startSync('alice');
    expect(transport.gets.at(-1)?.since).toBe('0');
    expect(prefs.storedValue('zorvan_sync_seeded')).toBe('alice');
  });

  it('sign-out waits at most 5 s for the server; a pending deletion is kept for the next sign-in', async () => {
    const transport = new FakeTransport();
    const { store, sync } = client(transport);
    await sync.startSync('alice');
    await store.toggleFavorite('movie', 4);
    // Lets the debounce run out so that the server holds the favorite; the removal below then has
    // something to undo.
    await vi.advanceTimersByTimeAsync(2500);
    // A promise that never settles stands for a silent server, so the time limit alone can end the
    // sign-out.
    transport.onPost = () => new Promise<void>(() => undefined); // the server stops answering
    await store.toggleFavorite('movie', 4);
    const removedAt = Date.now();
    let done = false;
    const signingOut = sync.resetSync().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await signingOut;

    transport.onPost = null;
    await sync.startSync('alice');
    // The deletion keeps the stamp of the moment it was made, not that of the new sign-in, and
    // being later than the add it wins over the copy the server still holds.
    expect(transport.backend.itemsOf('alice')).toEqual([{ kind: 'favorite', key: 'movie:4', payload: {}, updatedAt: removedAt, deleted: true }]);
    expect(store.isFavorite('movie', 4)).toBe(false);
  });

  it("never seeds one account's local data into another account's server", async () => {
    const transport = new FakeTransport();
    const { store, sync } = client(transport);
    await store.toggleFavorite('movie', 1); // made before sync: seeded once, into the first account
    await sync.startSync('alice');
    await sync.resetSync();
    // The transport's account decides whose data the backend serves, so it has to change together
    // with the account given to startSync.
    transport.account = 'bob';
    transport.backend.push('bob', [favorite(2, T0)]);
    await sync.startSync('bob');
    expect(store.isFavorite('movie', 2)).toBe(true);
    await sync.resetSync();
    transport.account = 'alice';
    await sync.startSync('alice');
    // Sends anything queued by mistake before the check, so that movie 2 would show up under alice
    // if it had been carried over.
    await sync.pushPending();
    expect(transport.backend.itemsOf('alice').map((i) => i.key)).toEqual(['movie:1']);
    expect(transport.backend.itemsOf('bob').map((i) => i.key)).toEqual(['movie:2']);
  });

  it('going to the background pushes twice, 600 ms apart; coming back pulls once', async () => {
    const transport = new FakeTransport();
    const { lifecycle, sync } = client(transport);
    await sync.startSync('alice');
    const push = vi.spyOn(sync, 'pushPending');
    const pull = vi.spyOn(sync, 'pullChanges');
    // The first push starts synchronously with the change to 'paused'; the second follows on a
    // timer.
    lifecycle.set('paused');
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(599);
    expect(push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(2);
    lifecycle.set('resumed');
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it('pulls every 90 s while running', async () => {
    const transport = new FakeTransport();
    const { sync } = client(transport);
    await sync.startSync('alice');
    await vi.advanceTimersByTimeAsync(90_000 * 2);
    // One pull from the start and one after each of the two 90 s intervals. After stopSync a
    // further interval adds none.
    expect(transport.gets).toHaveLength(3);
    sync.stopSync();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(transport.gets).toHaveLength(3);
  });
});
