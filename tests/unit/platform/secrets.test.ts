/*
 * Tests the web secret store from outside and from below: through its own read, write and delete,
 * and by opening its IndexedDB database directly to see or change what lies there. Each case gets
 * a fresh `IDBFactory`, so no key or record carries over. The search for plaintext is itself
 * tested on a value stored in clear. A record that cannot be opened reads as null, while a missing
 * IndexedDB is an error.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createWebSecrets } from '../../../src/platform/secrets.web';
import { MemoryStorage } from './fixtures/storage';

/**
 * The Arabic letters take two bytes each in UTF-8, so the UTF-8 and latin-1 readings of the stored
 * bytes differ and both have to be searched.
 */
const SECRET = 'hunter2-Zx9!pass-كلمة';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * `create` runs only when the database is new, since opening without a version keeps the version
 * of an existing one.
 */
function openDb(factory: IDBFactory, name: string, create?: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  const req = factory.open(name);
  if (create) req.onupgradeneeded = () => create(req.result);
  return request(req);
}

/** Every stored byte in readable forms: texts as they are, binary data as hex, base64 and latin-1 and UTF-8 text. */
function serialise(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) out.push(String(value));
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover just a part of its buffer, so its offset and length are passed on; the
    // bytes around it do not belong to the value.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const buffer = Buffer.from(bytes);
    out.push(buffer.toString('hex'), buffer.toString('base64'), buffer.toString('latin1'), buffer.toString('utf8'));
  } else if (value instanceof CryptoKey) out.push(`CryptoKey:${value.extractable}`);
  else if (typeof value === 'object') {
    // Property names are collected too, so a secret used as a name would be found. Nested objects
    // are handled by the recursion.
    for (const [k, v] of Object.entries(value)) {
      out.push(k);
      serialise(v, out);
    }
  }
}

/**
 * Walks over every named database and store of the factory and then the storage entries, without
 * knowing the secret store's layout. A store added later is thus searched as well.
 */
async function dumpEverything(factory: IDBFactory, storage: Storage): Promise<string> {
  const out: string[] = [];
  for (const { name } of await factory.databases()) {
    if (!name) continue;
    const db = await openDb(factory, name);
    for (const store of Array.from(db.objectStoreNames)) {
      const objects = db.transaction(store).objectStore(store);
      // Both requests are made before the first await, because an IndexedDB transaction ends by
      // itself once it has no request pending.
      const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
      serialise(keys, out);
      serialise(values, out);
    }
    db.close();
  }
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i) ?? '';
    out.push(key, storage.getItem(key) ?? '');
  }
  return out.join('\n');
}

/**
 * The forms to search for, matching the ones that `serialise` writes, plus base64url for texts
 * encoded that way before being stored.
 */
function plainForms(text: string): string[] {
  const bytes = Buffer.from(text, 'utf8');
  return [text, bytes.toString('base64'), bytes.toString('base64url'), bytes.toString('hex'), bytes.toString('latin1')];
}

function setup() {
  const factory = new IDBFactory();
  const storage = new MemoryStorage();
  return { factory, storage, secrets: createWebSecrets({ indexedDB: factory }) };
}

describe('web protected storage', () => {
  it('never stores the plaintext, in any form, in IndexedDB or localStorage', async () => {
    const { factory, storage, secrets } = setup();
    const record = JSON.stringify({ user: 'sam', pass: SECRET, token: 'tok-Q7hz' });
    await secrets.write('zorvan_auth', record);
    await secrets.write('zorvan_lock_acct', SECRET);
    expect(await secrets.read('zorvan_auth')).toBe(record);

    const dump = await dumpEverything(factory, storage);
    expect(dump).toContain('zorvan_auth'); // the scan does reach the stored records
    for (const form of [...plainForms(SECRET), ...plainForms(record), ...plainForms('tok-Q7hz')]) {
      // Both sides are lowered so that hex in capitals is found too.
      expect(dump.toLowerCase()).not.toContain(form.toLowerCase());
    }
  });

  // The counterpart of the test above: without it, a scan that misses binary data would let that
  // test pass for the wrong reason.
  it('the scan finds a plaintext that was stored in clear', async () => {
    const { factory, storage } = setup();
    const db = await openDb(factory, 'leaky', (d) => d.createObjectStore('s'));
    const tx = db.transaction('s', 'readwrite');
    tx.objectStore('s').put({ data: new TextEncoder().encode(SECRET).buffer }, 'k');
    // Waits for the commit and not just for the put, so the scan sees the data.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await dumpEverything(factory, storage)).toContain(SECRET);
  });

  it('keeps its key as a non-extractable CryptoKey', async () => {
    const { factory, secrets } = setup();
    await secrets.write('a', 'x');
    const db = await openDb(factory, 'zorvan-secrets');
    // Reads the key from the database itself, as the store does not hand it out.
    const key = (await request(db.transaction('keys').objectStore('keys').get('main'))) as CryptoKey;
    db.close();
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    // Export has to fail even for code that holds the key object.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('round-trips, overwrites with a fresh IV, deletes, and reads a missing record as null', async () => {
    const { factory, secrets } = setup();
    expect(await secrets.read('zorvan_creds.json')).toBeNull();
    await secrets.write('zorvan_creds.json', 'one');
    const sealedOnce = await rawRecord(factory, 'zorvan_creds.json');
    // The same text is sealed again on purpose: only the IV can make the two records differ, and a
    // repeated IV would show that the text had not changed.
    await secrets.write('zorvan_creds.json', 'one');
    const sealedTwice = await rawRecord(factory, 'zorvan_creds.json');
    expect(Buffer.from(sealedTwice.iv).equals(Buffer.from(sealedOnce.iv))).toBe(false);
    await secrets.write('zorvan_creds.json', 'two ✓');
    // A new store over the same database, as after a restart.
    expect(await createWebSecrets({ indexedDB: factory }).read('zorvan_creds.json')).toBe('two ✓');
    await secrets.delete('zorvan_creds.json');
    // Deleting a name that was never written resolves quietly.
    await secrets.delete('never-written');
    expect(await secrets.read('zorvan_creds.json')).toBeNull();
  });

  it('reads records as null once the key is lost, and works again on the next write', async () => {
    const { factory, secrets } = setup();
    // Two first writes at once, while no key exists yet. Both must end up under one key, or one of
    // the two reads below would give null.
    await Promise.all([secrets.write('a', 'first'), secrets.write('b', 'second')]);
    expect([await secrets.read('a'), await secrets.read('b')]).toEqual(['first', 'second']);
    const db = await openDb(factory, 'zorvan-secrets');
    const tx = db.transaction('keys', 'readwrite');
    tx.objectStore('keys').clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();

    // A new store, so a key still held in memory by the first one plays no part.
    const later = createWebSecrets({ indexedDB: factory });
    expect(await later.read('a')).toBeNull();
    await later.write('b', 'again');
    expect(await later.read('b')).toBe('again');
    // The write of 'b' made a new key, which cannot open what the lost one sealed; 'a' stays null
    // until it is written again.
    expect(await later.read('a')).toBeNull();
  });

  it('does not open a record moved under another name', async () => {
    const { factory, secrets } = setup();
    await secrets.write('zorvan_lock_one', '1234');
    const sealed = await rawRecord(factory, 'zorvan_lock_one');
    const db = await openDb(factory, 'zorvan-secrets');
    const tx = db.transaction('records', 'readwrite');
    // The sealed record is copied unchanged and the key is the right one, so only the name
    // differs. The null below shows that the name is bound into the sealing.
    tx.objectStore('records').put(sealed, 'zorvan_lock_two');
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    expect(await secrets.read('zorvan_lock_two')).toBeNull();
    expect(await secrets.read('zorvan_lock_one')).toBe('1234');
  });

  it('fails with a storage error when IndexedDB is missing', async () => {
    const secrets = createWebSecrets({ indexedDB: undefined as unknown as IDBFactory });
    const saved = globalThis.indexedDB;
    // Makes sure that the test environment has no global IndexedDB that could take the place of
    // the missing option.
    expect(saved).toBeUndefined();
    await expect(secrets.write('a', 'b')).rejects.toMatchObject({ code: 'storage' });
    await expect(secrets.read('a')).rejects.toMatchObject({ code: 'storage' });
  });
});

/**
 * Reads a record as stored, still sealed. IndexedDB returns a copy, so an earlier result stays as
 * it was after a later write.
 */
async function rawRecord(factory: IDBFactory, key: string): Promise<{ iv: Uint8Array; data: ArrayBuffer }> {
  const db = await openDb(factory, 'zorvan-secrets');
  const value = (await request(db.transaction('records').objectStore('records').get(key))) as { iv: Uint8Array; data: ArrayBuffer };
  db.close();
  return value;
}
