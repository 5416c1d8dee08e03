// Sync against the sample "/api/sync" over real HTTP, with nothing lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../../src/core/backend/client';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import type { ContinueEntry, SyncTransport } from '../../../src/userdata';
import { SyncClock } from '../../../src/userdata';
import type { Client } from './fakes';
import { favorite, makeClient, reopened, snapshot } from './fakes';
import type { SyncTestServer } from './http-sync';
import { FetchSyncTransport, startSyncServer } from './http-sync';

// The backend client is the transport the app hands to sync.
const _backendClientFits = (client: BackendClient): SyncTransport => client;
// The assignment above is the whole check: it stops type-checking once BackendClient no longer
// satisfies SyncTransport. The void expression just counts as a use of the constant.
void _backendClientFits;

let server: SyncTestServer;
let clients: Client[] = [];
/**
 * Never reset between tests, so stamps keep rising across the whole run.
 */
let time = 1_700_000_000_000;
/** One clock for every device of a test, so that "later" is always later. */
const clock = () => (time += 1000);

/**
 * Each call signs in with a token of its own, and the callback issues a fresh one when the
 * transport has to refresh. Passing prefs starts the device on existing storage. The client is
 * registered for afterEach to stop, and the transport is returned with it so that tests can read
 * its token and refresh count.
 */
function device(account: string, prefs = new MemoryPreferences(), serverClock?: SyncClock) {
  const transport = new FetchSyncTransport(server.url, server.issueToken(account), async () => server.issueToken(account));
  const made = makeClient(transport, prefs, clock, serverClock);
  clients.push(made);
  return { ...made, transport };
}

/**
 * Each call takes a new stamp from the shared clock, so an entry built later counts as more
 * recent. The progressKey ties the entry to the record written by recordProgress.
 */
function movie(id: number, progressKey = `movie_${id}`): ContinueEntry {
  return { kind: 'movie', xtreamId: id, name: `Movie ${id}`, poster: `https://img.test/${id}.jpg`, progressKey, episodeId: null, season: null, episodeNum: null, timestamp: clock() };
}

/** Lets queue writes that were started without waiting reach the store. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  server = await startSyncServer();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Sync stops before the server closes, so that no timer of a finished test sends a request to a
  // closed port or into the next test.
  for (const c of clients) c.sync.stopSync();
  clients = [];
  await server.close();
  vi.restoreAllMocks();
});

describe('sync over HTTP', () => {
  it.each(['status', 'disconnect'] as const)('the server failing (%s) in the middle of a push loses nothing: the rest goes later', async (failMode) => {
    const { sync } = device('alice');
    await sync.startSync('alice');
    sync.enqueueChanges(Array.from({ length: 450 }, (_, i) => favorite(i + 1, 1000 + i)));
    // Pushes go out in batches of 200. The second request fails, so 200 items are stored and 450 -
    // 200 = 250 stay queued for the next push, which starts again where this one broke off.
    server.backend.setFaults({ failNth: 2, failMode });
    await sync.pushPending();
    expect(server.backend.itemsOf('alice')).toHaveLength(200);
    expect(sync.pendingItems()).toHaveLength(250);
    await sync.pushPending();
    expect(server.backend.itemsOf('alice')).toHaveLength(450);
    expect(sync.pendingItems()).toEqual([]);
  });

  it.each(['an expired session', 'a revoked token'])('a 401 during sync (%s) refreshes the session and goes on', async (cause) => {
    const { store, sync, transport } = device('alice');
    await sync.startSync('alice');
    await store.toggleFavorite('series', 12);
    // The two causes reach the same 401 differently: here the server forgets the token this device
    // holds, while the fault in the other branch rejects one request whatever its token. Either
    // way one refresh must be enough, and the refused item must be sent again within the same
    // pushPending call.
    if (cause === 'a revoked token') server.revoke(transport.token);
    else server.backend.setFaults({ unauthorizedOnce: true });
    await sync.pushPending();
    expect(transport.refreshes).toBe(1);
    expect(server.backend.itemsOf('alice').map((i) => i.key)).toEqual(['series:12']);
    expect(sync.pendingItems()).toEqual([]);
  });

  it('items pending when the app is closed are pushed after the next start', async () => {
    const first = device('alice');
    await first.sync.startSync('alice');
    await first.store.toggleFavorite('movie', 10);
    await first.store.recordProgress('movie_10', 600, 6000);
    await first.store.addRecent(movie(10));
    // The store does not wait for its queue writes, so without this pause the preferences handed
    // to the second device could miss the last changes.
    await settle();
    first.sync.stopSync(); // closed before the 2.5 s debounce: nothing went out
    expect(server.backend.itemsOf('alice')).toEqual([]);

    // The second device knows of the changes just from the stored preferences, so whatever it
    // pushes proves that the queue itself was persisted.
    const second = device('alice', reopened(first.prefs));
    await second.store.loadUserData();
    await second.sync.startSync('alice');
    // startSync alone delivers the queue, with no pushPending call. Sorting keeps the check free
    // of the order in which the kinds were queued. The progress key arrives as "10", without the
    // "movie_" prefix of the local key.
    expect(server.backend.itemsOf('alice').map((i) => `${i.kind}|${i.key}`).sort()).toEqual(['continue|movie:10', 'favorite|movie:10', 'progress|10']);
    expect(second.sync.pendingItems()).toEqual([]);
    expect(snapshot(second.store)).toEqual(snapshot(first.store));
  });

  it('two devices of one account converge on favorites, progress, continue watching and deletions', async () => {
    const phone = device('alice');
    const tv = device('alice');
    await phone.sync.startSync('alice');
    await tv.sync.startSync('alice');

    await phone.store.toggleFavorite('movie', 10);
    await phone.store.toggleFavorite('series', 5);
    await phone.store.recordProgress('movie_10', 1200, 6000);
    await phone.store.addRecent(movie(10));
    await phone.store.recordProgress('movie_11', 300, 6000);
    await phone.store.addRecent(movie(11));
    await phone.sync.pushPending();
    await tv.sync.pullChanges();
    expect(snapshot(tv.store)).toEqual(snapshot(phone.store));
    // Newest first: movie 11 was added after movie 10.
    expect(tv.store.recentEntries().map((e) => e.xtreamId)).toEqual([11, 10]);

    // From here the second device undoes or overtakes what it has just pulled. Toggling movie 10
    // removes it, and position 1800 carries a later stamp than the 1200 from the phone.
    await tv.store.toggleFavorite('movie', 10);
    // Taking an entry out of the list also deletes its progress, which is why the phone must end
    // with no record for movie_11.
    await tv.store.removeFromContinue('movie', 11);
    await tv.store.recordProgress('movie_10', 1800, 6000);
    await tv.store.addRecent({ kind: 'series', xtreamId: 5, name: 'Show', poster: null, progressKey: 'series_501', episodeId: '501', season: 1, episodeNum: 2, timestamp: clock() });
    await tv.store.recordProgress('series_501', 100, 1000);
    await phone.store.toggleFavorite('live', 3); // meanwhile on the phone
    // Both devices push before either pulls, so the server holds both sets of changes and one pull
    // on each side is enough to agree.
    await tv.sync.pushPending();
    await phone.sync.pushPending();
    await phone.sync.pullChanges();
    await tv.sync.pullChanges();

    const agreed = snapshot(phone.store);
    expect(snapshot(tv.store)).toEqual(agreed);
    expect(agreed.favorites).toEqual([['movie', []], ['series', [5]], ['live', [3]]]);
    expect(phone.store.progressRecordFor('movie_11')).toBeNull();
    expect(phone.store.progressRecordFor('movie_10')?.position).toBe(1800);
    expect(phone.store.recentEntries().map((e) => `${e.kind}:${e.xtreamId}`)).toEqual(['series:5', 'movie:10']);
  });

  it('a corrupt stored value leaves the other data intact, and they still reach the server', async () => {
    // Three values are damaged: the series favorites are cut-off JSON, the progress of movie_11 is
    // no JSON at all, and the second continue entry lacks its kind and id. Each may cost just
    // itself, so movie 10 keeps its favorite, progress and list entry.
    const prefs = new MemoryPreferences({
      initial: {
        zorvan_fav_movie: '[10, 11]',
        zorvan_fav_at_movie: '{"10": 5000, "11": 6000}',
        zorvan_fav_series: '{"not": "a list"',
        zorvan_prog_movie_10: '{"position": 30, "duration": 100, "time": 7000}',
        zorvan_prog_movie_11: 'garbage',
        zorvan_continue: JSON.stringify([{ kind: 'movie', xtreamId: 10, name: 'Ten', progressKey: 'movie_10', timestamp: 8000 }, { name: 'broken' }]),
      },
    });
    const { store, sync } = device('alice', prefs);
    await store.loadUserData();
    expect([...store.favoriteIdsOf('movie')]).toEqual([10, 11]);
    expect(store.progressRecordFor('movie_10')?.position).toBe(30);
    expect(store.recentEntries().map((e) => e.name)).toEqual(['Ten']);
    await sync.startSync('alice');
    // Seeding sends the stored times as updatedAt, not the time of the start. Stamping old data
    // with the present would let it beat newer changes from other devices.
    expect(server.backend.itemsOf('alice').map((i) => `${i.kind}|${i.key}|${i.updatedAt}`).sort()).toEqual([
      'continue|movie:10|8000',
      'favorite|movie:10|5000',
      'favorite|movie:11|6000',
      'progress|10|7000',
    ]);
  });

  it('an item the server names invalid is dropped at once; the rest of the batch is stored', async () => {
    const { sync, transport } = device('alice');
    await sync.startSync('alice');
    const posts = vi.spyOn(transport, 'postJson');
    // The negative updatedAt makes the middle item invalid. The first POST carries three items and
    // is refused as a whole; the second carries the two good ones.
    sync.enqueueChanges([favorite(1, 1000), { kind: 'favorite', key: 'movie:2', payload: {}, updatedAt: -5, deleted: false }, favorite(3, 1000)]);
    await sync.pushPending();
    expect(posts).toHaveBeenCalledTimes(2);
    expect(server.backend.itemsOf('alice').map((i) => i.key)).toEqual(['movie:1', 'movie:3']);
    expect(sync.pendingItems()).toEqual([]);
  });

  it('a change made while a slow push is on the way is pushed after it', async () => {
    const { store, sync } = device('alice');
    await sync.startSync('alice');
    await store.toggleFavorite('movie', 1);
    server.backend.setFaults({ delayMs: 150 });
    const pushing = sync.pushPending();
    // 50 ms into a reply delayed by 150 ms, the first POST is still open when the second favorite
    // is queued.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await store.toggleFavorite('movie', 2);
    void sync.pushPending(); // what the debounce does when it fires during the push
    // Waiting for the first push must be enough: the run already under way picks up the later
    // change before it ends.
    await pushing;
    expect(server.backend.itemsOf('alice').map((i) => i.key).sort()).toEqual(['movie:1', 'movie:2']);
    expect(sync.pendingItems()).toEqual([]);
  });

  it('pulls a long history page by page with its cursor', async () => {
    // Three rounds of 400 give movies 1 to 1200, each with a stamp of its own.
    for (let start = 0; start < 1200; start += 400) {
      server.backend.push('alice', Array.from({ length: 400 }, (_, i) => favorite(start + i + 1, 1000 + start + i)));
    }
    const { prefs, store, sync, transport } = device('alice');
    const gets = vi.spyOn(transport, 'getJson');
    await sync.startSync('alice');
    expect(store.favoriteIdsOf('movie').size).toBe(1200);
    expect(prefs.storedValue('zorvan_sync_cursor_alice')).toBe(1200);
    // Pages hold 500 items and the cursor moves by one for each item here, so the requests start
    // at 0, 500 and 1000. The last page brings the remaining 200 and leaves the cursor at 1200.
    expect(gets.mock.calls.map(([, query]) => query?.since)).toEqual(['0', '500', '1000']);
  });

  it("a device whose clock is 10 minutes slow keeps its re-add made just after another device's removal", async () => {
    // The server's clock is the real one; the devices' stamps go through the time sync measures.
    const phone = device('alice', undefined, new SyncClock(() => Date.now()));
    // Uncorrected, this device would stamp its re-add about 10 minutes before the phone's removal,
    // and the older stamp would lose. The offset measured from the server's replies, about
    // +600,000 ms, puts it after.
    const tv = device('alice', undefined, new SyncClock(() => Date.now() - 10 * 60_000));
    await phone.sync.startSync('alice');
    await tv.sync.startSync('alice');
    await phone.store.toggleFavorite('movie', 5);
    await phone.sync.pushPending();
    await tv.sync.pullChanges();
    expect(tv.store.isFavorite('movie', 5)).toBe(true);

    await phone.store.toggleFavorite('movie', 5);
    await phone.sync.pushPending();
    await tv.sync.pullChanges();
    expect(tv.store.isFavorite('movie', 5)).toBe(false);
    // The measured offset can be wrong by up to half a round trip. The pause keeps the re-add
    // later than the removal in spite of that.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await tv.store.toggleFavorite('movie', 5);
    await tv.sync.pushPending();
    await phone.sync.pullChanges();

    expect(tv.store.isFavorite('movie', 5)).toBe(true);
    expect(phone.store.isFavorite('movie', 5)).toBe(true);
    expect(server.backend.itemsOf('alice').map((i) => [i.key, i.deleted ?? false])).toEqual([['movie:5', false]]);
  });

  it('finished episodes of one series watched on two devices all reach a third', async () => {
    const a = device('alice');
    const b = device('alice');
    await a.sync.startSync('alice');
    await b.sync.startSync('alice');
    // Both devices need the episode list, because the watched fraction is counted against its
    // total of 3. A position of 96 out of 100 counts as finished.
    for (const d of [a, b]) await d.store.setSeriesEpisodes(7, ['e1', 'e2', 'e3'], 3);
    await a.store.recordProgress('series_e1', 96, 100);
    await a.store.recordProgress('series_e2', 96, 100);
    await b.store.recordProgress('series_e3', 96, 100);
    await a.sync.pushPending();
    await b.sync.pushPending(); // the server now holds b's list, the last one it got
    // Pulling has to merge e3 into a's own e1 and e2 instead of replacing them. The push that
    // follows then gives the server the full list, which b and later c receive.
    await a.sync.pullChanges();
    await a.sync.pushPending();
    await b.sync.pullChanges();

    const c = device('alice');
    await c.sync.startSync('alice');
    // The third device was never given the episode list, so the total as well as the watched
    // episodes must have come through sync: 3 of 3 is 1.
    for (const d of [a, b, c]) expect(d.store.seriesWatchedFraction(7)).toBe(1);
  });
});
