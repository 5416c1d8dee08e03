/*
 * Runs one shared set of checks against the web and the memory preferences, then a few that fit
 * only one of them. Each shared case calls `make` for a store of its own and works through the
 * opener, so the cases share no state. What was really stored is judged by opening again, since an
 * open store answers from its copy in memory.
 */
import { describe, expect, it } from 'vitest';
import { InvalidDataError, PlatformError } from '../../../src/platform/errors';
import { createMemoryPlatform } from '../../../src/platform/memory';
import type { OpenPreferences } from '../../../src/platform/preferences';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { createWebPreferences } from '../../../src/platform/preferences.web';
import { MemoryStorage } from './fixtures/storage';

/**
 * `reopen` gives a new opener and not an open store, hence the double call `store.reopen()()`.
 * After `failWrites` the writes of that store keep failing.
 */
type Store = { open: OpenPreferences; reopen: () => OpenPreferences; failWrites: () => void };

function webStore(): Store {
  const storage = new MemoryStorage();
  return {
    open: createWebPreferences(() => storage),
    // The new opener shares just the storage object with the first one, so it finds only what was
    // really written there.
    reopen: () => createWebPreferences(() => storage),
    failWrites: () => {
      storage.failWrites = true;
    },
  };
}

function memoryStore(): Store {
  const prefs = new MemoryPreferences();
  return {
    open: prefs.open,
    // A new opener over the same stored values, as after a restart.
    reopen: () => new MemoryPreferences({ initial: Object.fromEntries([...prefs.stored].map(([k, v]) => [k, v.value])) }).open,
    failWrites: () => {
      prefs.failWrites = true;
    },
  };
}

describe.each([
  ['web', webStore],
  ['memory', memoryStore],
])('%s preferences', (_name, make) => {
  it('keeps texts and ints apart, lists and removes keys, and keeps them across a reopen', async () => {
    const store = make();
    const prefs = await store.open();
    await prefs.setString('zorvan_lang', 'ar');
    await prefs.setInt('zorvan_m_refresh_hours', 6);
    await prefs.setString('zorvan_num_text', '12');
    expect(prefs.getString('zorvan_lang')).toBe('ar');
    expect(prefs.getInt('zorvan_m_refresh_hours')).toBe(6);
    // The text '12' is not parsed into a number: a read of the other kind gives null, even where
    // the text looks like an int.
    expect(prefs.getInt('zorvan_num_text')).toBeNull();
    expect(prefs.getString('zorvan_m_refresh_hours')).toBeNull();
    expect(prefs.keys().sort()).toEqual(['zorvan_lang', 'zorvan_m_refresh_hours', 'zorvan_num_text']);
    await prefs.remove('zorvan_lang');
    // This key held a text until now. After the reopen it is listed once and reads as the int -3,
    // so both kinds share one set of names.
    await prefs.setInt('zorvan_num_text', -3);

    const again = await store.reopen()();
    expect(again.keys().sort()).toEqual(['zorvan_m_refresh_hours', 'zorvan_num_text']);
    expect(again.getInt('zorvan_num_text')).toBe(-3);
    expect(again.getString('zorvan_lang')).toBeNull();
  });

  it('shares one copy among openers of the same store', async () => {
    const store = make();
    const a = await store.open();
    const b = await store.open();
    await a.setString('k', 'v');
    // `b` was opened before the write, so a copy taken at its own open would still give null here.
    expect(b.getString('k')).toBe('v');
  });

  it('refuses a non-integer int without changing anything', async () => {
    const prefs = await make().open();
    await prefs.setInt('n', 1);
    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it is
    // refused like the fractions.
    for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) {
      await expect(prefs.setInt('n', bad)).rejects.toBeInstanceOf(InvalidDataError);
    }
    expect(prefs.getInt('n')).toBe(1);
  });

  it('rejects a failed write and keeps the new value in memory', async () => {
    const store = make();
    const prefs = await store.open();
    store.failWrites();
    await expect(prefs.setString('k', 'new')).rejects.toMatchObject({ code: 'storage' });
    expect(prefs.getString('k')).toBe('new');
    // The open store and the storage now differ: the first answers 'new', while a reopen finds
    // nothing because the write never landed.
    expect((await store.reopen()()).getString('k')).toBeNull();
  });
});

describe('web preferences over localStorage', () => {
  it('fails to open with a storage error when localStorage is unavailable, and may open later', async () => {
    // The opener's callback reads this variable at each call, so the same opener fails while it is
    // null and works once it is set.
    let storage: MemoryStorage | null = null;
    const open = createWebPreferences(() => {
      if (!storage) throw new DOMException('The operation is insecure.', 'SecurityError');
      return storage;
    });
    const failure = await open().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ code: 'storage' });
    await expect(createWebPreferences(() => null)()).rejects.toMatchObject({ code: 'storage' });
    storage = new MemoryStorage();
    await expect(open()).resolves.toBeDefined();
  });

  it("ignores other entries of the origin's localStorage and values it cannot read", async () => {
    const storage = new MemoryStorage();
    storage.setItem('some-library', 'x');
    // 'i42' below reads as the int 42; this entry starts the same way but is no whole number, so
    // even its key stays out of the list.
    storage.setItem('zorvan.prefs/broken', 'i12x');
    storage.setItem('zorvan.prefs/ok', 'i42');
    const prefs = await createWebPreferences(() => storage)();
    expect(prefs.keys()).toEqual(['ok']);
    expect(prefs.getInt('ok')).toBe(42);
    await prefs.remove('ok');
    expect(storage.getItem('some-library')).toBe('x');
  });
});

describe('memory preferences', () => {
  it('fails to open when told to, and the memory platform hands out the same store', async () => {
    const { platform, prefs } = createMemoryPlatform({ preferences: { failOpen: true } });
    await expect(platform.openPreferences()).rejects.toMatchObject({ code: 'storage' });
    prefs.failOpen = false;
    // The flag is looked at on each open, so clearing it on `prefs` is enough for the platform's
    // next open to work.
    await (await platform.openPreferences()).setInt('zorvan_update_asked', 1700000000000);
    expect(prefs.storedValue('zorvan_update_asked')).toBe(1700000000000);
  });
});
