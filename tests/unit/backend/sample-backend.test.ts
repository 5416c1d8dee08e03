// The sample backend as a browser and the app meet it: CORS, sign-in, expiring tokens, switches.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SampleBackendState, startSampleBackend, type SampleBackend } from '../../../sample/backend';
import { startSampleResolver } from '../../../sample/backend/discovery-services';

let backend: SampleBackend;
const origin = 'http://127.0.0.1:5173';
// The sessions' clock: tokens age only when a test moves it, however slow the machine is.
let clock = 1_000_000;
const TOKEN_LIFE_MS = 300;

beforeAll(async () => {
  const state = new SampleBackendState({ tokenLifeMs: TOKEN_LIFE_MS, now: () => clock });
  backend = await startSampleBackend({ state, routes: { '/api/home': (_req, res) => void res.end('{}') } });
});

afterAll(async () => {
  await backend?.close();
});

const api = (path: string, init: RequestInit = {}) => fetch(`${backend.url}${path}`, { ...init, headers: { Origin: origin, ...init.headers } });
const signIn = (username: string, password: string) =>
  api('/api/auth', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username, password }) });

describe('sample backend', () => {
  it('answers a browser preflight for Authorization and Content-Type', async () => {
    const res = await api('/api/home', {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toMatch(/authorization.*content-type/);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('serves the configuration with sign-in options, addresses and brand', async () => {
    backend.config.addresses = ['https://b2.example.com'];
    const res = await api('/api/config');
    expect(res.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await res.json()).toMatchObject({
      appName: 'Zorvan TV',
      collections: [],
      addresses: ['https://b2.example.com'],
      inflate: { movies: 0, series: 0 },
      android: { direct: { external: true, demo: true } },
      brand: 'zorvan',
    });
  });

  it('signs in a sample account and refuses a wrong password with a message', async () => {
    const good = (await (await signIn('demo1', 'demo-pass-1')).json()) as Record<string, unknown>;
    expect(good).toMatchObject({ ok: true, userInfo: { username: 'demo1', status: 'Active' } });
    expect(typeof good.token).toBe('string');
    expect(await (await signIn('demo1', 'wrong')).json()).toEqual({ ok: false, message: 'بيانات الدخول غير صحيحة' });
  });

  it('answers 401 with CORS headers once a token has expired', async () => {
    const { token } = (await (await signIn('demo1', 'demo-pass-1')).json()) as { token: string };
    const withToken = { headers: { Authorization: `Bearer ${token}` } };
    clock += TOKEN_LIFE_MS - 1;
    expect((await api('/api/home', withToken)).status).toBe(200);
    clock += 1;
    const expired = await api('/api/home', withToken);
    expect(expired.status).toBe(401);
    expect(expired.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await expired.json()).toEqual({ message: 'انتهت الجلسة. سجّل الدخول من جديد.' });
  });

  it('keeps "/api/sync" data per backend state: a second sample backend starts empty', async () => {
    const { token } = (await (await signIn('demo1', 'demo-pass-1')).json()) as { token: string };
    const item = { kind: 'favorite', key: 'movie:7', payload: { id: 7, kind: 'movie', addedAt: 5 }, updatedAt: 5 };
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    expect((await api('/api/sync', { method: 'POST', headers: auth, body: JSON.stringify({ items: [item] }) })).status).toBe(200);
    expect(await (await api('/api/sync?since=0&limit=500', { headers: auth })).json()).toMatchObject({ enabled: true, items: [item], more: false });

    const other = await startSampleBackend();
    try {
      const login = await fetch(`${other.url}/api/auth`, { method: 'POST', body: JSON.stringify({ username: 'demo1', password: 'demo-pass-1' }) });
      const fresh = ((await login.json()) as { token: string }).token;
      const pulled = await fetch(`${other.url}/api/sync?since=0&limit=500`, { headers: { Authorization: `Bearer ${fresh}` } });
      expect(await pulled.json()).toMatchObject({ items: [], cursor: 0 });
    } finally {
      await other.close();
    }
  });

  it('plays a captive portal and a run of failures when switched over "/__backend"', async () => {
    await api('/__backend', { method: 'POST', body: JSON.stringify({ captivePortal: true }) });
    const portal = await api('/api/config');
    expect([portal.status, portal.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);

    await api('/__backend', { method: 'POST', body: JSON.stringify({ captivePortal: false, failNext: 2, failStatus: 500 }) });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await api('/api/config')).status);
    expect(statuses).toEqual([500, 500, 200]);
  });
});

describe('sample resolver', () => {
  it('answers JSON TXT queries on both paths, for the name asked', async () => {
    const resolver = await startSampleResolver({ records: { 'backend.sample.localhost': ['http://b2.sample.localhost:8080'] }, escapeSlashes: true });
    try {
      for (const path of ['/dns-query', '/resolve']) {
        const res = await fetch(`${resolver.url}${path}?name=Backend.Sample.Localhost.&type=TXT`);
        expect(res.headers.get('content-type')).toBe('application/dns-json');
        expect(await res.json()).toMatchObject({
          Status: 0,
          Answer: [{ name: 'backend.sample.localhost.', type: 16, data: '"http:\\/\\/b2.sample.localhost:8080"' }],
        });
      }
    } finally {
      await resolver.close();
    }
  });
});
