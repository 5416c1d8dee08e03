// Failover and discovery over real HTTPS between sample backend instances, with a certificate
// authority made for this run and the platform's Node HTTP client trusting it.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendAddressStore } from '../../../src/core/backend/address-store';
import { BackendClient } from '../../../src/core/backend/client';
import type { HttpClient } from '../../../src/platform/http';
import { ConnectionError } from '../../../src/platform/errors';
import { createNodeHttp } from '../../../src/platform/http.nodejs';
import { MemoryLifecycle } from '../../../src/platform/device.memory';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { SyncService, UserDataStore } from '../../../src/userdata';
import { sendJson } from '../../../sample/kit';
import { startSampleBackendNetwork, type SampleBackendNetwork } from '../../../sample/backend/network';
import { resolveLocalhostNames } from './support/loopback-names';
import { makeTestCertificates } from './support/test-ca';
import { tableTranslator } from './support/fakes';

const hostNames = ['b1', 'b2', 'b3', 'b4', 'resolver', 'cms'].map((n) => `${n}.sample.localhost`);

let network: SampleBackendNetwork;
let http: HttpClient;
let undoLookup: () => void;

beforeAll(async () => {
  const certificates = makeTestCertificates(hostNames);
  undoLookup = resolveLocalhostNames();
  network = await startSampleBackendNetwork({
    instances: 4,
    tls: { cert: certificates.cert, key: certificates.key },
    routes: { '/api/home': (_req, res, context) => sendJson(res, 200, { rows: [], account: context.account }) },
  });
  http = createNodeHttp({ ca: certificates.ca });
});

afterAll(async () => {
  await network?.close();
  undoLookup?.();
});

const backend = (n: number) => {
  const b = network.backends[n - 1];
  if (!b) throw new Error(`no backend ${n}`);
  return b;
};

beforeEach(() => {
  for (const b of network.backends) {
    b.switches.reset();
    b.config.brand = 'zorvan';
    b.stats.requests.clear();
    b.stats.abandoned.clear();
  }
  network.resolver.records.clear();
  network.resolver.extraAnswers = [];
  network.endpoint.addresses = [];
});

function appOn(prefs = new MemoryPreferences(), backendBase = backend(1).url) {
  const settings = { ...network.buildSettings, backendBase };
  const store = new BackendAddressStore({ httpClient: http, openPreferences: prefs.open, settings });
  const client = new BackendClient({ httpClient: http, addressStore: store, translator: tableTranslator('ar') });
  return { store, client, prefs };
}

const nameTheBackend = (...urls: string[]) => network.resolver.records.set(network.buildSettings.dnsName, urls);

async function eventually(check: () => boolean, ms = 2_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('over HTTPS between sample instances', () => {
  it('the certificate authority is really checked', async () => {
    const untrusting = createNodeHttp();
    await expect(untrusting.send({ method: 'GET', url: `${backend(1).url}/api/config` })).rejects.toMatchObject({ code: 'tls' });
  });

  it('fails over from a dead first address to the second, found through the resolver', async () => {
    backend(1).switches.dead = true;
    nameTheBackend(backend(2).url);
    const { client, store } = appOn();

    await expect(client.fetchConfig()).resolves.toMatchObject({ appName: 'Zorvan TV' });
    expect(store.currentBase).toBe(backend(2).url);
    expect(store.pinned).toBe(true);
  });

  it('aborts a POST left slow on the first address, so it runs only on the second', { timeout: 15_000 }, async () => {
    backend(1).switches.delayMs = 8_000;
    nameTheBackend(backend(2).url);
    const signInsBefore = network.state.signIns.get('demo1') ?? 0;
    const { client, store } = appOn();

    await expect(client.postAuth('demo1', 'demo-pass-1')).resolves.toMatchObject({ ok: true });
    expect(store.currentBase).toBe(backend(2).url);
    await eventually(() => backend(1).stats.abandoned.get('POST /api/auth') === 1);
    expect(network.state.signIns.get('demo1')).toBe(signInsBefore + 1);
  });

  it('adopts a discovered address only after its probe passes; other names\' TXT records are not read', async () => {
    backend(1).switches.dead = true;
    backend(3).config.brand = 'another-maker';
    nameTheBackend(backend(3).url);
    network.resolver.extraAnswers = [{ name: 'planted.sample.localhost.', type: 16, data: JSON.stringify(backend(4).url) }];
    const first = appOn();

    await expect(first.client.postAuth('demo1', 'demo-pass-1')).rejects.toBeInstanceOf(ConnectionError);
    expect(first.store.currentBase).toBe(backend(1).url);
    expect(backend(3).stats.requests.get('GET /api/config')).toBeGreaterThan(0);
    expect(backend(4).stats.requests.size).toBe(0);

    backend(3).config.brand = 'zorvan';
    backend(3).stats.requests.clear();
    const second = appOn();
    await expect(second.client.postAuth('demo1', 'demo-pass-1')).resolves.toMatchObject({ ok: true });
    expect(second.store.currentBase).toBe(backend(3).url);
    expect([...backend(3).stats.requests.keys()]).toEqual(['GET /api/config', 'POST /api/auth']);
  });

  it('finds an address through the maker\'s address endpoint', async () => {
    backend(1).switches.captivePortal = true;
    network.endpoint.addresses = [backend(4).url];
    const { client, store } = appOn();

    await expect(client.fetchConfig()).resolves.toMatchObject({ appName: 'Zorvan TV' });
    expect(store.currentBase).toBe(backend(4).url);
  });

  it('keeps the chosen base across a restart, unless the build\'s built-in base differs', async () => {
    backend(1).switches.dead = true;
    nameTheBackend(backend(2).url);
    const prefs = new MemoryPreferences();
    await appOn(prefs).client.fetchConfig();

    const restarted = appOn(prefs);
    await restarted.store.loadAddresses();
    expect([restarted.store.currentBase, restarted.store.pinned]).toEqual([backend(2).url, false]);
    expect(restarted.store.knownBases).toEqual(network.backends.map((b) => b.url));
    backend(2).stats.requests.clear();
    await restarted.client.fetchConfig();
    expect(backend(2).stats.requests.get('GET /api/config')).toBe(1);

    const otherBuild = appOn(prefs, backend(3).url);
    await otherBuild.store.loadAddresses();
    expect([otherBuild.store.currentBase, otherBuild.store.knownBases]).toEqual([backend(3).url, []]);
  });

  it('refreshes an expired session once and sends the request again', async () => {
    const { client, store } = appOn();
    store.adoptBase(backend(2).url);
    const signedIn = await client.postAuth('demo2', 'demo-pass-2');
    client.setToken(signedIn.token);
    client.refreshHook = async () => {
      const again = await client.postAuth('demo2', 'demo-pass-2');
      client.setToken(again.token, true);
      return true;
    };
    network.state.expireTokens();

    await expect(client.fetchHome()).resolves.toEqual({ rows: [], account: 'demo2' });
    expect(backend(2).stats.requests.get('GET /api/home')).toBe(2);
  });

  it('syncs through the client: an expired session and a dead address lose nothing', async () => {
    network.state.sync.reset();
    const { client, store, prefs } = appOn();
    store.adoptBase(backend(2).url);
    client.setToken((await client.postAuth('demo2', 'demo-pass-2')).token);
    client.refreshHook = async () => {
      client.setToken((await client.postAuth('demo2', 'demo-pass-2')).token, true);
      return true;
    };
    const userData = new UserDataStore({ openPreferences: prefs.open });
    const sync = new SyncService({ store: userData, transport: client, openPreferences: prefs.open, lifecycle: new MemoryLifecycle() });
    try {
      await sync.startSync('demo2');
      await userData.toggleFavorite('movie', 42);
      network.state.expireTokens();
      await sync.pushPending();
      await userData.recordProgress('movie_42', 600, 6000);
      backend(2).switches.dead = true;
      await sync.pushPending();
      expect(network.state.sync.itemsOf('demo2').map((i) => `${i.kind}|${i.key}`)).toEqual(['favorite|movie:42', 'progress|42']);
      expect(sync.pendingItems()).toEqual([]);
      expect(store.currentBase).not.toBe(backend(2).url);
    } finally {
      sync.stopSync();
    }
  });
});
