/*
 * Runs the panel source against a sample panel over HTTP, and against an in-memory client where
 * exact requests or oversized replies matter. One panel serves all tests, and its faults and
 * request log are cleared before each, so a test that counts requests sees only its own. The list
 * suites repeat for each entry of LIST_PATHS, whose function adapts the source options; the same
 * results are expected whether a list is read on the calling thread or by a worker. Further suites
 * cover account refusals, size and time limits, and how long a loaded list is reused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { HttpStatusError, LIST_REUSE_MS } from '../../../src/core/panel';
import { ConnectionError, InvalidDataError, TimeoutError, TooLargeError } from '../../../src/platform/errors';
import type { BackgroundWorker, RunOptions } from '../../../src/platform/worker';
import { MemoryHttp } from '../../../src/platform/http.memory';
import { catalogSizes, startSamplePanel, type SamplePanel } from '../../../sample/panel';
import { actionsOf, LIST_PATHS, panelSource } from './support';

/**
 * Assigned only once the hooks run. Test tables are built before that, so they must not read it
 * directly; this is why the tables below pass paths and functions instead of ready sources.
 */
let panel: SamplePanel;

beforeAll(async () => {
  panel = await startSamplePanel({ size: 'small' });
});
afterAll(() => panel.close());
// The panel outlives each test, so a hang or status fault left behind would hit the next one.
beforeEach(() => {
  panel.faults.clear();
  panel.clearRequests();
});

/**
 * The messages are compared word for word, so a changed wording in the source has to be changed
 * here as well.
 */
const WRONG = 'بيانات الدخول غير صحيحة';
const ENDED = 'انتهى اشتراكك. جدّده ثم سجّل الدخول.';
const SUSPENDED = 'هذا الاشتراك موقوف. راجع مزوّد اشتراكك.';

describe('account check', () => {
  it('returns the account facts of a good account, with the app user agent', async () => {
    const info = await panelSource(panel, 'panel1', 'panel-pass-1').checkAccount();
    // The numbers stay the texts the panel sent; nothing is converted at this stage.
    expect(info).toEqual({ username: 'panel1', status: 'Active', expDate: '1893456000', activeCons: '0', maxConnections: '2' });
    // Exactly one request is expected, and its action is empty because the account check asks for
    // none.
    expect(panel.requests).toEqual([{ method: 'GET', username: 'panel1', action: '', userAgent: 'Zorvan TV/1.2.0' }]);
  });

  // Wrong credentials give 401 while an account that exists but may not be used gives 403, with a
  // message of its own for an ended subscription. The status text is matched regardless of case
  // and surrounding blanks, as " Expired " shows.
  it.each([
    ['a wrong password ("auth": 0)', 'panel1', 'nope', 401, WRONG],
    ['an expired account (" Expired ")', 'expired', 'expired-pass', 403, ENDED],
    ['a banned account', 'banned', 'banned-pass', 403, SUSPENDED],
    ['a disabled account', 'disabled', 'disabled-pass', 403, SUSPENDED],
    ['a 401 without an account', 'revoked', 'revoked-pass', 401, WRONG],
  ])('refuses %s', async (_case, user, password, code, message) => {
    // Catching turns the rejection into a value, so class and fields can be checked on one call.
    // Should the check succeed, the account facts land here and the class test fails.
    const failure = await panelSource(panel, user, password).checkAccount().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code, message });
  });

  // These replies say nothing about the account, so the caller gets the bare HTTP status instead
  // of a message about credentials. Even 200 is reported as a failure when the page is no panel
  // reply.
  it.each([
    ['a 200 page that is no panel', '/web', 200],
    ['a 403 without an account', '', 403],
    ['a 404 address', '/nothing-here', 404],
  ])('gives the HTTP status for %s', async (_case, path, status) => {
    // The 403 is caused by the user, the other two by the address, so only that row needs
    // different credentials.
    const user = status === 403 ? 'forbidden' : 'panel1';
    const password = status === 403 ? 'forbidden-pass' : 'panel-pass-1';
    const source = panelSource(panel, user, password, { base: panel.url + path });
    const failure = await source.checkAccount().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect((failure as HttpStatusError).status).toBe(status);
  });

  it('sends the credentials, then the action, and only the user agent, with 15 s for the account check and 90 s for other requests', async () => {
    // The same account reply answers both calls; for movieInfo only the request that went out
    // matters.
    const http = new MemoryHttp(() => ({ status: 200, body: JSON.stringify({ user_info: { auth: 1, status: 'Active' } }) }));
    const source = panelSource(panel, 'panel1', 'panel-pass-1', { httpClient: http });
    await source.checkAccount();
    await source.movieInfo(5);
    // The parameters are compared as a list, so their order counts, and the headers as a whole
    // object, so an extra header would fail the test.
    expect(http.requests.map((r) => [r.method, r.headers, r.timeoutMs, [...new URL(r.url).searchParams].map(([k, v]) => `${k}=${v}`)])).toEqual([
      ['GET', { 'User-Agent': 'Zorvan TV/1.2.0' }, 15_000, ['username=panel1', 'password=panel-pass-1']],
      ['GET', { 'User-Agent': 'Zorvan TV/1.2.0' }, 90_000, ['username=panel1', 'password=panel-pass-1', 'action=get_vod_info', 'vod_id=5']],
    ]);
  });

  it('times out on a panel that never answers', async () => {
    panel.faults.set({ path: '/player_api.php', hang: true });
    // The account check and the lists have separate limits; both are shortened, or the test would
    // wait out the normal 15 s and 90 s.
    const source = panelSource(panel, 'panel1', 'panel-pass-1', { checkTimeoutMs: 200, listTimeoutMs: 200 });
    await expect(source.checkAccount()).rejects.toBeInstanceOf(TimeoutError);
    await expect(source.liveSection()).rejects.toBeInstanceOf(TimeoutError);
  });
});

describe.each(LIST_PATHS)('list loads, %s', (_path, via) => {
  it('loads the three sections, merging a stream listed under several categories', async () => {
    const source = panelSource(panel, 'panel1', 'panel-pass-1', via({}));
    const [live, movies, series] = [await source.liveSection(), await source.movieSection(), await source.seriesSection()];
    const size = catalogSizes.small;
    // The counts are of distinct entries: streams the panel lists twice must already be merged to
    // match them.
    expect([live.channels.length, movies.items.length, series.items.length]).toEqual([size.channels, size.movies, size.series]);
    // Categories: a list with a null id and a repeated id; the series ones as an object.
    expect(live.categories).toHaveLength(size.liveCategories);
    expect(live.categories[0]).toEqual({ id: '1', name: 'Live 1' });
    expect(series.categories.map((c) => c.id)).toEqual(['701', '702', '703', '704']);

    expect(live.channels.slice(0, 3)).toEqual([
      { streamId: 1, name: 'Sample News', streamIcon: 'http://logos.sample-panel.test/channels/1.png', categoryId: '1', subCategoryIds: ['2'] },
      { streamId: 2, name: '', streamIcon: undefined, categoryId: '3', subCategoryIds: [] },
      { streamId: 3, name: 'قناة الأخبار', streamIcon: 'https://image.tmdb.org/t/p/w342/channel-three-logo.png', categoryId: '3', subCategoryIds: [] },
    ]);
    // The first category met becomes the main one and the second moves to the sub-categories.
    // Finding the entry does not prove it is the only one, which is why the ids are counted as
    // well.
    const twoHomes = movies.items.find((m) => m.xtreamId === 100001);
    expect(twoHomes).toMatchObject({ kind: 'movie', categoryId: '301', subCategoryIds: ['302'], year: '2004', rating: 6.1, addedAt: 1600000000 });
    expect(movies.items.filter((m) => m.xtreamId === 100001)).toHaveLength(1);
    // Generated duplicates (every 25th stream listed again under another category) merge the same way.
    expect(movies.items.filter((m) => m.subCategoryIds.length > 0).length).toBeGreaterThan(1);
    // The same check for the whole list: a set drops repeats, so equal sizes mean that no id
    // occurs twice.
    expect(new Set(movies.items.map((m) => m.xtreamId)).size).toBe(movies.items.length);

    const harbor = series.items[0];
    expect(harbor).toMatchObject({
      kind: 'series', xtreamId: 1, name: 'Harbor Lights', categoryId: '701', subCategoryIds: ['702'], year: '2016',
      poster: 'https://image.tmdb.org/t/p/w342/harborcover.jpg', backdrop: 'https://image.tmdb.org/t/p/w1280/harborback.jpg',
      trailer: 'hb-trailer', tmdbId: 1399, addedAt: 1800000000, containerExtension: undefined,
    });
    expect(series.items[1]).toMatchObject({ xtreamId: 2, year: '2011', backdrop: 'https://image.tmdb.org/t/p/w1280/quietstreetback.jpg', poster: undefined });
  });

  it('reads the fields panels send as text, null or blank', async () => {
    const movies = await panelSource(panel, 'panel1', 'panel-pass-1', via({})).movieSection();
    const byId = new Map(movies.items.map((m) => [m.xtreamId, m]));
    expect(byId.get(100002)).toMatchObject({ categoryId: '303', subCategoryIds: [] });
    expect(byId.get(100003)?.year).toBe('2019');
    // 10 is the highest rating that still counts.
    expect(byId.get(100004)).toMatchObject({ year: '1999', rating: 10 });
    expect(byId.get(100006)).toMatchObject({ name: 'Nothing Rated', rating: undefined, poster: undefined, overview: undefined, addedAt: undefined, year: undefined });
    expect(byId.get(100007)).toMatchObject({ rating: 7.5, addedAt: 1700000000, tmdbId: 603, year: '1998', poster: 'https://image.tmdb.org/t/p/w342/numbers-as-text.jpg' });
    expect(byId.get(100009)).toMatchObject({ name: 'Only A Title', trailer: 'xyz123', rating: undefined, poster: 'http://cdn.sample-panel.test/art/only.jpg' });
  });

  // A 404 means the panel has no such list, so it gives an empty section instead of an error.
  // Other failing statuses, such as the 503 below, do reject.
  it('reads 404 lists as empty sections', async () => {
    const source = panelSource(panel, 'nolists', 'nolists-pass', via({}));
    expect(await source.liveSection()).toEqual({ categories: [], channels: [] });
    expect(await source.seriesSection()).toEqual({ categories: [], items: [] });
    expect(await source.movieInfo(100001)).toEqual({ info: { backdrop_path: [] }, movie_data: {} });
  });

  // Unlike the account check, a list load does not tell refusals apart: the expired account gives
  // 403 with its own message there, but 401 and the wrong-credentials text here.
  it.each([
    ['a wrong password (the account object instead of a list)', 'panel1', 'nope'],
    ['an expired account', 'expired', 'expired-pass'],
    ['a 401', 'revoked', 'revoked-pass'],
    ['a 403', 'forbidden', 'forbidden-pass'],
  ])('ends as wrong credentials for %s', async (_case, user, password) => {
    const failure = await panelSource(panel, user, password, via({})).liveSection().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 401, message: WRONG });
  });

  it.each([
    ['a panel that stops answering', { hang: true }, TimeoutError],
    ['a connection reset', { reset: true }, ConnectionError],
  ])('fails a stream list on %s as the client does', async (_case, fault, kind) => {
    // The second request of the section: its stream list.
    panel.faults.set({ path: '/player_api.php', nth: 2, ...fault });
    // The short limit is there for the hanging panel; the reset fails without waiting.
    const failure = await panelSource(panel, 'panel1', 'panel-pass-1', via({ listTimeoutMs: 300 })).liveSection().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
  });

  it('answers another status with its code', async () => {
    panel.faults.set({ path: '/player_api.php', status: 503 });
    const failure = await panelSource(panel, 'panel1', 'panel-pass-1', via({})).movieSection().catch((e: unknown) => e);
    // The status appears both as the code and inside the message.
    expect(failure).toMatchObject({ code: 503, message: 'تعذّر تحميل البيانات من الخادم (503).' });
  });
});

describe.each(LIST_PATHS)('hostile replies, %s', (_path, via) => {
  const MB = 1024 * 1024;
  // One shared megabyte, handed out again and again: the client must stop reading, not the test's memory.
  const megabyte = new Uint8Array(MB).fill(0x20);
  // The body repeats one chunk by reference, so 257 MB cost the test a single megabyte. No
  // Content-Length is given by default, so the limit has to be enforced by counting what arrives.
  const replying = (chunks: number, headers: Record<string, string> = {}) => new MemoryHttp(() => ({ status: 200, headers, body: Array.from({ length: chunks }, () => megabyte) }));

  // Each reply is one megabyte past its limit: 257 against 256, 2 against 1 and 5 against 4.
  it.each([
    ['a list past 256 MB', 257, (s: ReturnType<typeof panelSource>) => s.movieSection()],
    ['an account check past 1 MB', 2, (s: ReturnType<typeof panelSource>) => s.checkAccount()],
    ['details past 4 MB', 5, (s: ReturnType<typeof panelSource>) => s.seriesInfo(1)],
  ])('refuses %s as too large', async (_case, chunks, call) => {
    const source = panelSource(panel, 'panel1', 'panel-pass-1', via({ httpClient: replying(chunks) }));
    await expect(call(source)).rejects.toBeInstanceOf(TooLargeError);
  });

  it('refuses a reply that announces more than it may be, before reading it', async () => {
    // The body has no chunks at all, so only the announced 300 MB can cause the refusal.
    const source = panelSource(panel, 'panel1', 'panel-pass-1', via({ httpClient: replying(0, { 'Content-Length': String(300 * MB) }) }));
    await expect(source.liveSection()).rejects.toBeInstanceOf(TooLargeError);
  });

  it('reports a parse that runs past its time-out as invalid data', async () => {
    const asked: (RunOptions | undefined)[] = [];
    // Rejects at once as a worker that ran out of time would, and keeps the options it was given.
    const stuck: BackgroundWorker = {
      run: (_task, _buffers, options) => {
        asked.push(options);
        return Promise.reject(new TimeoutError('ran too long'));
      },
      dispose: () => undefined,
    };
    const failure = await panelSource(panel, 'panel1', 'panel-pass-1', via({ worker: stuck, parseTimeoutMs: 1234 })).liveSection().catch((e: unknown) => e);
    // The list itself arrived, so the time-out of the parse must not surface as a TimeoutError,
    // which stands for a panel that did not answer.
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect(asked[0]).toEqual({ timeoutMs: 1234 });
  });
});

describe('stream lists read on the calling thread or by a worker of their own', () => {
  it('give the same sections, record for record', async () => {
    // Relies on the order of LIST_PATHS: the calling thread first, the worker second.
    const [here, worker] = LIST_PATHS.map(([, via]) => panelSource(panel, 'panel1', 'panel-pass-1', via({})));
    const all = (source: ReturnType<typeof panelSource>) => Promise.all([source.liveSection(), source.movieSection(), source.seriesSection()]);
    // Records read their fields from packed sections; their JSON is every field as read.
    const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
    expect(plain(await all(worker!))).toEqual(plain(await all(here!)));
  });
});

describe('list reuse', () => {
  it('reuses a load for 30 minutes, shares one in flight, and forgets failures and invalidated loads', async () => {
    // The clock is passed in, so the test can step past 30 minutes without waiting.
    let now = 1_000_000;
    const source = panelSource(panel, 'panel1', 'panel-pass-1', { now: () => now });
    // The second call starts before the first has finished. Getting the very same object back
    // shows that they shared one load.
    const [a, b] = await Promise.all([source.movieSection(), source.movieSection()]);
    expect(b).toBe(a);
    now += LIST_REUSE_MS - 1;
    expect(await source.movieSection()).toBe(a);
    expect(actionsOf(panel)).toEqual(['get_vod_categories', 'get_vod_streams']);

    // The age is now exactly LIST_REUSE_MS, which already counts as expired; one millisecond
    // earlier the load was still reused.
    now += 1;
    const c = await source.movieSection();
    expect(c).not.toBe(a);
    // Each load makes two requests, categories and streams, so the log grows by two per load: 2,
    // 4, then 6.
    expect(actionsOf(panel)).toHaveLength(4);

    source.invalidateSourceCaches();
    await source.movieSection();
    expect(actionsOf(panel)).toHaveLength(6);

    panel.faults.set({ path: '/player_api.php', status: 500, nth: 1 });
    // Without this the kept list would answer and the fault would never be met.
    source.invalidateSourceCaches();
    await expect(source.movieSection()).rejects.toMatchObject({ code: 500 });
    panel.clearRequests();
    // The fault was for one request only, so this call succeeds if it really asks again. The two
    // fresh requests show that the failure was not kept.
    expect((await source.movieSection()).items).toHaveLength(catalogSizes.small.movies);
    expect(actionsOf(panel)).toEqual(['get_vod_categories', 'get_vod_streams']);
  });
});

describe('details', () => {
  it('normalises a movie\'s artwork and copies its stream data', async () => {
    const reply = await panelSource(panel, 'panel1', 'panel-pass-1').movieInfo(100005);
    // Details use the w500 poster size, while the lists above use w342.
    expect(reply.info).toMatchObject({ name: 'Almost Perfect', movie_image: 'https://image.tmdb.org/t/p/w500/almost.jpg', cover_big: 'https://image.tmdb.org/t/p/w500/almost.jpg' });
    expect(Array.isArray(reply.info?.backdrop_path)).toBe(true);
    expect(reply.movie_data).toMatchObject({ stream_id: 100005, container_extension: 'mkv' });
  });

  it('reads an unknown id (lists where objects belong) as empty objects', async () => {
    // The result equals that of a 404, so callers handle one shape for "nothing known".
    expect(await panelSource(panel, 'panel1', 'panel-pass-1').movieInfo(42)).toEqual({ info: { backdrop_path: [] }, movie_data: {} });
  });

  it.each([
    ['episodes as an object by season', 1],
    ['episodes as a list of seasons', 3],
  ])('groups %s', async (_case, id) => {
    const reply = await panelSource(panel, 'panel1', 'panel-pass-1').seriesInfo(id);
    expect(Object.keys(reply.episodes ?? {})).toEqual(['1', '2']);
    // Season 2 must list its episodes in order, whichever shape the panel used.
    expect(reply.episodes?.['2']?.map((e) => e.episode_num)).toEqual([1, 2, 3]);
    // A series without a backdrop still has the key, with an empty list; an undefined value would
    // fail the length check.
    expect(reply.info?.backdrop_path).toHaveLength(id === 1 ? 1 : 0);
  });
});
