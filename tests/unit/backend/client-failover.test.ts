import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { CancelledError, ConnectionError, TimeoutError } from '../../../src/platform/errors';
import { after, B1, B2, goodConfig, hang, makeClient, reply, ScriptedHttp } from './support/fakes';

const DNS_ONE = 'https://dns-one.example.net/dns-query';

/** The first resolver names B2, whose probe passes. */
function withB2Discoverable(http: ScriptedHttp): ScriptedHttp {
  return http
    .on(DNS_ONE, () => reply(200, { Answer: [{ name: 'backend.example.com.', type: 16, data: '"https://b2.example.com"' }] }, 'application/dns-json'))
    .on(`${B2}/api/config`, () => reply(200, goodConfig));
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the 4 s race while the store is not pinned', () => {
  it('sends a slow GET again to a discovered base at 4 s and aborts the first', async () => {
    const http = withB2Discoverable(new ScriptedHttp()).on(`${B1}/api/home`, hang).on(`${B2}/api/home`, () => reply(200, { rows: [] }));
    const { client, store } = makeClient(http);

    const pending = client.getJson('/home');
    await vi.advanceTimersByTimeAsync(3_999);
    expect(http.to(DNS_ONE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    await expect(pending).resolves.toEqual({ rows: [] });
    expect(http.to(`${B1}/api/home`)[0]?.signal?.aborted).toBe(true);
    expect(store.currentBase).toBe(B2);
    expect(store.pinned).toBe(true);
  });

  it('leaves no abandoned POST running: the first one is aborted, each base gets it once', async () => {
    const http = withB2Discoverable(new ScriptedHttp()).on(`${B1}/api/sync`, hang).on(`${B2}/api/sync`, () => reply(200, { now: 1 }));
    const { client } = makeClient(http);
    client.setToken('t1');

    const pending = client.postJson('/sync', { items: [] });
    await vi.advanceTimersByTimeAsync(4_000);

    await expect(pending).resolves.toEqual({ now: 1 });
    const [first, second, ...more] = http.requests.filter((r) => r.method === 'POST');
    expect(more).toHaveLength(0);
    expect(first?.url).toBe(`${B1}/api/sync`);
    expect(first?.signal?.aborted).toBe(true);
    expect(second?.url).toBe(`${B2}/api/sync`);
    expect(second?.signal?.aborted).toBe(false);
  });

  it('lets the request win when it ends while discovery is still searching', async () => {
    // The resolver answers only after 5 s, so at 4.5 s discovery is still running.
    const http = new ScriptedHttp()
      .on(DNS_ONE, after(5_000, () => reply(200, { Answer: [{ name: 'backend.example.com', type: 16, data: 'https://b2.example.com' }] })))
      .on(`${B2}/api/config`, () => reply(200, goodConfig))
      .on(`${B1}/api/home`, after(4_500, () => reply(200, { from: 'b1' })));
    const { client } = makeClient(http);

    const pending = client.getJson('/home');
    await vi.advanceTimersByTimeAsync(4_500);

    await expect(pending).resolves.toEqual({ from: 'b1' });
    expect(http.to(`${B2}/api/home`)).toHaveLength(0);
  });

  it('sends the failover copy with the token the request started with, never a later account\'s', async () => {
    const http = withB2Discoverable(new ScriptedHttp()).on(`${B1}/api/home`, hang).on(`${B2}/api/home`, () => reply(200, {}));
    const { client } = makeClient(http);
    client.setToken('first-account');

    const pending = client.getJson('/home');
    client.setToken('second-account');
    await vi.advanceTimersByTimeAsync(4_000);
    await pending;

    expect(http.to(`${B2}/api/home`)[0]?.headers?.Authorization).toBe('Bearer first-account');
  });
});

describe('once the store is pinned', () => {
  it('does not race a slow request, and a time-out unpins instead of switching', async () => {
    const http = withB2Discoverable(new ScriptedHttp())
      .on(`${B1}/api/config`, () => reply(200, goodConfig))
      .on(`${B1}/api/home`, hang);
    const { client, store } = makeClient(http);
    await client.getJson('/config');
    expect(store.pinned).toBe(true);

    const pending = client.getJson('/home');
    const failure = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(http.to(DNS_ONE)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    await failure;
    expect(store.pinned).toBe(false);
    expect(store.currentBase).toBe(B1);
    expect(http.to(B2)).toHaveLength(0);
    expect(http.to(`${B1}/api/home`)[0]?.signal?.aborted).toBe(true);
  });

  it('gives sign-in 20 s, not 30', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/config`, () => reply(200, goodConfig)).on(`${B1}/api/auth`, hang);
    const { client } = makeClient(http);
    await client.getJson('/config');

    const pending = client.postAuth('demo1', 'pw');
    const failure = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await failure;
  });
});

describe('failover after a failed reply', () => {
  it('moves past a captive portal page to a discovered base', async () => {
    const http = withB2Discoverable(new ScriptedHttp()).on(`${B1}/api/config`, () => reply(200, '<html>Sign in to Wi-Fi</html>', 'text/html'));
    const { client, store } = makeClient(http);

    await expect(client.getJson('/config')).resolves.toMatchObject({ appName: 'Zorvan TV' });
    expect(store.currentBase).toBe(B2);
  });

  it('ends a captive portal page as 502 when no other base is found', async () => {
    const http = new ScriptedHttp().on(`${B1}/api/config`, () => reply(200, '<html>portal</html>', 'text/html'));
    const { client } = makeClient(http);

    const error = await client.getJson('/config').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe(502);
  });

  it.each([
    ['a refused connection', () => Promise.reject(new ConnectionError('Connection refused'))],
    ['a JSON-less 503 from a proxy', () => reply(503, 'busy', 'text/plain')],
  ])('moves on after %s', async (_name, failing) => {
    const http = withB2Discoverable(new ScriptedHttp()).on(`${B1}/api/home`, failing).on(`${B2}/api/home`, () => reply(200, { ok: true }));
    const { client } = makeClient(http);
    await expect(client.getJson('/home')).resolves.toEqual({ ok: true });
  });

  it('passes a refused connection on when no base is found, and other failures at once', async () => {
    const http = new ScriptedHttp()
      .on(`${B1}/api/home`, () => Promise.reject(new ConnectionError('Connection refused')))
      .on(`${B1}/api/privacy`, () => Promise.reject(new CancelledError()));
    const { client } = makeClient(http);

    await expect(client.getJson('/home')).rejects.toBeInstanceOf(ConnectionError);
    const before = http.requests.length;
    await expect(client.getJson('/privacy')).rejects.toBeInstanceOf(CancelledError);
    expect(http.requests.length).toBe(before + 1);
  });

  it('takes the second attempt as it comes: a JSON error there is decoded, not moved past', async () => {
    const http = withB2Discoverable(new ScriptedHttp())
      .on(`${B1}/api/home`, () => Promise.reject(new ConnectionError()))
      .on(`${B2}/api/home`, () => reply(404, { message: 'Not found' }));
    const { client } = makeClient(http);
    await expect(client.getJson('/home')).rejects.toMatchObject({ code: 404 });
    expect(http.requests.filter((r) => r.url.endsWith('/api/home'))).toHaveLength(2);
  });
});
