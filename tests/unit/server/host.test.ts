/*
 * Tests the web host that serves the built app: the page with its run settings and security
 * headers, the Host check, file caching, and the settings read from the environment. A shared host
 * with a temporary build folder answers most requests, while tests that need other options start
 * their own host and close it in a finally block. Policy, Host check and settings parsing are also
 * called as plain functions, so their tables need no server.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHost, isOwnHostHeader } from '../../../server/host';
import { silentLogger } from '../../../server/logger';
import { appPagePolicy } from '../../../server/page-policy';
import { buildSettingsFromEnv, injectRunSettings, SettingsError } from '../../../server/run-settings';
import { call, callRaw } from './http-call';
import type { TestHost } from './relay-fixture';
import { startTestHost } from './relay-fixture';

/**
 * Gathers text that could damage the page: a closing script tag, an HTML comment opener, "$&" and
 * "$1", which String.replace expands in a replacement string, and a line separator that older
 * JavaScript refused inside string literals. It is used as the version, so every page of the
 * shared host carries it.
 */
const hostile = '</script><script>alert(1)</script><!-- $& $1 \u2028';
let host: TestHost & { dist: string };

beforeAll(async () => {
  host = await startTestHost({ build: { version: hostile, backendBase: 'https://api.example.com' } });
  // These files are added after the host has started, so the tests rely on it finding them at
  // request time.
  mkdirSync(path.join(host.dist, 'assets'));
  writeFileSync(path.join(host.dist, 'assets', 'index-CLfzKXbK.js'), 'console.log(1)');
  writeFileSync(path.join(host.dist, 'assets', 'index-CLfzKXbK.css'), 'body{}');
  writeFileSync(path.join(host.dist, 'logo.png'), 'png');
  writeFileSync(path.join(host.dist, 'assets', 'index-CLfzKXbK.js.map'), '{"sources":["src/app/main.tsx"]}');
  // Sits next to the build folder, where a path with one ".." would reach it. Its text is what the
  // 404 tests look for.
  writeFileSync(path.join(path.dirname(host.dist), 'zorvan-host-outside.txt'), 'outside');
});
afterAll(async () => {
  await host.close();
  rmSync(path.join(path.dirname(host.dist), 'zorvan-host-outside.txt'), { force: true });
});

/**
 * Reads the settings back as the browser would. The lazy match stops at the first closing script
 * tag, so a value that broke out would leave cut-off JSON and make the parse throw. A page without
 * the block gives undefined.
 */
function settingsOf(page: string): unknown {
  const match = /<script id="zorvan-run-settings" type="application\/json">(.*?)<\/script>/s.exec(page);
  return match ? JSON.parse(match[1]!) : undefined;
}

describe('the app page', () => {
  it('carries the run settings and relay secret, intact and unable to break out of their script', async () => {
    const res = await call(`${host.url}/`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.text).not.toContain('<!--zorvan-run-settings-->');
    expect(res.text).not.toContain('<script>alert(1)');
    expect(settingsOf(res.text)).toEqual({
      build: { version: hostile, backendBase: 'https://api.example.com' },
      relay: { path: '/relay', secret: host.secret },
    });
    // 43 characters of unpadded base64url are what 32 bytes take: 256 bits at 6 per character,
    // rounded up.
    expect(host.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('may not be framed, sends no referrer and runs only the app\'s own scripts', async () => {
    const res = await call(`${host.url}/`);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).toContain('frame-src https://www.youtube-nocookie.com https://www.youtube.com;');
    // The opening quote in the pattern matters: it keeps the permitted 'wasm-unsafe-eval' from
    // matching as 'unsafe-eval'.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/);
  });

  // Each row lists parts the policy must have and parts it must not. The sample row shows that a
  // media URL is cut to its origin and that two equal trailer addresses appear once. The semicolon
  // in ' http:;' is needed because the image rule below always holds "http:" in mid-list.
  it.each<[string, Parameters<typeof appPagePolicy>[0], string[], string[]]>([
    ['a release run', {}, ["connect-src 'self' https:;", "media-src 'self' blob:;"], [' http:;', 'http://127.0.0.1']],
    [
      'the sample run',
      { allowHttp: true, trailerEmbedBase: 'http://127.0.0.1:4323', trailerWatchBase: 'http://127.0.0.1:4323', demoMedia: { m1: 'http://127.0.0.1:4322/clip.mp4' } },
      ["connect-src 'self' https: http:;", "media-src 'self' blob: http://127.0.0.1:4322;", 'frame-src http://127.0.0.1:4323;'],
      ['youtube'],
    ],
    ['another video site', { trailerEmbedBase: 'https://embed.example', trailerWatchBase: 'https://watch.example' }, ['frame-src https://embed.example https://watch.example;'], ['youtube']],
  ])('has a policy for %s', (_case, build, present, absent) => {
    const policy = appPagePolicy(build);
    for (const part of present) expect(policy).toContain(part);
    for (const part of absent) expect(policy).not.toContain(part);
    expect(policy).toContain("img-src 'self' http: https: data: blob:;");
    expect(policy).toContain("worker-src 'self' blob:;");
  });

  // These paths have no file in the build folder or name the page itself; the app's own router
  // handles them, so a reload on such a route must return the page.
  it.each(['/live', '/movies/42', '/index.html'])('answers the app route %s with the page', async (route) => {
    const res = await call(`${host.url}${route}`);
    expect(res.status).toBe(200);
    expect(settingsOf(res.text)).toBeDefined();
  });

  it('inserts the settings before </head> when the mark is missing', () => {
    const page = injectRunSettings('<html><head><title>x</title></head></html>', { build: {}, relay: { path: '/relay', secret: 's' } });
    expect(page).toBe('<html><head><title>x</title><script id="zorvan-run-settings" type="application/json">{"build":{},"relay":{"path":"/relay","secret":"s"}}</script></head></html>');
  });
});

describe('the Host check', () => {
  // The names carry no port, and IPv6 keeps its brackets, as in a Host header. A header must match
  // both a name, in any letter case, and the port. Leaving the port out is accepted on 80 alone,
  // and a bare colon with no digits is refused even there.
  const names = new Set(['127.0.0.1', 'localhost', '[::1]', '192.168.1.20']);
  it.each<[string | undefined, number, boolean]>([
    ['127.0.0.1:5173', 5173, true],
    ['LOCALHOST:5173', 5173, true],
    ['[::1]:5173', 5173, true],
    ['192.168.1.20:5173', 5173, true],
    ['127.0.0.1', 5173, false],
    ['127.0.0.1:5174', 5173, false],
    ['evil.example:5173', 5173, false],
    [undefined, 5173, false],
    // Browsers leave the default port out.
    ['127.0.0.1', 80, true],
    ['192.168.1.20', 80, true],
    ['127.0.0.1:80', 80, true],
    ['evil.example', 80, false],
    ['127.0.0.1:', 80, false],
  ])('takes Host %s on port %i: %s', (header, port, allowed) => {
    expect(isOwnHostHeader(header, names, port)).toBe(allowed);
  });
});

describe('a host on a network address', () => {
  // Picks the first IPv4 address that is not loopback. A machine without one yields undefined, and
  // the test is skipped.
  const lanAddress = Object.values(networkInterfaces())
    .flatMap((infos) => infos ?? [])
    .find((info) => info.family === 'IPv4' && !info.internal)?.address;
  it.skipIf(!lanAddress)('serves other devices only when told to', async () => {
    for (const allowNetwork of [false, true]) {
      // Listening on all interfaces makes the host reachable from the network address, so the
      // refusal has to come from the host itself and not from a closed port.
      const wide = await startTestHost({ host: '0.0.0.0', allowNetwork });
      try {
        const fromLan = await call(`http://${lanAddress}:${wide.port}/`);
        expect(fromLan.status, `allowNetwork ${allowNetwork}`).toBe(allowNetwork ? 200 : 403);
        // A refused device must not receive the relay secret either; the reply names the variable
        // that would allow it.
        expect(fromLan.text.includes(wide.secret)).toBe(allowNetwork);
        if (!allowNetwork) expect(fromLan.text).toContain('ZORVAN_ALLOW_NETWORK=1');
        // Loopback works in both rounds, whatever the network setting.
        expect((await call(`http://127.0.0.1:${wide.port}/`)).status).toBe(200);
      } finally {
        await wide.close();
      }
    }
  });
});

describe('app files', () => {
  // Files under assets carry a hash in their name, so a changed file gets a new address and the
  // old one may be cached for a year (31536000 s). The logo keeps its name across builds, so
  // browsers have to ask again before reusing it.
  it.each([
    ['/assets/index-CLfzKXbK.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-CLfzKXbK.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/logo.png', 'image/png', 'no-cache'],
  ])('serves %s as %s with caching %s', async (file, type, cache) => {
    const res = await call(`${host.url}${file}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A missing asset gets 404 and not the app page, unlike the routes above; otherwise a browser
  // would receive HTML where it expects a script.
  it.each(['/assets/missing-ABCDEFGH.js', '/../zorvan-host-outside.txt', '/%2e%2e/zorvan-host-outside.txt', '/assets/..%2f..%2fzorvan-host-outside.txt'])(
    'answers 404 for %s',
    async (rawPath) => {
      const res = await callRaw(host.url, rawPath);
      expect(res.status).toBe(404);
      expect(res.text).not.toContain('outside');
    },
  );

  it('keeps the source maps unless the run asks for them', async () => {
    const res = await call(`${host.url}/assets/index-CLfzKXbK.js.map`);
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('main.tsx');
    // A second host on the same folder serves the map, which proves that the 404 came from the
    // option and not from a missing file.
    const showing = await createHost({ distDir: host.dist, logger: silentLogger, sourceMaps: true });
    try {
      expect((await call(`${showing.url}/assets/index-CLfzKXbK.js.map`)).text).toContain('main.tsx');
    } finally {
      await showing.close();
    }
  });

  it('refuses methods other than GET and HEAD', async () => {
    expect((await call(`${host.url}/`, { method: 'POST' })).status).toBe(405);
  });

  it('says clearly when the app is not built', async () => {
    // The folder does not exist, yet creating the host succeeds; the problem shows up per request,
    // as a 503 that names the build command.
    const bare = await createHost({ distDir: path.join(host.dist, 'nowhere'), logger: silentLogger });
    try {
      const res = await call(`${bare.url}/`);
      expect(res.status).toBe(503);
      expect(res.text).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('build settings from the environment', () => {
  it('reads every variable, keeping only the ones set', () => {
    expect(buildSettingsFromEnv({})).toEqual({});
    expect(
      buildSettingsFromEnv({
        ZORVAN_BACKEND_BASE: 'https://api.example.com',
        ZORVAN_DNS_NAME: 'backend.example.com',
        ZORVAN_RESOLVERS: '[{"byName":"https://dns.example","byIp":"https://9.9.9.9"}]',
        ZORVAN_ADDRESS_ENDPOINT: 'https://cms.example.com:8443',
        ZORVAN_DEFAULT_PIN: '1234',
        ZORVAN_VERSION: '2.0.1',
      }),
    ).toEqual({
      backendBase: 'https://api.example.com',
      dnsName: 'backend.example.com',
      resolvers: [{ byName: 'https://dns.example', byIp: 'https://9.9.9.9' }],
      addressEndpointBase: 'https://cms.example.com:8443',
      defaultPin: '1234',
      version: '2.0.1',
    });
  });

  // Each row breaks one rule. A backend base must be an https origin, without path or credentials;
  // a PIN is four digits; resolvers are a non-empty JSON list whose entries have both addresses; a
  // DNS name has no spaces.
  it.each([
    ['ZORVAN_BACKEND_BASE', 'http://api.example.com'],
    ['ZORVAN_BACKEND_BASE', 'https://api.example.com/api'],
    ['ZORVAN_BACKEND_BASE', 'https://user:pw@api.example.com'],
    ['ZORVAN_BACKEND_BASE', 'api.example.com'],
    ['ZORVAN_DEFAULT_PIN', '12345'],
    ['ZORVAN_DEFAULT_PIN', 'abcd'],
    ['ZORVAN_RESOLVERS', 'not json'],
    ['ZORVAN_RESOLVERS', '[]'],
    ['ZORVAN_RESOLVERS', '[{"byName":"https://dns.example"}]'],
    ['ZORVAN_DNS_NAME', 'no spaces please'],
  ])('refuses %s=%s with an error naming it', (name, value) => {
    expect(() => buildSettingsFromEnv({ [name]: value })).toThrow(SettingsError);
    // A string given to toThrow is searched for in the message, so this checks that the error
    // tells which variable to correct.
    expect(() => buildSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('a host with the sample services', () => {
  it('points the page at the sample backend, allowing http and private addresses only then', async () => {
    const withSamples = await createHost({ logger: silentLogger, distDir: host.dist, samples: { size: 'small' }, build: { defaultPin: '4321' } });
    try {
      const backend = withSamples.samples!.backend.url;
      // The sample run adds its own backend address and the two permissions, while the PIN passed
      // in by the caller is kept.
      expect(withSamples.runSettings.build).toMatchObject({ backendBase: backend, allowHttp: true, allowPrivateAddresses: true, defaultPin: '4321' });
      expect((await call(`${withSamples.samples!.media.url}/clip.mp4`, { method: 'HEAD' })).status).toBe(200);
    } finally {
      await withSamples.close();
    }
    // The shared host was started without samples, so neither permission may appear in its
    // settings, even after a sample host has run in the same process.
    expect(host.runSettings.build.allowHttp).toBeUndefined();
    expect(host.runSettings.build.allowPrivateAddresses).toBeUndefined();
  });
});
