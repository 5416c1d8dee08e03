// An own-service account against a started sample network, through the app's real backend
// client and catalog repository; and the own service's stream URLs on the backend instances.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noHiding } from '../../../src/core/catalog/hiding';
import { CatalogRepository } from '../../../src/core/catalog/repository';
import { episodeStreamUrl, liveStreamUrl, movieStreamUrl, type StreamAccount } from '../../../src/core/panel/stream-urls';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { startSampleBackend, type SampleBackend } from '../../../sample/backend';
import { mediaRoot } from '../../../sample/media-server';
import { tableTranslator } from '../backend/support/fakes';
import { appClient, startSampleRun, type SampleRun } from './support';

/**
 * One network serves the whole file, so tests build their own clients and do not change the
 * network itself.
 */
let run: SampleRun;

beforeAll(async () => {
  run = await startSampleRun();
});

afterAll(async () => {
  await run?.close();
});

/**
 * Gives each caller a new client, so a language or a flag set in one test does not reach the next.
 * Requests that need the session work only after setToken, which is why it comes before the
 * return.
 */
async function signedInClient(language = 'en') {
  const client = appClient(run, language);
  const config = await client.fetchConfig();
  const auth = await client.postAuth('demo1', 'demo-pass-1');
  expect(auth.ok).toBe(true);
  client.setToken(auth.token);
  return { client, config, auth };
}

describe('an own-service account', () => {
  it('is reached at the configuration\'s host, which the sign-in also names', async () => {
    const { config, auth } = await signedInClient();
    // The configuration has to name the address of the running backend, because stream URLs are
    // built on that host.
    expect(config.host).toBe(run.network.backends[0]!.url);
    expect(auth.host).toBe(config.host);
  });

  it.each([
    [true, true],
    [false, false],
  ])('loads the whole catalog through the repository (full service %s keeps the provider row: %s)', async (fullService, providerRow) => {
    const { client } = await signedInClient();
    // Set before the load, so the flag is in place when the repository reads the home feed through
    // this client.
    client.fullService = fullService;
    const catalog = new CatalogRepository({ backend: client, translator: tableTranslator('en'), hiding: noHiding });
    expect(await catalog.loadCatalog()).toBe('loaded');
    expect(catalog.error).toBeUndefined();
    // The same totals hold for both rows of the table: the flag drops the provider row from the
    // home page but takes no titles away.
    expect([catalog.visibleChannels.length, catalog.visibleMovies.length, catalog.visibleSeries.length]).toEqual([12, 40, 15]);
    expect(catalog.liveCategories.length).toBe(3);
    expect(catalog.rawHome.hero.length).toBeGreaterThan(0);
    expect(catalog.homeRows.some((r) => r.key.startsWith('provider:'))).toBe(providerRow);
    expect(catalog.curatedRowsOf('movie').length).toBeGreaterThan(0);
  });

  it('fetches details in the UI language and the linked collections', async () => {
    const { client, config } = await signedInClient('ar');
    // The client and the translator get the same language. The client's requests carry no language
    // argument here, yet the reply has to be in Arabic.
    const catalog = new CatalogRepository({ backend: client, translator: tableTranslator('ar'), hiding: noHiding });
    expect(await catalog.fetchMovieDetails(1002)).toMatchObject({ info: { name: 'الجبل الصامت' }, movie_data: { stream_id: 1002 } });
    // A missing season gives undefined, which fails the comparison instead of throwing.
    expect((await catalog.fetchSeriesDetails(3001)).episodes?.['1']?.length).toBe(4);
    const collection = await catalog.fetchCollection(config.collections[0]!.key);
    expect(collection.movies.length).toBeGreaterThan(0);
  });
});

describe('stream URLs on the own service\'s host', () => {
  // A function because run is still undefined while the tests are being declared. The rows below
  // wrap their URLs in functions for the same reason.
  const account = (password = 'demo-pass-1'): StreamAccount => ({ host: run.network.backends[0]!.url, user: 'demo1', password });

  // The second version asks for mkv and still gets clip.mp4, so the extension in the URL does not
  // choose the file.
  it.each([
    ['a movie', () => movieStreamUrl(account(), 1001, 'mp4'), 'clip.mp4'],
    ['a second version of a movie', () => movieStreamUrl(account(), 2001, 'mkv'), 'clip.mp4'],
    ['an episode', () => episodeStreamUrl(account(), '300111', 'mp4'), 'clip.mp4'],
    ['a live channel', () => liveStreamUrl(account(), 101), 'clip.ts'],
  ])('play %s from the media server', async (_name, url, file) => {
    const reply = await run.http.send({ method: 'GET', url: url() });
    expect(reply.status).toBe(200);
    // The request goes to the backend, and the reply's URL is where it ended up after redirects,
    // so this shows that the media server delivered the bytes.
    expect(reply.url.startsWith(run.media.url)).toBe(true);
    expect(Buffer.from(await reply.bytes()).equals(await readFile(path.join(mediaRoot, file)))).toBe(true);
  });

  it('play a live channel as HLS from the media server\'s moving playlist', async () => {
    // Only the ending differs between the plain stream and its HLS form; user, password and
    // channel id stay as built.
    const reply = await run.http.send({ method: 'GET', url: liveStreamUrl(account(), 101).replace(/\.ts$/, '.m3u8') });
    expect([reply.status, reply.url]).toEqual([200, `${run.media.url}/live/index.m3u8`]);
    expect(await reply.text()).toMatch(/^#EXTM3U/);
  });

  // Bad credentials give 401 and unknown ids give 404. Channel 101 is a real live channel, yet it
  // must not be found among the episodes.
  it.each([
    ['a wrong password', () => movieStreamUrl(account('nope'), 1001), 401],
    ['an unknown user', () => movieStreamUrl({ ...account(), user: 'nobody' }, 1001), 401],
    ['an unknown movie', () => movieStreamUrl(account(), 999_999), 404],
    ['a channel id as an episode', () => episodeStreamUrl(account(), '101'), 404],
  ])('refuse %s', async (_name, url, status) => {
    // Following no redirects means the status has to come from the backend itself. The catch turns
    // a rejection into a value, so the status is matched the same way on a reply or on an error.
    const noRedirects = createNodeHttp({ maxRedirects: 0 });
    const reply = await noRedirects.send({ method: 'GET', url: url() }).catch((error: unknown) => error);
    expect(reply).toMatchObject({ status });
  });
});

describe('a backend instance without a media server', () => {
  // Separate from the shared run, with one account of its own and no media server to redirect to.
  let backend: SampleBackend;
  beforeAll(async () => {
    backend = await startSampleBackend({ accounts: [{ username: 'sam', password: 'p/ss w:rd' }] });
  });
  afterAll(async () => {
    await backend?.close();
  });

  it('serves the file itself with Range, for a password that needs encoding', async () => {
    // The slash, space and colon would break the path if written raw, so the builder has to encode
    // the password and the backend has to decode it before comparing.
    const url = movieStreamUrl({ host: backend.url, user: 'sam', password: 'p/ss w:rd' }, 1003, 'mp4');
    const reply = await run.http.send({ method: 'GET', url, headers: { Range: 'bytes=0-9' } });
    expect(reply.status).toBe(206);
    // Both ends of a byte range count, so 0-9 is ten bytes.
    expect((await reply.bytes()).length).toBe(10);
    // The password never becomes a key of the request counts.
    expect([...backend.stats.requests.keys()]).toEqual(['GET /movie/…']);
  });
});
