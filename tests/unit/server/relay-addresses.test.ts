/*
 * Checks which addresses the relay may connect to, first as plain functions and then through a
 * running host. addressKind sorts an address into a kind and hopRefusal judges one hop from its
 * address, its port and where a redirect came from. The HTTP tests send targets and redirects to a
 * local upstream and expect 502 with the kind "blocked", or a followed redirect. Two of them need
 * something the machine may lack, a certificate or a public IPv4 address, and are skipped without
 * it.
 */
import type http from 'node:http';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { KitService } from '../../../sample/kit';
import { startService } from '../../../sample/kit';
import { addressKind, hopRefusal } from '../../../server/address-policy';
import { call } from './http-call';
import type { TestHost, Upstream } from './relay-fixture';
import { startTestHost, startUpstream } from './relay-fixture';
import { makeLoopbackCert } from './tls-fixture';

let upstream: Upstream;
let host: TestHost;

beforeAll(async () => {
  // No test here reads media, so the upstream's movie file is empty.
  upstream = await startUpstream(Buffer.alloc(0));
  host = await startTestHost({ relayTimeoutMs: 5000 });
});
afterAll(async () => {
  await host.close();
  await upstream.close();
});
beforeEach(() => {
  upstream.seen.length = 0;
});

const relay = (target: string, extra: http.OutgoingHttpHeaders = {}): ReturnType<typeof call> => call(`${host.url}/relay`, { headers: host.relayHeaders(target, extra) });
/**
 * Encoding keeps the destination's own slashes and query inside the single "to" parameter.
 */
const redirectTo = (base: string, to: string, status = 302): string => `${base}/redirect?status=${status}&to=${encodeURIComponent(to)}`;

describe('address kinds', () => {
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.9.9.9', 'loopback'],
    ['0.0.0.0', 'loopback'],
    ['::1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.20', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['::ffff:192.168.0.1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['172.32.0.1', 'public'],
    ['8.8.8.8', 'public'],
    ['2606:4700::1111', 'public'],
  ])('%s is %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });

  // A redirect may not lead from a public address to a loopback or private one, and a redirect
  // whose source is unknown is treated as strictly. A loopback or private source may lead to
  // loopback, and a first hop may go to a private panel. The metadata address is refused even as a
  // first hop, and loopback is refused when the port is the host's own.
  it.each<[string, string, number, Parameters<typeof hopRefusal>[2], boolean]>([
    ['a loopback panel redirecting to loopback', '127.0.0.1', 8080, { redirected: true, from: '127.0.0.1' }, false],
    ['a private panel redirecting to loopback', '127.0.0.1', 8080, { redirected: true, from: '192.168.1.5' }, false],
    ['a public panel redirecting to a public address', '8.8.4.4', 80, { redirected: true, from: '8.8.8.8' }, false],
    ['a first hop to a private panel', '192.168.1.5', 80, { redirected: false }, false],
    ['a public panel redirecting to loopback', '127.0.0.1', 8080, { redirected: true, from: '8.8.8.8' }, true],
    ['a public panel redirecting into the network', '10.0.0.1', 80, { redirected: true, from: '8.8.8.8' }, true],
    ['a public panel redirecting to a mapped loopback address', '::ffff:127.0.0.1', 80, { redirected: true, from: '2606:4700::1111' }, true],
    ['a redirect from an unknown address into loopback', '127.0.0.1', 80, { redirected: true }, true],
    ['a first hop to the metadata service', '169.254.169.254', 80, { redirected: false }, true],
    ['a first hop to the host itself', '127.0.0.1', 5173, { redirected: false, ownPort: 5173 }, true],
    ['a first hop to another port of this machine', '127.0.0.1', 5174, { redirected: false, ownPort: 5173 }, false],
  ])('%s: refused %s', (_case, address, port, hop, refused) => {
    // hopRefusal returns undefined when the hop is allowed, so anything else counts as a refusal.
    expect(hopRefusal(address, port, hop) !== undefined).toBe(refused);
  });
});

describe('relay targets and redirects', () => {
  // Targets are functions because the ports are known only once beforeAll has run.
  it.each([
    ['the metadata service', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a redirect to the metadata service', () => redirectTo(upstream.url, 'http://169.254.169.254/latest/meta-data/')],
    ['the host itself', () => `${host.url}/relay`],
    ['the host itself by name', () => `http://localhost:${host.port}/`],
    ['a redirect to the host itself', () => redirectTo(upstream.url, `http://localhost:${host.port}/relay`, 307)],
  ])('refuses %s', async (_case, target) => {
    const res = await relay(target());
    expect(res.status).toBe(502);
    expect(res.headers['x-zorvan-relay-error']).toBe('blocked');
    // The refusal may be logged, but without the path of the refused target.
    expect(host.lines.join('\n')).not.toContain('meta-data');
  });

  it('follows a loopback panel redirecting to another loopback service', async () => {
    const other = await startUpstream(Buffer.alloc(0));
    try {
      // The other upstream has its own port, so this is a change of origin that must still be
      // allowed. The echo route answers 201, which shows the redirect was followed to its end.
      const res = await relay(redirectTo(upstream.url, `http://localhost:${other.port}/echo`));
      expect(res.status).toBe(201);
      expect(other.seen).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  // Made while tests are collected, because skipIf needs the answer before any hook runs.
  const cert = makeLoopbackCert();
  it.skipIf(!cert)('refuses a redirect from https to http, and follows one staying on https', async () => {
    const secure: KitService = await startService(
      (req, res) => {
        // The base URL only makes the request path parseable; its host is not used.
        const to = new URL(req.url ?? '/', 'https://x').searchParams.get('to');
        if (to) res.writeHead(302, { location: to }).end();
        else res.end('secure');
      },
      { tls: cert! },
    );
    // The shared host does not know this certificate, so a second host is started that accepts it
    // as a CA.
    const trusting = await startTestHost({ relayCa: [cert!.cert] });
    try {
      const via = (to: string) => call(`${trusting.url}/relay`, { headers: trusting.relayHeaders(`${secure.url}/?to=${encodeURIComponent(to)}`) });
      // Both ends are on loopback, which the address rules allow, so the block is due to leaving
      // https.
      const downgraded = await via(`${upstream.url}/echo`);
      expect(downgraded.status).toBe(502);
      expect(downgraded.headers['x-zorvan-relay-error']).toBe('blocked');
      expect(upstream.seen).toHaveLength(0);
      // The final URL carries no "to" parameter, so the service answers "secure" instead of
      // redirecting again.
      expect((await via(`${secure.url}/final`)).text).toBe('secure');
    } finally {
      await trusting.close();
      await secure.close();
    }
  });

  // A panel on a public address needs one: this machine's own, when it has one.
  const publicAddress = Object.values(networkInterfaces())
    .flatMap((infos) => infos ?? [])
    .find((info) => info.family === 'IPv4' && addressKind(info.address) === 'public')?.address;
  it.skipIf(!publicAddress)('refuses a public panel redirecting into loopback, and follows it to a public address', async () => {
    const publicPanel = await startService(
      (req, res) => {
        const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to') ?? '/';
        res.writeHead(302, { location: to }).end();
      },
      { host: publicAddress! },
    );
    try {
      // The same upstream is tried by its URL and by the name localhost, so a name must be judged
      // by the address it leads to.
      for (const to of [`${upstream.url}/echo`, `http://localhost:${upstream.port}/echo`]) {
        const res = await relay(`${publicPanel.url}/?to=${encodeURIComponent(to)}`);
        expect(res.headers['x-zorvan-relay-error'], to).toBe('blocked');
      }
      expect(upstream.seen).toHaveLength(0);
      // The counterpart case: a second service on the same public address must be reached, which
      // shows that redirects from a public panel are not refused as such.
      const echo = await startService((_req, res) => res.end('public echo'), { host: publicAddress! });
      try {
        expect((await relay(`${publicPanel.url}/?to=${encodeURIComponent(`${echo.url}/`)}`)).text).toBe('public echo');
      } finally {
        await echo.close();
      }
    } finally {
      await publicPanel.close();
    }
  });
});
