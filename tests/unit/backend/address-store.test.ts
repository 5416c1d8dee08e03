/*
 * Exercises how the address store finds, checks, keeps and changes the base that requests go to.
 * `nextBase` gathers candidates from the known bases and the address sources, probes them side by
 * side through `/api/config` and adopts the first that passes. The result is saved in preferences
 * and read back by `loadAddresses`. Timers are faked, so a test with delayed replies must start
 * the call, advance the clock and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADDRESS_STORAGE_KEY, BackendAddressStore } from '../../../src/core/backend/address-store';
import { addressSourceUrlsFor } from '../../../src/core/backend/address-sources';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { after, B1, B2, B3, goodConfig, reply, ScriptedHttp, settingsFor } from './support/fakes';

/**
 * These stop before the query, because the scripted replies are registered by the part of the URL
 * in front of it.
 */
const DNS_ONE = 'https://dns-one.example.net/dns-query';
const DNS_TWO_BY_IP = 'https://8.8.4.4/resolve';
const ENDPOINT = 'https://cms.example.com/api/v1/cms/player-address/zorvan';

function dnsReply(answers: unknown[]): ReturnType<typeof reply> {
  // In a DNS answer status 0 means the lookup succeeded, so an empty `answers` list still stands
  // for a valid reply.
  return reply(200, { Status: 0, Answer: answers }, 'application/dns-json');
}

function makeStore(http: ScriptedHttp, prefs = new MemoryPreferences(), settings = settingsFor()) {
  for (const source of addressSourceUrlsFor(settings)) {
    const prefix = source.split('?')[0] ?? source;
    // Sources a test did not script answer 404, so a discovery gets a reply from each of them.
    // Handlers must be registered before this function runs; the check keeps them from being
    // overwritten.
    if (!http.has(prefix)) http.on(prefix, () => reply(404, {}));
  }
  return new BackendAddressStore({ httpClient: http, openPreferences: prefs.open, settings });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('address sources', () => {
  // The two IP forms reach a resolver without first having to look up its name.
  it('asks both resolvers by name and by IP, and the address endpoint', () => {
    expect(addressSourceUrlsFor(settingsFor())).toEqual([
      'https://dns-one.example.net/dns-query?name=backend.example.com&type=TXT',
      'https://dns-two.example.net/resolve?name=backend.example.com&type=TXT',
      'https://9.9.9.9/dns-query?name=backend.example.com&type=TXT',
      'https://8.8.4.4/resolve?name=backend.example.com&type=TXT',
      ENDPOINT,
    ]);
  });

  it('reads TXT answers for the name asked only, slashes escaped or not', async () => {
    const http = new ScriptedHttp().on(DNS_ONE, (r) => {
      expect(r.headers).toEqual({ Accept: 'application/dns-json' });
      // The first answer matches in spite of its capitals and final dot, and gives B2 once the
      // quotes and escaped slashes are undone. The second gives B3 without its trailing slash. The
      // third belongs to another name, and the fourth has type 5 (CNAME) where TXT is 16, so both
      // are dropped.
      return dnsReply([
        { name: 'BACKEND.example.com.', type: 16, data: '"https:\\/\\/b2.example.com"' },
        { name: 'backend.example.com', type: 16, data: '"https://b3.example.com/"' },
        { name: 'evil.example.org.', type: 16, data: '"https://planted.example.org"' },
        { name: 'backend.example.com.', type: 5, data: 'https://cname.example.org' },
      ]);
    });
    const store = makeStore(http);
    expect(await store.queryAddressSource(addressSourceUrlsFor(settingsFor())[0] ?? '')).toEqual([B2, B3]);
  });

  it('finds addresses anywhere in the endpoint\'s reply', async () => {
    // The reply needs no fixed shape: the address sits under `data.primary`, with escaped slashes
    // and capitals, and is still found, while the note is ignored.
    const http = new ScriptedHttp().on(ENDPOINT, () => reply(200, '{"data":{"primary":"HTTPS:\\/\\/B3.example.com","note":"x"}}'));
    expect(await makeStore(http).queryAddressSource(ENDPOINT)).toEqual([B3]);
  });

  // A brand rules a server out only when it is present and different, so null and absent both
  // pass. `appName` has to be there, and `collections` must not be anything but a list.
  it.each([
    ['"brand" of another maker', { ...goodConfig, brand: 'other' }, false],
    ['"brand" null', { ...goodConfig, brand: null }, true],
    ['no "brand"', { appName: 'X', collections: [] }, true],
    ['no "appName"', { collections: [] }, false],
    ['"collections" not a list', { appName: 'X', collections: {} }, false],
  ])('probe with %s', async (_case, body, passes) => {
    const http = new ScriptedHttp().on(`${B2}/api/config`, () => reply(200, body));
    expect(await makeStore(http).probeBase(B2)).toBe(passes);
  });

  it('fails a probe that takes longer than 6 s', async () => {
    // The reply due at 6.5 s would pass, so a `false` at 6 s can come from the time limit alone.
    const http = new ScriptedHttp().on(`${B2}/api/config`, after(6_500, () => reply(200, goodConfig)));
    const probe = makeStore(http).probeBase(B2);
    await vi.advanceTimersByTimeAsync(6_000);
    await expect(probe).resolves.toBe(false);
  });
});

describe('discovery', () => {
  it('adopts the first candidate whose probe passes, not the first in order', async () => {
    // B2 is known from storage and passes after 3 s; B3 comes from a resolver and passes after 1
    // s, so B3 must win although it is found later.
    const prefs = new MemoryPreferences({ initial: { [ADDRESS_STORAGE_KEY]: JSON.stringify({ built: B1, base: B1, known: [B2] }) } });
    const http = new ScriptedHttp()
      .on(`${B2}/api/config`, after(3_000, () => reply(200, goodConfig)))
      .on(DNS_TWO_BY_IP, () => dnsReply([{ name: 'backend.example.com.', type: 16, data: 'https://b3.example.com' }]))
      .on(`${B3}/api/config`, after(1_000, () => reply(200, goodConfig)));
    const store = makeStore(http, prefs);
    await store.loadAddresses();

    // The argument is the base that just failed. The promise is not awaited yet, since no reply
    // can arrive until the clock moves.
    const next = store.nextBase(B1);
    await vi.advanceTimersByTimeAsync(1_000);

    await expect(next).resolves.toBe(B3);
    expect(store.currentBase).toBe(B3);
    expect(store.pinned).toBe(true);
    // The probe still running when another wins is cancelled, so its later reply cannot take over
    // the base.
    expect(http.to(`${B2}/api/config`)[0]?.signal?.aborted).toBe(true);
    // The base that failed is not probed again during the search for its replacement.
    expect(http.to(`${B1}/api/config`)).toHaveLength(0);
    // Saving may still be under way after the adoption, so the timers are drained before the
    // record is read. The known list stays as loaded; B3 is stored as the base alone.
    await vi.runAllTimersAsync();
    expect(JSON.parse(String(prefs.storedValue(ADDRESS_STORAGE_KEY)))).toEqual({ built: B1, base: B3, known: [B2] });
  });

  it('does not adopt a discovered address whose probe fails', async () => {
    const http = new ScriptedHttp()
      .on(DNS_ONE, () => dnsReply([{ name: 'backend.example.com', type: 16, data: 'https://b2.example.com' }]))
      .on(`${B2}/api/config`, () => reply(200, { ...goodConfig, brand: 'someone-else' }));
    // B2 answers with status 200 but under another brand, so finding an address in DNS is not
    // enough to move to it.
    const store = makeStore(http);
    await expect(store.nextBase(B1)).resolves.toBeUndefined();
    expect(store.currentBase).toBe(B1);
  });

  it('runs one discovery for two failing requests', async () => {
    const http = new ScriptedHttp();
    const store = makeStore(http);
    // The second call arrives while the first is still searching; it joins that search and shares
    // its outcome.
    const [a, b] = await Promise.all([store.nextBase(B1), store.nextBase(B1)]);
    expect([a, b]).toEqual([undefined, undefined]);
    expect(http.to(DNS_ONE)).toHaveLength(1);
  });

  it('answers at once with the base another request already moved to', async () => {
    const http = new ScriptedHttp();
    const store = makeStore(http);
    store.adoptBase(B2);
    // The caller reports B1 as failed while the store is already on B2. The difference alone gives
    // the answer, with no search.
    await expect(store.nextBase(B1)).resolves.toBe(B2);
    expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(0);
  });

  it('pauses for 20 s after a discovery that found nothing', async () => {
    const http = new ScriptedHttp();
    const store = makeStore(http);
    await store.nextBase(B1);
    expect(http.to(DNS_ONE)).toHaveLength(1);

    // At 19,999 ms the pause still holds, and the call gives undefined without asking a source.
    // The next millisecond completes the 20 s, and the query count rises to 2.
    await vi.advanceTimersByTimeAsync(19_999);
    await expect(store.nextBase(B1)).resolves.toBeUndefined();
    expect(http.to(DNS_ONE)).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    await store.nextBase(B1);
    expect(http.to(DNS_ONE)).toHaveLength(2);
  });
});

describe('the stored record', () => {
  it('is ignored whole when written by a build with another built-in base', async () => {
    const prefs = new MemoryPreferences({
      initial: { [ADDRESS_STORAGE_KEY]: JSON.stringify({ built: 'https://old.example.com', base: B2, known: [B3] }) },
    });
    const store = makeStore(new ScriptedHttp(), prefs);
    await store.loadAddresses();
    expect([store.currentBase, store.knownBases]).toEqual([B1, []]);
  });

  // The second record parses and has the right `built`, but its base is plain http and its `known`
  // is a text; neither may be taken over.
  it.each([
    ['text that is no JSON', 'not json'],
    ['an invalid base', JSON.stringify({ built: B1, base: 'http://b2.example.com', known: 'x' })],
  ])('leaves the defaults for %s', async (_case, text) => {
    const store = makeStore(new ScriptedHttp(), new MemoryPreferences({ initial: { [ADDRESS_STORAGE_KEY]: text } }));
    await store.loadAddresses();
    expect([store.currentBase, store.knownBases, store.pinned]).toEqual([B1, [], false]);
  });

  it('survives a store that cannot be opened or written', async () => {
    const prefs = new MemoryPreferences({ failOpen: true });
    const store = makeStore(new ScriptedHttp(), prefs);
    await store.loadAddresses();
    store.adoptBase(B2);
    // The save must resolve although nothing can be written, and the adopted base stays in use
    // from memory.
    await store.saveAddresses();
    expect(store.currentBase).toBe(B2);
  });
});

describe('applyConfigAddresses', () => {
  it('adopts the first address once its probe passes', async () => {
    const prefs = new MemoryPreferences();
    const http = new ScriptedHttp().on(`${B2}/api/config`, () => reply(200, goodConfig));
    const store = makeStore(http, prefs);
    // B2 is normalised before it is probed and the http entry is dropped, which leaves B2 and B3
    // as the known list. The adopted base remains on that list.
    await store.applyConfigAddresses(['https://B2.example.com/', B3, 'http://insecure.example.com']);
    expect([store.currentBase, store.pinned, store.knownBases]).toEqual([B2, true, [B2, B3]]);
  });

  it('changes only the known list when the first address fails its probe', async () => {
    // A base in use is not given up for one that answers 503. The list is still taken over, so a
    // later discovery can try both.
    const http = new ScriptedHttp().on(`${B2}/api/config`, () => reply(503, {}));
    const store = makeStore(http);
    await store.applyConfigAddresses([B2, B3]);
    expect([store.currentBase, store.pinned, store.knownBases]).toEqual([B1, false, [B2, B3]]);
  });

  it('keeps the known bases when the list holds no valid address', async () => {
    const store = makeStore(new ScriptedHttp().on(`${B2}/api/config`, () => reply(503, {})));
    // This call fills the known list with B2 while the base stays put. The next list filters down
    // to nothing, which must leave B2 in place and not clear it.
    await store.applyConfigAddresses([B2]);
    await store.applyConfigAddresses(['ftp://x.example.com']);
    expect(store.knownBases).toEqual([B2]);
  });
});
