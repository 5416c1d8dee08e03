// The sample backend's catalog endpoints over real HTTP, read by the app's own readers.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseConfig } from '../../../src/core/backend/readers';
import { parseCollection, parseContentSection, parseHome, parseLiveSection } from '../../../src/core/catalog/readers';
import type { JsonMap } from '../../../src/core/json-read';
import { startSampleRun, type SampleRun } from './support';

let run: SampleRun;
/**
 * Set once in beforeAll and read by get at call time, so the helper can be declared before a token
 * exists.
 */
let token: string;

beforeAll(async () => {
  run = await startSampleRun();
  // Signs in on the network's state directly, without a request, so these tests do not depend on
  // the sign-in endpoint.
  const session = run.network.state.signIn('demo1', 'demo-pass-1');
  // Stopping here gives one clear cause instead of a 401 in each test that follows.
  if (!session) throw new Error('the sample account did not sign in');
  token = session.token;
});

afterAll(async () => {
  // The optional call covers a start that failed before run was assigned, so the first error is
  // not buried under a second one.
  await run?.close();
});

/**
 * Refusals come back as ordinary results with their status. The body is parsed as JSON whatever
 * the status, so an error reply that is not JSON fails the test as well.
 */
async function get(path: string, withToken = true): Promise<{ status: number; json: JsonMap }> {
  const headers: Record<string, string> = withToken ? { Authorization: `Bearer ${token}` } : {};
  const reply = await run.http.send({ method: 'GET', url: `${run.network.backends[0]!.url}${path}`, headers });
  return { status: reply.status, json: JSON.parse(await reply.text()) as JsonMap };
}

const tokenPaths = [
  '/api/home',
  '/api/catalog/live',
  '/api/catalog/movies',
  '/api/catalog/series',
  '/api/details/movie/1001?lang=en',
  '/api/details/series/3001?lang=ar',
  '/api/collections/trending',
];

describe('catalog endpoints', () => {
  it.each(tokenPaths)('%s answers with a live token and refuses without one', async (path) => {
    expect((await get(path)).status).toBe(200);
    const refused = await get(path, false);
    // The whole body is compared. The message is the same Arabic sentence for each path, even the
    // one that asks for lang=en.
    expect(refused).toEqual({ status: 401, json: { message: 'انتهت الجلسة. سجّل الدخول من جديد.' } });
  });

  // These go out with a good token, so a 404 is not hidden behind a 401. Id 1001 exists as a movie
  // but not as a series, and '__proto__' has to count as an unknown key even though plain objects
  // inherit that name.
  it.each([
    '/api/details/movie/999',
    '/api/details/movie/abc',
    '/api/details/movie/1001/extra',
    '/api/details/series/1001',
    '/api/collections/nothing',
    '/api/collections/__proto__',
    '/api/home/extra',
  ])('%s is 404 with a message', async (path) => {
    expect(await get(path)).toEqual({ status: 404, json: { message: 'Not found' } });
  });

  it('reads as non-empty sections whose entries name their own categories', async () => {
    const live = parseLiveSection((await get('/api/catalog/live')).json);
    const movies = parseContentSection((await get('/api/catalog/movies')).json);
    const series = parseContentSection((await get('/api/catalog/series')).json);
    // The counts come first because every() is true for an empty list, which would let the
    // category checks below pass on no data.
    expect([live.categories.length, live.channels.length, movies.categories.length, movies.items.length, series.items.length]).toEqual([3, 12, 4, 40, 15]);
    const named = (ids: string[], categories: readonly { id: string }[]) => ids.every((id) => categories.some((c) => c.id === id));
    // Main and additional category ids go into one list, so a channel pointing at a missing
    // category in either place fails.
    expect(named(live.channels.flatMap((c) => [c.categoryId, ...c.subCategoryIds]), live.categories)).toBe(true);
    expect(named(movies.items.flatMap((m) => [m.categoryId ?? '', ...m.subCategoryIds]), movies.categories)).toBe(true);
    expect(named(series.items.flatMap((s) => [s.categoryId ?? '', ...s.subCategoryIds]), series.categories)).toBe(true);
    // As many distinct ids as movies, so no id is used twice and a details request by id is
    // unambiguous.
    expect(new Set(movies.items.map((m) => m.xtreamId)).size).toBe(40);
    // The test for a second version further down picks its movie from these and needs at least
    // one.
    expect(movies.items.filter((m) => m.variants.length > 0).length).toBeGreaterThan(0);
    // A missing poster makes the optional call undefined, which every() counts as a failure.
    expect(movies.items.every((m) => m.kind === 'movie' && m.poster?.startsWith('https://image.tmdb.org/t/p/') && m.addedAt !== undefined)).toBe(true);
    expect(series.items.every((s) => s.kind === 'series')).toBe(true);
    // Names in both scripts, so lists and search meet Arabic and Latin titles.
    expect(movies.items.some((m) => /[\u0600-\u06ff]/.test(m.name)) && movies.items.some((m) => /^[A-Za-z ]+$/.test(m.name))).toBe(true);
  });

  it('has a home feed with a hero and rows, one of them a provider row', async () => {
    const home = parseHome((await get('/api/home')).json);
    expect(home.hero.length).toBeGreaterThan(0);
    expect(home.rows.every((r) => r.items.length > 0 && r.title !== '')).toBe(true);
    expect(home.rows.some((r) => r.key.startsWith('provider:'))).toBe(true);
  });

  it('serves every collection the configuration links to', async () => {
    // The configuration is read without a token, unlike the collections it links to.
    const config = parseConfig((await get('/api/config', false)).json);
    // Fixing the number first keeps the loop from passing with nothing to go through.
    expect(config.collections.length).toBe(2);
    for (const link of config.collections) {
      // Encoding keeps the key a single path segment whatever characters it holds.
      const collection = parseCollection((await get(`/api/collections/${encodeURIComponent(link.key)}`)).json);
      expect(collection).toMatchObject({ key: link.key, title: link.title });
      expect(collection.movies.length + collection.series.length).toBeGreaterThan(0);
      expect(collection.movieGenres.length).toBeGreaterThan(0);
      expect(collection.rows.length).toBeGreaterThan(0);
    }
  });
});

describe('details replies', () => {
  it('give a movie "info" in the asked language and "movie_data" naming the stream', async () => {
    const ar = (await get('/api/details/movie/1001?lang=ar')).json;
    const fr = (await get('/api/details/movie/1001?lang=fr')).json;
    expect(ar).toMatchObject({ info: { name: 'النهر الصامت' }, movie_data: { stream_id: 1001, container_extension: 'mp4' } });
    // A request for French is answered with the English name, while Arabic has its own.
    expect(fr).toMatchObject({ info: { name: 'The Silent River' } });
    const info = fr.info as JsonMap;
    // Lists the keys that must be present; additional ones are allowed.
    expect(Object.keys(info)).toEqual(expect.arrayContaining(['plot', 'genre', 'director', 'cast', 'releasedate', 'rating', 'movie_image', 'backdrop_path']));
    // Exactly one backdrop, at the w1280 size.
    expect(info.backdrop_path).toEqual([expect.stringMatching(/^https:\/\/image\.tmdb\.org\/t\/p\/w1280\//)]);
  });

  it('answer for a second version of a movie with that version\'s stream', async () => {
    const movies = parseContentSection((await get('/api/catalog/movies')).json);
    // Taken from the catalog, so the ids that the catalog hands out are the ones the details
    // endpoint has to know.
    const variant = movies.items.find((m) => m.variants.length > 0)!.variants[0]!;
    const reply = (await get(`/api/details/movie/${variant.xtreamId}?lang=en`)).json;
    // The reply has to carry the version's own stream id and extension; those of the main movie
    // would play the wrong file.
    expect(reply.movie_data).toMatchObject({ stream_id: variant.xtreamId, container_extension: variant.containerExtension });
  });

  it('give a series its episodes by season number as text, in order', async () => {
    const reply = (await get('/api/details/series/3002?lang=en')).json;
    expect(reply.info).toMatchObject({ name: 'Tales of the Mountain', releaseDate: expect.stringMatching(/^\d{4}-/), cover: expect.any(String) });
    const episodes = reply.episodes as Record<string, JsonMap[]>;
    // JavaScript lists integer-like keys in ascending order, so the seasons compare equal whatever
    // order the reply wrote them in. The episode numbers below are in an array and do check the
    // order sent.
    expect(Object.keys(episodes)).toEqual(['1', '2']);
    for (const list of Object.values(episodes)) {
      expect(list.map((e) => e.episode_num)).toEqual([1, 2, 3, 4]);
      // Episode ids have to be text, unlike the numeric stream_id of a movie.
      expect(list.every((e) => typeof e.id === 'string' && e.container_extension === 'mp4' && typeof (e.info as JsonMap).plot === 'string')).toBe(true);
    }
  });
});

describe('privacy text', () => {
  it.each([
    ['ar', 'ما نحفظه'],
    ['en', 'What we keep'],
  ])('is served in "%s" without a token', async (lang, firstTitle) => {
    const { status, json } = await get(`/api/privacy?lang=${lang}`, false);
    expect(status).toBe(200);
    // Arrays have to match in length here, so there are exactly three parts; only the first title
    // is compared by its words.
    expect(json).toMatchObject({ updated: expect.any(String), intro: expect.any(String), parts: [{ title: firstTitle, text: expect.any(Array) }, expect.anything(), expect.anything()] });
  });
});

describe('subtitles of a stream', () => {
  it('lists the tracks with a token and serves their files with the token in the query only', async () => {
    // The stream address has its own scheme and slashes, so it is encoded to travel as one query
    // value.
    const stream = encodeURIComponent('http://b1.sample.localhost/movie/demo1/x/1001.mp4');
    const info = await get(`/api/subs/info?url=${stream}`);
    expect(info.status).toBe(200);
    expect((info.json.subtitles as unknown[]).length).toBe(3);
    expect((await get(`/api/subs/info?url=${stream}`, false)).status).toBe(401);
    const base = run.network.backends[0]!.url;
    // No headers are sent: the token in the query is all that identifies the caller, whereas the
    // track list above is refused without the header.
    const file = await run.http.send({ method: 'GET', url: `${base}/api/subs/extract?url=${stream}&index=0&token=${encodeURIComponent(token)}` });
    expect(file.status).toBe(200);
    // The comma before the milliseconds is the SubRip way of writing a cue time.
    expect(await file.text()).toContain('00:00:00,500 --> 00:00:02,000');
    const refused = await run.http.send({ method: 'GET', url: `${base}/api/subs/extract?url=${stream}&index=0&token=wrong` });
    expect(refused.status).toBe(401);
    // An unread body can keep its connection open, which may hold up closing the run.
    await refused.text();
    // The token is good here, so the 404 is about the track and stays distinct from the 401 for a
    // bad token.
    const missing = await run.http.send({ method: 'GET', url: `${base}/api/subs/extract?url=${stream}&index=2&token=${encodeURIComponent(token)}` });
    expect(missing.status).toBe(404);
    await missing.text();
  });
});
