/*
 * Tests the host's relay endpoint over real HTTP: what it refuses, which headers and bodies it
 * passes each way, how it follows redirects, how it names upstream failures and what it logs. Test
 * code plays the page, the host relays, and the upstream's record shows what got through. The host
 * and upstream are shared by the whole suite, so recorded requests, log lines and injected faults
 * are cleared before each test. Cases that need special behaviour start a server of their own and
 * close it again.
 */
import dns from 'node:dns';
import http from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService } from '../../../sample/kit';
import { call } from './http-call';
import type { TestHost, Upstream } from './relay-fixture';
import { startTestHost, startUpstream } from './relay-fixture';
import { makeLoopbackCert } from './tls-fixture';

/**
 * Since 7 is odd, 256 neighbouring bytes are all different, so a slice that starts a few bytes off
 * cannot match.
 */
const movie = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7) % 256));
let upstream: Upstream;
let host: TestHost;

beforeAll(async () => {
  upstream = await startUpstream(movie);
  host = await startTestHost({ relayTimeoutMs: 5000 });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});
beforeEach(() => {
  upstream.seen.length = 0;
  host.lines.length = 0;
  // A fault left over from an earlier test would break the next one's upstream exchange.
  upstream.faults.clear();
});

const relay = (headers: http.OutgoingHttpHeaders, method = 'GET', body?: string): ReturnType<typeof call> =>
  call(`${host.url}/relay`, { method, headers, body });

describe('relay refusals', () => {
  // Rows start from these valid headers and spoil them, so the refusal can be traced to what the
  // row changed. It is a function because the host does not exist yet when the table is built.
  const good = (): http.OutgoingHttpHeaders => host.relayHeaders(`${upstream.url}/echo`);
  // The rows also fix which check wins. A 43-character secret that does not match gives 409 from
  // the page's own origin, but 403 when the request is cross-site, so another site cannot learn
  // that the page is stale. A secret of another length is plainly forbidden.
  it.each<[string, () => http.OutgoingHttpHeaders, number, string]>([
    ['no secret', () => ({ ...good(), 'x-zorvan-relay-secret': undefined }), 403, 'forbidden'],
    // The same form as this run's secret: a page left open while the host restarted.
    ['a secret of an earlier run', () => ({ ...good(), 'x-zorvan-relay-secret': 'x'.repeat(43) }), 409, 'stale-page'],
    ['an earlier run\'s secret from another site', () => ({ ...good(), 'x-zorvan-relay-secret': 'x'.repeat(43), 'sec-fetch-site': 'cross-site' }), 403, 'forbidden'],
    ['a secret of another length', () => ({ ...good(), 'x-zorvan-relay-secret': 'short' }), 403, 'forbidden'],
    ['a page of another origin', () => ({ ...good(), origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' }), 403, 'forbidden'],
    ['a cross-site fetch without Origin', () => ({ ...good(), 'sec-fetch-site': 'cross-site' }), 403, 'forbidden'],
    ['a same-site page on another port', () => ({ ...good(), origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' }), 403, 'forbidden'],
    ['an opaque origin', () => ({ ...good(), origin: 'null' }), 403, 'forbidden'],
    ['a file: target', () => host.relayHeaders('file:///etc/passwd'), 400, 'bad-target'],
    ['an ftp: target', () => host.relayHeaders('ftp://127.0.0.1/x'), 400, 'bad-target'],
    ['a javascript: target', () => host.relayHeaders('javascript:alert(1)'), 400, 'bad-target'],
    ['a data: target', () => host.relayHeaders('data:text/plain,hi'), 400, 'bad-target'],
    ['a relative target', () => host.relayHeaders('/relay'), 400, 'bad-target'],
    ['no target', () => ({ ...good(), 'x-zorvan-target': undefined }), 400, 'bad-target'],
  ])('refuses %s', async (_case, headers, status, kind) => {
    const res = await relay(headers());
    expect(res.status).toBe(status);
    expect(res.headers['x-zorvan-relay-error']).toBe(kind);
    // A refusal has to come before any contact with the upstream.
    expect(upstream.seen).toHaveLength(0);
  });

  it('refuses a request naming another host, so DNS rebinding cannot reach the page or the relay', async () => {
    for (const path of ['/', '/relay']) {
      // The secret and port are right and only the host name is foreign, so the refusal rests on
      // the Host header. The root path is tried too, and neither answer may contain the secret.
      const res = await call(`${host.url}${path}`, { headers: { ...good(), host: `evil.example:${host.port}` } });
      expect(res.status).toBe(403);
      expect(res.text).not.toContain(host.secret);
    }
    expect(upstream.seen).toHaveLength(0);
  });
});

describe('relayed requests', () => {
  it('forwards the app headers and User-Agent, and nothing of the page', async () => {
    // The page's own User-Agent is sent along with the one the app asks for, to show that the
    // app's value wins.
    const res = await relay(
      host.relayHeaders(`${upstream.url}/echo?x=1`, {
        'x-zorvan-user-agent': 'Zorvan TV/1.2.0',
        'user-agent': 'Mozilla/5.0 (browser)',
        authorization: 'Bearer abc',
        accept: 'application/json',
        cookie: 'page=1',
        referer: `${host.url}/live`,
        origin: host.url,
        'sec-fetch-mode': 'cors',
        'x-zorvan-timeout-ms': '4000',
      }),
    );
    expect(res.status).toBe(201);
    const got = upstream.seen[0]!;
    expect(got.url).toBe('/echo?x=1');
    expect(got.headers['user-agent']).toBe('Zorvan TV/1.2.0');
    expect(got.headers.authorization).toBe('Bearer abc');
    expect(got.headers.accept).toBe('application/json');
    // The list covers what a browser adds by itself and the relay's own control headers, the
    // secret among them.
    for (const name of ['cookie', 'referer', 'origin', 'sec-fetch-mode', 'sec-fetch-site', 'x-zorvan-relay-secret', 'x-zorvan-target', 'x-zorvan-user-agent', 'x-zorvan-timeout-ms']) {
      expect(got.headers[name], name).toBeUndefined();
    }
    // The upstream must see its own host and port, not those of the relay.
    expect(got.headers.host).toBe(new URL(upstream.url).host);
  });

  it('passes status, type and caching back, and no header that could act on the app\'s origin', async () => {
    const res = await relay(host.relayHeaders(`${upstream.url}/echo`));
    expect(res.status).toBe(201);
    // The upstream sent "default-src *", so finding the sandbox policy here shows that its value
    // was replaced.
    expect(res.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'max-age=60',
      etag: '"v1"',
      'content-security-policy': "sandbox; default-src 'none'",
      'x-content-type-options': 'nosniff',
    });
    // The upstream forges x-zorvan-relay-error; if it got through, a normal answer would look like
    // a failure of the relay itself.
    for (const name of ['set-cookie', 'clear-site-data', 'x-zorvan-relay-error', 'x-zorvan-final-url', 'x-upstream', 'refresh', 'link', 'service-worker-allowed', 'access-control-allow-origin', 'www-authenticate']) {
      expect(res.headers[name], name).toBeUndefined();
    }
  });

  // Destinations that would run or render the reply in the app's origin are refused. "empty" is
  // what fetch sends and "video" comes from a media element, so these two pass.
  it.each([
    ['document', 403],
    ['iframe', 403],
    ['frame', 403],
    ['embed', 403],
    ['script', 403],
    ['worker', 403],
    ['style', 403],
    ['empty', 201],
    ['video', 201],
  ])('answers a request for a %s destination with %i', async (destination, status) => {
    const res = await relay(host.relayHeaders(`${upstream.url}/echo`, { 'sec-fetch-dest': destination }));
    expect(res.status).toBe(status);
    // The policy is expected on the refusals as well as on the relayed answers.
    expect(res.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
    expect(upstream.seen).toHaveLength(status === 201 ? 1 : 0);
  });

  // The names cover a subdomain of localhost, upper case and a trailing dot. The Host header is
  // lower-cased but keeps the dot, so "LOCALHOST." arrives as "localhost." plus the port.
  it.each(['media.sample.localhost', 'LOCALHOST.'])('reaches a server of this machine under the name %s, as the page does', async (name) => {
    const { port } = new URL(upstream.url);
    const res = await relay(host.relayHeaders(`http://${name}:${port}/echo`));
    expect(res.status).toBe(201);
    expect(upstream.seen[0]!.headers.host).toBe(`${name.toLowerCase()}:${port}`);
  });

  it('streams a POST body upstream', async () => {
    const res = await relay(host.relayHeaders(`${upstream.url}/echo`, { 'content-type': 'application/x-www-form-urlencoded' }), 'POST', 'username=a&password=b');
    // The echo repeats the method and body it received, so this checks the upstream's view of the
    // request.
    expect(JSON.parse(res.text)).toMatchObject({ method: 'POST', body: 'username=a&password=b' });
    expect(upstream.seen[0]!.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('relays a Range request as 206 with the exact bytes', async () => {
    const res = await relay(host.relayHeaders(`${upstream.url}/files/movie.mp4`, { range: 'bytes=100-1123' }));
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe('bytes 100-1123/4096');
    expect(res.headers['accept-ranges']).toBe('bytes');
    // Both range ends count: 1123 - 100 + 1 is 1024 bytes, which is subarray(100, 1124) because
    // its end is exclusive.
    expect(res.body.equals(movie.subarray(100, 1124))).toBe(true);
  });

  it('answers HEAD with the upstream headers only', async () => {
    const res = await relay(host.relayHeaders(`${upstream.url}/files/movie.mp4`), 'HEAD');
    expect(res.status).toBe(200);
    // The length describes the file a GET would return, so it stays 4096 although no body follows.
    expect(res.headers['content-length']).toBe('4096');
    expect(res.body.length).toBe(0);
  });

  it('sends a target URL with credentials as Basic authorization', async () => {
    const target = new URL(`${upstream.url}/echo`);
    target.username = 'user';
    // The space becomes %20 in href, so the relay has to decode the user info before it builds the
    // Base64 value.
    target.password = 'pa ss';
    await relay(host.relayHeaders(target.href));
    expect(upstream.seen[0]!.headers.authorization).toBe(`Basic ${Buffer.from('user:pa ss').toString('base64')}`);
  });

  it('aborts the upstream exchange when the client goes away', async () => {
    const controller = new AbortController();
    // The helper resolves only when a reply has ended, and "/stall" never ends its reply, so the
    // request is made by hand.
    const req = http.request(`${host.url}/relay`, { headers: host.relayHeaders(`${upstream.url}/stall`), signal: controller.signal });
    req.on('error', () => undefined); // the abort below rejects this request on purpose
    // Waiting for the first chunk makes sure the upstream exchange is under way before the abort.
    const response = new Promise<string>((resolve) => req.on('response', (res) => res.once('data', (c: Buffer) => resolve(c.toString()))));
    req.end();
    const firstBytes = await response;
    expect(firstBytes).toBe('first bytes');
    controller.abort();
    // This wait is the actual check: if the relay kept the upstream connection open, the promise
    // would stay pending and the test would time out.
    await upstream.stallClosed;
  });
});

describe('redirects', () => {
  it('follows them', async () => {
    const to = encodeURIComponent(`${upstream.url}/echo?final=1`);
    const res = await relay(host.relayHeaders(`${upstream.url}/redirect?status=301&to=${to}`));
    expect(res.status).toBe(201);
    // Comparing the whole list fixes the order and shows that each address was asked just once.
    expect(upstream.seen.map((s) => s.url)).toEqual([`/redirect?status=301&to=${to}`, '/echo?final=1']);
  });

  // The echo reports the request after the redirect: 307 must repeat the method and body, while
  // 303 must arrive as a GET with an empty body.
  it('sends a POST body again on 307 and turns it into GET on 303', async () => {
    const to = encodeURIComponent('/echo');
    const kept = JSON.parse((await relay(host.relayHeaders(`${upstream.url}/redirect?status=307&to=${to}`), 'POST', 'a=1')).text);
    expect(kept).toMatchObject({ method: 'POST', body: 'a=1' });
    const changed = JSON.parse((await relay(host.relayHeaders(`${upstream.url}/redirect?status=303&to=${to}`), 'POST', 'a=1')).text);
    expect(changed).toMatchObject({ method: 'GET', body: '' });
  });

  it.each([307, 308])('sends a large POST body arriving in pieces again after an early %i', async (status) => {
    // Answers before reading the body, as a panel's front server may.
    const early = await startService((req, res) => {
      res.writeHead(status, { location: `${upstream.url}/echo` });
      res.end();
      // The rest of the body is read and thrown away, so the sender is not held up by a full
      // buffer.
      req.resume();
    });
    try {
      // Twenty pieces of 32 KiB make 655,360 bytes. With 5 ms between them the upload lasts about
      // 100 ms, so the redirect can reach the relay while most of the body is still to come.
      const piece = Buffer.alloc(32 * 1024, 'a');
      const pieces = 20;
      const res = await new Promise<{ status: number; text: string }>((resolve, reject) => {
        // The shared helper hands over the body in one go, so this request is built by hand to
        // spread the writes out.
        const req = http.request(`${host.url}/relay`, { method: 'POST', headers: { ...host.relayHeaders(`${early.url}/login`), 'content-type': 'text/plain' }, agent: false }, (r) => {
          const chunks: Buffer[] = [];
          r.on('data', (c: Buffer) => chunks.push(c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        });
        req.on('error', reject);
        let sent = 0;
        // Writes one piece and schedules itself again; once twenty have been sent it ends the
        // request instead.
        const next = (): void => {
          if (sent === pieces) return void req.end();
          sent += 1;
          req.write(piece);
          setTimeout(next, 5);
        };
        next();
      });
      expect(res.status).toBe(201);
      // The exact length shows that no piece was lost or sent twice, neither those from before the
      // redirect nor those after it.
      expect((JSON.parse(res.text) as { body: string }).body).toHaveLength(piece.length * pieces);
    } finally {
      await early.close();
    }
  });

  it('drops Authorization when a redirect leaves the origin', async () => {
    // A second upstream on its own port counts as another origin, although the machine is the
    // same.
    const other = await startUpstream(Buffer.alloc(0));
    try {
      const to = encodeURIComponent(`${other.url}/echo`);
      await relay(host.relayHeaders(`${upstream.url}/redirect?to=${to}`, { authorization: 'Bearer secret-token' }));
      // The first hop must still carry the header, or its absence on the second would prove
      // nothing.
      expect(upstream.seen[0]!.headers.authorization).toBe('Bearer secret-token');
      expect(other.seen[0]!.headers.authorization).toBeUndefined();
    } finally {
      await other.close();
    }
  });

  // Both cases end as "connection", not as "blocked", which is the kind for a hop refused by the
  // address rules.
  it.each([
    ['to a file: URL', `/redirect?to=${encodeURIComponent('file:///etc/passwd')}`],
    ['in a loop', '/loop'],
  ])('fails with 502 when they go %s', async (_case, path) => {
    const res = await relay(host.relayHeaders(`${upstream.url}${path}`));
    expect(res.status).toBe(502);
    expect(res.headers['x-zorvan-relay-error']).toBe('connection');
  });
});

describe('upstream failures', () => {
  // The lookup spy sits on the shared dns module and would otherwise answer the lookups of later
  // tests too.
  afterEach(() => vi.restoreAllMocks());

  /**
   * The resolver answers "no such host" at once, as getaddrinfo does, rather than through the
   * machine's DNS server, whose answer may take longer than the test under load.
   */
  function refuseLookups(): void {
    // The host runs in this same process, so replacing lookup on the module reaches its
    // connections as well. The callback is put off to the next tick because the real lookup does
    // not call back synchronously either.
    vi.spyOn(dns, 'lookup').mockImplementation(((hostname: string, _options: unknown, callback: (error: NodeJS.ErrnoException) => void) => {
      const error: NodeJS.ErrnoException = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), { code: 'ENOTFOUND', syscall: 'getaddrinfo', hostname });
      process.nextTick(() => callback(error));
    }) as unknown as typeof dns.lookup);
  }

  // Starting and closing a service yields a port number that was just given up, so a connection to
  // it is refused.
  async function closedPort(): Promise<number> {
    const service = await startService((_q, r) => r.end());
    await service.close();
    return service.port;
  }

  // Each row prepares its own failure when the test runs and returns the target that meets it. The
  // time-out row asks for 300 ms through a header, well below the host's 5000 ms. The reset row
  // sets the fault before it returns its target, and beforeEach clears that fault again.
  it.each<[string, () => Promise<{ target: string; extra?: http.OutgoingHttpHeaders }>, string]>([
    ['a refused connection', async () => ({ target: `http://127.0.0.1:${await closedPort()}/x` }), 'refused'],
    ['a time-out', async () => ({ target: `${upstream.url}/silent`, extra: { 'x-zorvan-timeout-ms': '300' } }), 'timeout'],
    ['a reset connection', async () => (upstream.faults.set({ reset: true }), { target: `${upstream.url}/echo` }), 'reset'],
    ['a failed host lookup', async () => (refuseLookups(), { target: 'http://no-such-host.invalid/x' }), 'dns'],
  ])('maps %s to 502 with its kind', async (_case, make, kind) => {
    const { target, extra } = await make();
    const res = await relay(host.relayHeaders(target, extra));
    expect(res.status).toBe(502);
    expect(res.headers['x-zorvan-relay-error']).toBe(kind);
    expect(res.text.length).toBeGreaterThan(0);
    // The refused and the unresolved target both end in "/x", so this catches an error text that
    // repeats the path.
    expect(res.text).not.toContain('/x');
  });

  // Evaluated while tests are collected, since skipIf has to know at that point whether a
  // certificate could be made.
  const cert = makeLoopbackCert();
  it.skipIf(!cert)('maps an untrusted certificate to tls, and trusts a CA it is given', async () => {
    const secure = await startService((_q, r) => r.end('secure'), { tls: cert! });
    const trusting = await startTestHost({ relayCa: [cert!.cert] });
    try {
      // Both hosts ask the same server; the shared one was not given the certificate and must
      // fail, while the one started with relayCa gets the answer.
      const refused = await relay(host.relayHeaders(`${secure.url}/`));
      expect(refused.status).toBe(502);
      expect(refused.headers['x-zorvan-relay-error']).toBe('tls');
      const ok = await call(`${trusting.url}/relay`, { headers: trusting.relayHeaders(`${secure.url}/`) });
      expect(ok.text).toBe('secure');
    } finally {
      await trusting.close();
      await secure.close();
    }
  });
});

describe('relay logs', () => {
  it('never hold a path, query, user name, password or token', async () => {
    // The path, query and user info carry distinctive words, so a plain text search of the log
    // finds a leak of any of them.
    const target = new URL(`${upstream.url}/movie/someone/hunter2pass/42.mp4?password=qpass99&token=tok77`);
    target.username = 'someone';
    target.password = 'hunter2pass';
    await relay(host.relayHeaders(target.href, { authorization: 'Bearer bearer55' }));
    // The same URL with a port nobody listens on takes the connection failure path, where an error
    // message could carry the address along.
    const closed = new URL(target.href);
    closed.port = String(await (async () => {
      const s = await startService((_q, r) => r.end());
      await s.close();
      return s.port;
    })());
    await relay(host.relayHeaders(closed.href));
    // A target refused for its scheme must not be logged in full either.
    await relay(host.relayHeaders('file:///home/someone/hunter2pass'));
    // Creating a link and then using it covers the log lines of the link routes, with the same
    // sensitive target.
    const link = await call(`${host.url}/relay/link`, { method: 'POST', headers: host.relayHeaders(''), body: JSON.stringify({ target: target.href }) });
    await call(`${host.url}${JSON.parse(link.text).path}`);
    const log = host.lines.join('\n');
    // An empty log would pass the search below, so a minimum number of lines is required, along
    // with the upstream's origin, which may be logged.
    expect(host.lines.length).toBeGreaterThanOrEqual(4);
    expect(log).toContain(`http://127.0.0.1:${upstream.port}`);
    // The pieces are searched one by one, so a log line that holds just a part of the URL fails as
    // well.
    for (const secret of ['someone', 'hunter2pass', 'qpass99', 'tok77', 'bearer55', '/movie', '42.mp4', host.secret]) expect(log).not.toContain(secret);
  });
});
