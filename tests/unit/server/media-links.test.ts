/*
 * Checks relay links, the opaque paths a host hands out in place of an upstream URL, from creation
 * through use, refusal, revocation and expiry. Most tests go over HTTP: makeLink posts a target to
 * the running host, then the returned path is requested without the relay secret and the
 * upstream's record shows what arrived there. The last two tests drive MediaLinks directly with a
 * hand-set clock, so no real time has to pass. One upstream and one host serve the whole suite,
 * and the record is emptied before each test, so its first entry belongs to the current test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MediaLinks } from '../../../server/media-links';
import { call } from './http-call';
import type { TestHost, Upstream } from './relay-fixture';
import { startTestHost, startUpstream } from './relay-fixture';

/**
 * Byte i holds i modulo 256, so bytes 10 to 19 hold the values 10 to 19 and a range that is off by
 * a few bytes compares unequal.
 */
const movie = Buffer.from(Array.from({ length: 2048 }, (_, i) => i % 256));
let upstream: Upstream;
let host: TestHost;

beforeAll(async () => {
  upstream = await startUpstream(movie);
  host = await startTestHost();
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});
beforeEach(() => {
  // The array is emptied in place because the upstream's handler keeps pushing to this same array.
  upstream.seen.length = 0;
});

/**
 * The target travels in the JSON body, so the target header is left empty. An undefined userAgent
 * is dropped by JSON.stringify, and the host then receives no such field.
 */
async function makeLink(target: string, userAgent?: string): Promise<string> {
  const res = await call(`${host.url}/relay/link`, {
    method: 'POST',
    headers: { ...host.relayHeaders(''), 'content-type': 'application/json', origin: host.url },
    body: JSON.stringify({ target, userAgent }),
  });
  expect(res.status).toBe(200);
  return (JSON.parse(res.text) as { path: string }).path;
}

describe('media links', () => {
  it('relay a Range request with the link\'s User-Agent and no secret', async () => {
    const path = await makeLink(`${upstream.url}/files/movie.mp4?token=abc`, 'Zorvan TV/1.2.0');
    // The id is 32 URL-safe characters, followed by the last segment of the target's path. The
    // target's query must not show up here, though the upstream must still receive it.
    expect(path).toMatch(/^\/relay\/m\/[A-Za-z0-9_-]{32}\/movie\.mp4$/);
    const res = await call(`${host.url}${path}`, { headers: { range: 'bytes=10-19', 'sec-fetch-site': 'same-origin' } });
    expect(res.status).toBe(206);
    // Range ends are inclusive and subarray ends are exclusive, so bytes=10-19 equals subarray(10,
    // 20), ten bytes.
    expect(res.body.equals(movie.subarray(10, 20))).toBe(true);
    expect(upstream.seen[0]!.url).toBe('/files/movie.mp4?token=abc');
    expect(upstream.seen[0]!.headers['user-agent']).toBe('Zorvan TV/1.2.0');
  });

  it('resolve a playlist\'s relative segment URLs against the target', async () => {
    const path = await makeLink(`${upstream.url}/files/index.m3u8`);
    // Swapping the last path segment is what a player does when it resolves "seg_0.ts" against the
    // playlist's URL. The id stays the same, so the host resolves the new name against
    // /files/index.m3u8 and asks for /files/seg_0.ts.
    const segment = await call(`${host.url}${path.replace(/index\.m3u8$/, 'seg_0.ts')}`);
    expect(segment.text).toBe('segment zero');
    expect(upstream.seen[0]!.url).toBe('/files/seg_0.ts');
  });

  it('never leave the target\'s origin', async () => {
    const path = await makeLink(`${upstream.url}/files/index.m3u8`);
    // The path starts with a slash, so the parts are an empty string, "relay", "m" and then the id
    // at index 3.
    const id = path.split('/')[3];
    // The tails are a scheme-relative reference, an absolute URL and one whose slashes are
    // percent-encoded. Plain URL resolution of the first two against the target would switch to
    // the other host.
    for (const rest of ['//evil.example/x', 'http://evil.example/x', 'https:%2F%2Fevil.example']) {
      expect((await call(`${host.url}/relay/m/${id}/${rest}`)).status).toBe(404);
    }
    expect(upstream.seen).toHaveLength(0);
  });

  // Each row is a function because the host and upstream URLs exist only after beforeAll, while
  // the table is built when the tests are collected.
  it.each<[string, () => Promise<{ status: number; kind: string | undefined }>]>([
    ['a link request without the secret', async () => {
      const res = await call(`${host.url}/relay/link`, { method: 'POST', body: JSON.stringify({ target: `${upstream.url}/x` }) });
      return { status: res.status, kind: res.headers['x-zorvan-relay-error'] as string | undefined };
    }],
    ['a non-http target', async () => {
      const res = await call(`${host.url}/relay/link`, { method: 'POST', headers: host.relayHeaders(''), body: JSON.stringify({ target: 'file:///etc/passwd' }) });
      return { status: res.status, kind: res.headers['x-zorvan-relay-error'] as string | undefined };
    }],
    ['an unknown link', async () => {
      // The id has the right length and alphabet, so the refusal comes from the link not existing
      // rather than from its form.
      const res = await call(`${host.url}/relay/m/${'A'.repeat(32)}/movie.mp4`);
      return { status: res.status, kind: res.headers['x-zorvan-relay-error'] as string | undefined };
    }],
    ['a link used by a page of another origin', async () => {
      // The link itself is valid; the foreign Origin and cross-site headers alone must get it
      // refused.
      const path = await makeLink(`${upstream.url}/files/movie.mp4`);
      const res = await call(`${host.url}${path}`, { headers: { origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' } });
      return { status: res.status, kind: res.headers['x-zorvan-relay-error'] as string | undefined };
    }],
  ])('refuse %s', async (_case, attempt) => {
    const { status, kind } = await attempt();
    expect([400, 403, 404]).toContain(status);
    // A 404 is accepted without looking at its kind, while 403 must say forbidden and 400 must say
    // bad-target.
    if (status !== 404) expect(kind).toBe(status === 403 ? 'forbidden' : 'bad-target');
    expect(upstream.seen).toHaveLength(0);
  });

  it('give no upstream address or credentials, and cannot be opened as a page', async () => {
    // The inner URL is encoded so that its own query stays inside the "to" parameter. The link
    // thus hides secrets in two places: the redirect's destination and the user info set below.
    const target = new URL(`${upstream.url}/redirect?to=${encodeURIComponent('/files/movie.mp4?password=pw1')}`);
    target.username = 'someone';
    target.password = 'pw1';
    const path = await makeLink(target.href);
    const res = await call(`${host.url}${path}`, { headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'video' } });
    expect(res.status).toBe(200);
    expect(res.body.equals(movie)).toBe(true);
    // The headers are searched as one string, so a leak under an unexpected header name is caught
    // as well.
    expect(JSON.stringify(res.headers)).not.toMatch(/someone|pw1|redirect|127\.0\.0\.1/);
    expect(res.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    // Only the destination differs from the request above, so the 403 is due to "document".
    const opened = await call(`${host.url}${path}`, { headers: { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'document' } });
    expect(opened.status).toBe(403);
  });

  it('are revoked when the page asks with the secret, only the ones it names', async () => {
    const path = await makeLink(`${upstream.url}/files/movie.mp4`);
    // Two links to the same target must have separate ids, or revoking one would also end the
    // other.
    const other = await makeLink(`${upstream.url}/files/movie.mp4`);
    // The unknown path is listed on purpose: the request must still succeed and revoke the link it
    // does name.
    const body = JSON.stringify({ paths: [path, '/relay/m/unknown'] });
    const revoke = (headers: Record<string, string>, data = body) => call(`${host.url}/relay/revoke`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: data });
    // The three rejected attempts come first, and the HEAD after them proves that none of them
    // revoked the link.
    expect((await revoke({ 'sec-fetch-site': 'same-origin' })).status).toBe(403);
    expect((await revoke({ ...(host.relayHeaders('') as Record<string, string>), origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' })).status).toBe(403);
    expect((await revoke(host.relayHeaders('') as Record<string, string>, '{"paths": "all"}')).status).toBe(400);
    expect((await call(`${host.url}${path}`, { method: 'HEAD' })).status).toBe(200);
    expect((await revoke(host.relayHeaders('') as Record<string, string>)).status).toBe(200);
    expect((await call(`${host.url}${path}`, { method: 'HEAD' })).status).toBe(404);
    // Another page's link plays on.
    expect((await call(`${host.url}${other}`, { method: 'HEAD' })).status).toBe(200);
  });

  it('stay alive while in use, and expire a whole time after their last use', () => {
    let now = 0;
    const links = new MediaLinks({ now: () => now, ttlMs: 1000 });
    const live = links.create(new URL('http://panel.example/live/u/p/1.m3u8'), undefined);
    // Used every 0.9 s for 45 s: far longer than it lives without use.
    for (now = 900; now <= 45_000; now += 900) expect(links.resolve(live.replace(/1\.m3u8$/, 'seg.ts'), '')?.url.href, `at ${now}`).toBe('http://panel.example/live/u/p/seg.ts');
    // The last use was at 45,000, so at 45,999 the link has 1 ms left. Resolving it there counts
    // as a use, and the link is gone exactly 1000 ms later, at 46,999.
    now = 45_000 + 999;
    expect(links.resolve(live, '')).toBeDefined();
    now += 1000;
    expect(links.resolve(live, '')).toBeUndefined();
  });

  it('expire after their time and keep at most the newest ones', () => {
    let now = 0;
    const links = new MediaLinks({ now: () => now, ttlMs: 1000, max: 2 });
    const target = new URL('http://panel.example/live/u/p/1.ts');
    const first = links.create(target, undefined);
    const second = links.create(target, 'UA');
    expect(links.resolve(first, '')?.url.href).toBe(target.href);
    // With max 2 the third link pushes out the first, even though the first was resolved just
    // before. Creation order decides here, not recent use.
    const third = links.create(target, undefined);
    expect(links.resolve(first, '')).toBeUndefined();
    expect(links.resolve(second, '')?.link.userAgent).toBe('UA');
    // An age equal to the lifetime already counts as expired.
    now = 1000;
    expect(links.resolve(third, '')).toBeUndefined();
  });
});
