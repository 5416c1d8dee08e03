/*
 * Exercises the small HTTP service that the sample servers are built on: start and close, error
 * replies, CORS headers, and faults injected on purpose. Most tests start their own service with a
 * handler that echoes the request path, then send it real requests. Faults reach a running service
 * through its fault set, through a set passed in at start, or as JSON posted to its admin path.
 * Services put on the shared list are closed after each test, so no port or fault carries over.
 */
import https from 'node:https';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KitService } from '../../../sample/kit';
import { FaultSet, isLoopbackAddress, parseFault, sendJson, startService } from '../../../sample/kit';
import { call } from '../server/http-call';
import { makeLoopbackCert } from '../server/tls-fixture';

const running: KitService[] = [];
afterEach(async () => {
  // Taking the services out with splice empties the list, so the next test's cleanup does not
  // close them a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * Starts a service that answers 200 with the path and query it was asked for, and lists it for
 * cleanup. A test that gets this reply knows its request went past CORS and fault handling to the
 * handler.
 */
async function echoService(options: Parameters<typeof startService>[1] = {}): Promise<KitService> {
  const service = await startService((req, res) => sendJson(res, 200, { path: req.url }), options);
  running.push(service);
  return service;
}

describe('startService', () => {
  it('listens on loopback at a free port and answers', async () => {
    const service = await echoService();
    expect(service.url).toBe(`http://127.0.0.1:${service.port}`);
    expect(service.port).toBeGreaterThan(0);
    expect(JSON.parse((await call(`${service.url}/a?b=1`)).text)).toEqual({ path: '/a?b=1' });
  });

  it('closes promptly even while a reply hangs', async () => {
    // The handler never ends its reply, so a close that waited for open replies to finish would
    // never return.
    const service = await startService((_req, res) => {
      res.writeHead(200);
      res.write('partial');
    });
    // The catch is attached at once because the request fails while close is still being awaited.
    // Without it, Node would see a rejection that nobody handles; here the error becomes a value
    // to check later.
    const pending = call(service.url).catch((error: Error) => error);
    // Gives the request time to arrive, so that close meets a reply already under way.
    await new Promise((r) => setTimeout(r, 100));
    const started = Date.now();
    await service.close();
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });

  it('answers 500 when a handler throws, logs the path without its details, and stays up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = await startService(() => {
      throw new Error('boom');
    });
    running.push(service);
    expect((await call(`${service.url}/live/user/secret/1.ts`)).status).toBe(500);
    expect((await call(service.url)).status).toBe(500);
    // The log keeps the first path segment and cuts the rest, so the "secret" part never shows.
    // For the root path that first segment is empty, which gives "//…". The second entry also
    // proves that the service still answered after the first throw.
    expect(errors.mock.calls).toEqual([['sample service: GET /live/… failed: boom'], ['sample service: GET //… failed: boom']]);
    errors.mockRestore();
  });

  // Skipped where no certificate can be made. This condition is evaluated while tests are
  // collected, before any of them runs.
  it.skipIf(!makeLoopbackCert())('serves https with the given certificate', async () => {
    const tls = makeLoopbackCert()!;
    const service = await echoService({ tls });
    expect(service.url.startsWith('https://127.0.0.1:')).toBe(true);
    const body = await new Promise<string>((resolve, reject) => {
      // Passing the certificate as its own authority lets Node's normal verification succeed
      // without switching it off.
      https.get(`${service.url}/x`, { ca: tls.cert }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      }).on('error', reject);
    });
    expect(JSON.parse(body)).toEqual({ path: '/x' });
  });
});

describe('CORS', () => {
  it('answers a preflight with 204 and the allowed methods and headers', async () => {
    const service = await echoService();
    const res = await call(`${service.url}/api/x`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:4319', 'access-control-request-method': 'POST' } });
    // The echo handler would have answered 200, so 204 shows that the preflight was answered
    // before reaching it.
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4319');
    expect(res.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    expect(res.headers['access-control-allow-headers']).toBe('Authorization, Content-Type, Range');
  });

  it('echoes the origin and exposes the range headers on replies', async () => {
    const service = await echoService();
    const res = await call(service.url, { headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(res.headers['access-control-expose-headers']).toBe('Content-Range, Content-Length, Accept-Ranges');
  });

  it('sends no CORS headers when turned off, like a panel server', async () => {
    const service = await echoService({ cors: false });
    const res = await call(service.url, { headers: { origin: 'http://localhost:5173' } });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('faults', () => {
  it('delays the real reply', async () => {
    const service = await echoService();
    service.faults.set({ delayMs: 250 });
    const started = Date.now();
    const res = await call(service.url);
    expect(res.status).toBe(200);
    // The bound is a little under the 250 ms delay because timer and clock rounding can make the
    // measured time come out slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('answers a fixed status, only on the matching path', async () => {
    const service = await echoService();
    service.faults.set({ path: '/api', status: 503 });
    // The fault's path also covers longer paths below it: "/api" matches "/api/config".
    expect((await call(`${service.url}/api/config`)).status).toBe(503);
    expect((await call(`${service.url}/other`)).status).toBe(200);
  });

  it('resets the connection', async () => {
    const service = await echoService();
    service.faults.set({ reset: true });
    await expect(call(service.url)).rejects.toMatchObject({ code: 'ECONNRESET' });
  });

  it('sends headers and then nothing', async () => {
    const service = await echoService();
    service.faults.set({ hang: true });
    const controller = new AbortController();
    // fetch resolves as soon as the headers arrive, which lets the status be checked while the
    // body is still missing.
    const res = await fetch(service.url, { signal: controller.signal });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    // Silence can't be awaited directly, so the first read races a 300 ms timer. The race also
    // handles the read's later rejection, when the abort below ends it.
    const next = await Promise.race([reader.read().then(() => 'data'), new Promise((r) => setTimeout(() => r('silence'), 300))]);
    expect(next).toBe('silence');
    controller.abort();
  });

  it('fails only the n-th request', async () => {
    const service = await echoService();
    // The fault counts requests from 1 and applies to the second alone; it does not stay on
    // afterwards. The loop awaits each call so that their order is certain.
    service.faults.set({ nth: 2, status: 500 });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await call(service.url)).status);
    expect(statuses).toEqual([200, 500, 200, 200]);
  });

  it('shares one FaultSet object with the test that made it', async () => {
    const faults = new FaultSet();
    const service = await echoService({ faults });
    // Set after the service has started, yet it takes effect: the service consults this same
    // object for its requests rather than a copy made at start.
    faults.set({ status: 418 });
    expect((await call(service.url)).status).toBe(418);
    faults.clear();
    expect((await call(service.url)).status).toBe(200);
  });
});

describe('"/__faults" admin endpoint', () => {
  it('sets, lists and clears faults from JSON', async () => {
    const service = await echoService();
    const post = (body: unknown): ReturnType<typeof call> =>
      call(`${service.url}/__faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    expect((await post([{ path: '/x', status: 502 }, { nth: 1, reset: true }])).status).toBe(200);
    expect(JSON.parse((await call(`${service.url}/__faults`)).text)).toEqual({ faults: [{ path: '/x', status: 502 }, { nth: 1, reset: true }] });
    // The admin requests before this one were not hit by the reset fault, although it names no
    // path. Here both faults could apply, and the status wins over the reset.
    expect((await call(`${service.url}/x`)).status).toBe(502);
    // A post replaces the whole list, so an empty array clears it.
    expect((await post([])).status).toBe(200);
    expect(service.faults.list()).toEqual([]);
    expect((await call(`${service.url}/x`)).status).toBe(200);
  });

  it.each([
    ['not JSON', 'nope'],
    ['an unknown field', JSON.stringify({ explode: true })],
    ['a bad status', JSON.stringify({ status: 99 })],
    ['a path without a slash', JSON.stringify({ path: 'api' })],
  ])('refuses %s with 400 and keeps the faults', async (_case, body) => {
    const service = await echoService();
    service.faults.set({ delayMs: 1 });
    const res = await call(`${service.url}/__faults`, { method: 'POST', body });
    expect(res.status).toBe(400);
    // The earlier fault must survive, which means that a body is checked in full before the list
    // is changed.
    expect(service.faults.list()).toEqual([{ delayMs: 1 }]);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });

  it('reads every fault field and refuses wrong types', () => {
    expect(parseFault({ path: '/p', delayMs: 5, status: 500, reset: false, hang: true, nth: 3 })).toEqual({ path: '/p', delayMs: 5, status: 500, reset: false, hang: true, nth: 3 });
    expect(() => parseFault({ hang: 'yes' })).toThrow(/hang/);
    // Zero is refused because requests are counted from 1.
    expect(() => parseFault({ nth: 0 })).toThrow(/nth/);
  });
});
