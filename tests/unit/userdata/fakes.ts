export { deferred } from '../support/deferred';
// Shared fixtures of the user-data tests: an in-process transport over the sample sync store, and
// a client (store + sync service) over in-memory preferences.
import { ApiError } from '../../../src/core/backend/api-error';
import { MemoryLifecycle } from '../../../src/platform/device.memory';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import type { SyncItem, SyncTransport } from '../../../src/userdata';
import type { SyncClock } from '../../../src/userdata';
import { SyncService, UserDataStore } from '../../../src/userdata';
import { SyncBackend, SyncBatchError } from '../../../sample/backend/sync-store';

type Reply = Readonly<Record<string, unknown>>;

/** Talks to the sample sync store directly; hooks may hold, fail or replace a request. */
export class FakeTransport implements SyncTransport {
  readonly backend = new SyncBackend();
  /** The account the current token belongs to. */
  account = 'alice';
  readonly posts: Record<string, unknown>[][] = [];
  readonly gets: Readonly<Record<string, string>>[] = [];
  onPost: ((items: Record<string, unknown>[], n: number) => Promise<void> | void) | null = null;
  onGet: ((query: Readonly<Record<string, string>>, n: number) => Promise<Reply | undefined> | Reply | undefined) | null = null;

  async postJson(_path: string, body: Reply): Promise<Reply> {
    const account = this.account;
    const items = body.items as Record<string, unknown>[];
    this.posts.push(items);
    await this.onPost?.(items, this.posts.length);
    try {
      return { now: Date.now(), server: this.backend.push(account, JSON.parse(JSON.stringify(items))) };
    } catch (error) {
      if (error instanceof SyncBatchError) throw new ApiError(400, error.message, { message: error.message, invalid: error.invalid });
      throw error;
    }
  }

  async getJson(_path: string, query: Readonly<Record<string, string>> = {}): Promise<Reply> {
    const account = this.account;
    this.gets.push(query);
    const replaced = await this.onGet?.(query, this.gets.length);
    if (replaced) return replaced;
    return { now: Date.now(), enabled: true, ...this.backend.pull(account, Number(query.since), Number(query.limit)) };
  }
}


export interface Client {
  prefs: MemoryPreferences;
  lifecycle: MemoryLifecycle;
  store: UserDataStore;
  sync: SyncService;
}

/** With `serverClock` the store stamps changes on the time sync measures, as the app does. */
export function makeClient(transport: SyncTransport, prefs = new MemoryPreferences(), clock?: () => number, serverClock?: SyncClock): Client {
  const lifecycle = new MemoryLifecycle();
  const store = new UserDataStore({ openPreferences: prefs.open, clock: serverClock ? () => serverClock.now() : clock });
  const sync = new SyncService({ store, transport, openPreferences: prefs.open, lifecycle, clock: serverClock });
  return { prefs, lifecycle, store, sync };
}

/** What survives the app being closed: only the writes that completed. */
export function reopened(prefs: MemoryPreferences): MemoryPreferences {
  return new MemoryPreferences({ initial: Object.fromEntries([...prefs.stored].map(([key, v]) => [key, v.value])) });
}

export function favorite(id: number, updatedAt: number, deleted = false, kind = 'movie'): SyncItem {
  return {
    kind: 'favorite',
    key: `${kind}:${id}`,
    payload: deleted ? {} : { id, kind, addedAt: updatedAt },
    updatedAt,
    deleted,
  };
}

/** The user data that two devices must agree on. */
export function snapshot(store: UserDataStore) {
  return {
    favorites: (['movie', 'series', 'live'] as const).map((kind) => [kind, [...store.favoriteIdsOf(kind)].sort((a, b) => a - b)]),
    recent: store.recentEntries().map((e) => `${e.kind}:${e.xtreamId}:${e.progressKey}:${e.timestamp}`),
    progress: ['movie_10', 'movie_11', 'series_501', 'series_502'].map((key) => {
      const record = store.progressRecordFor(key);
      return [key, record && [record.position, record.duration]];
    }),
  };
}

export function storedJson(prefs: MemoryPreferences, key: string): unknown {
  const value = prefs.storedValue(key);
  return typeof value === 'string' ? JSON.parse(value) : value;
}
