import { PlatformError } from './errors';
import { done, openDatabase, request } from './idb';
import type { SecretStore } from './secrets';

// Records are sealed with AES-GCM under one key that WebCrypto generates as non-extractable:
// script can use it but never read it, and IndexedDB keeps it as an opaque handle. Only the
// random IV and the ciphertext are stored beside it; the record's name is bound in as
// additional data, so a ciphertext moved under another name no longer opens.
const DB_VERSION = 1;
const KEYS = 'keys';
const RECORDS = 'records';
const MAIN_KEY = 'main';

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface WebSecretsOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

export function createWebSecrets(options: WebSecretsOptions = {}): SecretStore {
  return new WebSecretStore(options);
}

class WebSecretStore implements SecretStore {
  private db: Promise<IDBDatabase> | null = null;
  private readonly name: string;

  constructor(private readonly options: WebSecretsOptions) {
    this.name = options.databaseName ?? 'zorvan-secrets';
  }

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    let cryptoKey: CryptoKey | undefined;
    let sealed: SealedRecord | undefined;
    try {
      const tx = db.transaction([KEYS, RECORDS], 'readonly');
      [cryptoKey, sealed] = await Promise.all([
        request(tx.objectStore(KEYS).get(MAIN_KEY)) as Promise<CryptoKey | undefined>,
        request(tx.objectStore(RECORDS).get(key)) as Promise<SealedRecord | undefined>,
      ]);
    } catch (error) {
      throw storageError('The protected record cannot be read', error);
    }
    if (!sealed) return null;
    // Without the key, or with a damaged record, the value is gone: it reads as absent.
    if (!cryptoKey || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null;
    try {
      const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) }, cryptoKey, sealed.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null; // a wrong key or tampered bytes: the record is unreadable, which reads as absent
    }
  }

  async write(key: string, value: string): Promise<void> {
    const db = await this.database();
    try {
      const cryptoKey = await this.keyFor(db);
      const iv = this.cryptoApi().getRandomValues(new Uint8Array(12));
      const data = await this.subtle().encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, cryptoKey, encode(value));
      const tx = db.transaction(RECORDS, 'readwrite');
      tx.objectStore(RECORDS).put({ iv, data } satisfies SealedRecord, key);
      await done(tx);
    } catch (error) {
      throw storageError('The protected record cannot be stored', error);
    }
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    try {
      const tx = db.transaction(RECORDS, 'readwrite');
      tx.objectStore(RECORDS).delete(key);
      await done(tx);
    } catch (error) {
      throw storageError('The protected record cannot be deleted', error);
    }
  }

  /** The stored key, made on first use. A new key makes old records useless, so they are dropped with it. */
  private async keyFor(db: IDBDatabase): Promise<CryptoKey> {
    const existing = (await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MAIN_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const fresh = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const tx = db.transaction([KEYS, RECORDS], 'readwrite');
    const keys = tx.objectStore(KEYS);
    // Another tab may have stored a key meanwhile; then that one wins.
    const raced = (await request(keys.get(MAIN_KEY))) as CryptoKey | undefined;
    if (!raced) {
      keys.put(fresh, MAIN_KEY);
      tx.objectStore(RECORDS).clear();
    }
    await done(tx);
    return raced ?? fresh;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const factory = this.options.indexedDB ?? globalThis.indexedDB;
      const opening = factory
        ? openDatabase(factory, this.name, DB_VERSION, (db) => {
            if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
            if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
          })
        : Promise.reject(new Error('IndexedDB is not available'));
      const opened: Promise<IDBDatabase> = opening.then(
        (db) => {
          // Closed under us (site data cleared, an upgrade elsewhere): open again on the next call.
          const forget = () => {
            if (this.db === opened) this.db = null;
          };
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
          return db;
        },
        (error: unknown) => {
          this.db = null;
          throw storageError('The protected storage cannot be opened', error);
        },
      );
      this.db = opened;
    }
    return this.db;
  }

  private cryptoApi(): Crypto {
    const api = this.options.crypto ?? globalThis.crypto;
    if (!api?.subtle) throw new PlatformError('storage', 'WebCrypto is not available');
    return api;
  }

  private subtle(): SubtleCrypto {
    return this.cryptoApi().subtle;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function storageError(message: string, cause: unknown): PlatformError {
  return cause instanceof PlatformError ? cause : new PlatformError('storage', message, { cause });
}
