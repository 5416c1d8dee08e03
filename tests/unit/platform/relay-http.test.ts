/*
 * Drives the relay clients with a `MemoryHttp` in place of the network, so each case sets the
 * relay's reply and then looks at the recorded requests. Panel requests travel with their target
 * in headers, while media links are made and revoked by posting JSON. The relay's own failures
 * become typed errors. The links issued and the page guard are state that several clients share.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionError, TimeoutError, TlsError } from '../../../src/platform/errors';
import { MemoryHttp } from '../../../src/platform/http.memory';
import { createRelayHttp, createRelayLinkRevoker, createRelayMediaLinker, reloadOnceGuard } from '../../../src/platform/relay-http.web';

const relay = { path: '/relay', secret: 'run-secret-XYZ', origin: 'http://127.0.0.1:5173' };
/**
 * The account data stands in the query, so an error message that quoted this address would give it
 * away.
 */
const target = 'http://panel.example:8080/player_api.php?username=u&password=p&action=get_live_streams';

describe('relayed panel HTTP', () => {
  it('sends the target, secret and user agent in relay headers and hands back the upstream reply', async () => {
    const base = new MemoryHttp(() => ({
      status: 206,
      headers: { 'Content-Range': 'bytes 0-1/9', 'X-Zorvan-Final-Url': 'http://panel.example:8080/final' },
      body: [new Uint8Array([1]), new Uint8Array([2])],
    }));
    const response = await createRelayHttp(relay, base).send({
      method: 'GET',
      url: target,
      headers: { 'User-Agent': 'Zorvan TV/1.2.0', Range: 'bytes=0-1', 'x-zorvan-target': 'http://evil.example/' },
      timeoutMs: 90_000,
    });
    // What went to the relay, as opposed to `response`, which is what the caller gets back.
    const sent = base.requests[0];
    expect(sent?.url).toBe('http://127.0.0.1:5173/relay');
    expect(sent?.timeoutMs).toBe(90_000);
    // The whole header set is compared. `User-Agent` has moved to a relay header of its own, the
    // caller's `x-zorvan-target` has lost to the real address, and the timeout goes along as text
    // so that the relay knows it too.
    expect(sent?.headers).toEqual({
      Range: 'bytes=0-1',
      'x-zorvan-relay-secret': 'run-secret-XYZ',
      'x-zorvan-target': target,
      'x-zorvan-user-agent': 'Zorvan TV/1.2.0',
      'x-zorvan-timeout-ms': '90000',
    });
    expect(response.status).toBe(206);
    // The caller sees the address it asked for, not the relay's and not the final one named in the
    // reply.
    expect(response.url).toBe(target);
    // The relay's own header is taken out, and the remaining name comes back in lower case.
    expect(response.headers).toEqual({ 'content-range': 'bytes 0-1/9' });
    expect([...(await response.bytes())]).toEqual([1, 2]);
  });

  it.each([
    ['timeout', TimeoutError, 'The request timed out'],
    ['tls', TlsError, 'TLS handshake failed'],
    ['dns', ConnectionError, 'Failed host lookup: panel.example'],
    ['refused', ConnectionError, 'Connection refused'],
    ['reset', ConnectionError, 'Connection reset'],
    ['connection', ConnectionError, 'Connection failed'],
    ['forbidden', ConnectionError, 'The relay refused the request'],
    ['bad-target', ConnectionError, 'The address cannot be relayed'],
    ['blocked', ConnectionError, 'The address cannot be relayed'],
  ])('maps the relay failure %s', async (code, kind, message) => {
    // The code in the header picks the error, not the status: the rows with status 502 end in
    // three different error classes.
    const base = new MemoryHttp(() => ({ status: code === 'forbidden' ? 403 : 502, headers: { 'x-zorvan-relay-error': code }, body: 'relay says no' }));
    const failure = await createRelayHttp(relay, base)
      .send({ method: 'GET', url: target })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    // The query holds `password=`, so a message with the address in it would fail here.
    expect((failure as Error).message).not.toContain('password');
  });

  it('passes an upstream status that is not a relay failure on as a reply', async () => {
    // Same status as most relay failures above, but without the error header it counts as the
    // upstream's own reply.
    const base = new MemoryHttp(() => ({ status: 502, body: 'upstream gateway' }));
    const response = await createRelayHttp(relay, base).send({ method: 'GET', url: target });
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('upstream gateway');
  });
});

describe('relay media links', () => {
  it('posts the target and user agent with the secret and gives a link on the page origin', async () => {
    const base = new MemoryHttp(() => ({ status: 200, body: '{"path":"/relay/m/abc123"}' }));
    const link = await createRelayMediaLinker(relay, base)('http://panel.example/movie/u/p/1.mp4', 'Zorvan TV/1.2.0');
    // The relay answers with a path only; the link is that path put on the page's origin.
    expect(link).toBe('http://127.0.0.1:5173/relay/m/abc123');
    const sent = base.requests[0];
    expect(sent).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:5173/relay/link' });
    expect(sent?.headers?.['x-zorvan-relay-secret']).toBe('run-secret-XYZ');
    expect(JSON.parse(String(sent?.body))).toEqual({ target: 'http://panel.example/movie/u/p/1.mp4', userAgent: 'Zorvan TV/1.2.0' });
  });

  // A path starting with `//` would resolve to another host. The last row has a usable path, but
  // its 403 alone is enough to refuse it.
  it.each([
    ['a path elsewhere', 200, '{"path":"//evil.example/x"}'],
    ['no JSON', 200, 'oops'],
    ['a refusal', 403, '{"path":"/relay/m/abc"}'],
  ])('refuses %s', async (_case, status, body) => {
    const base = new MemoryHttp(() => ({ status, body }));
    await expect(createRelayMediaLinker(relay, base)('http://x/', 'ua')).rejects.toBeInstanceOf(ConnectionError);
  });
});

describe('a page left open over a host restart', () => {
  // A 409 with the code 'stale-page' is how the relay says that it does not know the page's
  // secret.
  const stale = () => new MemoryHttp(() => ({ status: 409, headers: { 'x-zorvan-relay-error': 'stale-page' }, body: 'reload' }));
  const fresh = () => new MemoryHttp(() => ({ status: 200, body: '{"path":"/relay/m/abc"}' }));

  function guardedRelay() {
    const store = new Map<string, string>();
    // The guard keeps its mark in this storage and not in the page, because a reload wipes the
    // page's memory. A missing key reads as null, as in Web Storage.
    const storage = { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) };
    const reloads: number[] = [];
    // The reload is only counted, so the test goes on where a real page would be replaced.
    return { settings: { ...relay, pageGuard: reloadOnceGuard(storage, () => reloads.push(1)) }, reloads };
  }

  // The guard's path here: stale gives reload 1, stale again gives none, a success clears the
  // mark, and the next stale gives reload 2. Without the mark a page that stays stale would reload
  // forever.
  it('reloads once on a stale secret, again only after the relay took the secret', async () => {
    const { settings, reloads } = guardedRelay();
    const send = (base: MemoryHttp) => createRelayHttp(settings, base).send({ method: 'GET', url: target });
    await expect(send(stale())).rejects.toBeInstanceOf(ConnectionError);
    expect(reloads).toHaveLength(1);
    // The reloaded page is stale as well (a loop): it reports the failure and stays.
    await expect(createRelayMediaLinker(settings, stale())('http://x/', 'ua')).rejects.toThrow('reload the page');
    expect(reloads).toHaveLength(1);
    // One accepted request is enough to allow a later reload. The media linker makes it and the
    // HTTP client profits, as both use the same guard.
    await createRelayMediaLinker(settings, fresh())('http://x/', 'ua');
    await expect(send(stale())).rejects.toThrow('reloading the page');
    expect(reloads).toHaveLength(2);
  });

  it('revokes the links this page made with the secret, and keeps them on a refusal', async () => {
    // The linker adds each path it gets to this set, and the revoker reads it to know what to give
    // back.
    const issued = new Set<string>();
    const linker = new MemoryHttp(() => ({ status: 200, body: JSON.stringify({ path: '/relay/m/abc/1.mp4' }) }));
    await createRelayMediaLinker(relay, linker, issued)('http://panel.example/movie/u/p/1.mp4', 'ua');
    const refused = new MemoryHttp(() => ({ status: 403, headers: { 'x-zorvan-relay-error': 'forbidden' }, body: 'no' }));
    await expect(createRelayLinkRevoker(relay, refused, issued)()).rejects.toBeInstanceOf(ConnectionError);
    // A refused revoke must leave the set as it was, or the links would stay open with no record
    // to retry from.
    expect([...issued]).toEqual(['/relay/m/abc/1.mp4']);
    const base = new MemoryHttp(() => ({ status: 200, body: 'Revoked' }));
    await createRelayLinkRevoker(relay, base, issued)();
    expect(base.requests[0]).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:5173/relay/revoke', headers: { 'x-zorvan-relay-secret': 'run-secret-XYZ' } });
    expect(JSON.parse(String(base.requests[0]?.body))).toEqual({ paths: ['/relay/m/abc/1.mp4'] });
    // Nothing left to revoke: no request at all.
    await createRelayLinkRevoker(relay, base, issued)();
    // Still the one request from before: the successful revoke emptied the set.
    expect(base.requests).toHaveLength(1);
  });
});
