// The sample backend's store of synchronised user data: per account, one current version per kind
// and key, last writer wins by "updatedAt", deletions kept as tombstones so every device learns of them.

export interface SyncItemJson {
  kind: string;
  key: string;
  payload: Record<string, unknown>;
  updatedAt: number;
  deleted?: true;
}

export interface SyncFaults {
  /** The n-th request from now fails (1: the next one); 0 leaves requests alone. Counts down by itself. */
  failNth: number;
  /** How that request fails: a 503 reply, or the connection dropped without a reply. */
  failMode: 'status' | 'disconnect';
  /** The next request is answered 401 once, as if its token had just expired. */
  unauthorizedOnce: boolean;
  /** Every reply waits this long (ms) first. */
  delayMs: number;
  /** GET answers "enabled": false (sync switched off for everyone). */
  enabled: boolean;
}

export function defaultSyncFaults(): SyncFaults {
  return { failNth: 0, failMode: 'status', unauthorizedOnce: false, delayMs: 0, enabled: true };
}

const syncKinds = new Set(['favorite', 'progress', 'continue', 'series_stats']);
export const maxItemsPerPost = 500;
export const maxPageSize = 500;

interface Stored {
  item: SyncItemJson;
  seq: number;
}

class AccountLog {
  /** In order of `seq`: a changed entry is moved to the end. */
  readonly entries = new Map<string, Stored>();
  seq = 0;
}

/** Why a pushed batch was refused; nothing of it is stored. `invalid` names the bad items by index. */
export class SyncBatchError extends Error {
  constructor(
    message: string,
    readonly invalid: readonly number[] = [],
  ) {
    super(message);
  }
}

export class SyncBackend {
  readonly faults: SyncFaults = defaultSyncFaults();
  /** Requests seen by the handler, for tests. */
  requests = 0;
  private readonly accounts = new Map<string, AccountLog>();

  setFaults(faults: Partial<SyncFaults>): void {
    Object.assign(this.faults, faults);
  }

  reset(): void {
    this.accounts.clear();
    Object.assign(this.faults, defaultSyncFaults());
    this.requests = 0;
  }

  /** Stores the batch all or nothing; returns the stored versions newer than what was sent. */
  push(account: string, rawItems: unknown): SyncItemJson[] {
    if (!Array.isArray(rawItems)) throw new SyncBatchError('"items" must be a list');
    if (rawItems.length > maxItemsPerPost) throw new SyncBatchError('too many items');
    const items = rawItems.map(validItem);
    const invalid = items.flatMap((item, index) => (item ? [] : [index]));
    if (invalid.length > 0) throw new SyncBatchError(`${invalid.length} of the items are not valid sync items`, invalid);
    const log = this.logOf(account);
    const newer: SyncItemJson[] = [];
    for (const item of items as SyncItemJson[]) {
      const key = `${item.kind}|${item.key}`;
      const stored = log.entries.get(key);
      if (stored && stored.item.updatedAt > item.updatedAt) {
        newer.push(stored.item);
        continue;
      }
      if (stored && stored.item.updatedAt === item.updatedAt && sameContent(stored.item, item)) continue;
      log.seq += 1;
      log.entries.delete(key);
      log.entries.set(key, { item, seq: log.seq });
    }
    return newer;
  }

  /** Items stored after `since`, oldest first; the cursor is the last one's sequence number. */
  pull(account: string, since: number, limit: number): { items: SyncItemJson[]; cursor: number; more: boolean } {
    const log = this.logOf(account);
    const items: SyncItemJson[] = [];
    let cursor = Math.min(since, log.seq);
    let more = false;
    for (const stored of log.entries.values()) {
      if (stored.seq <= since) continue;
      if (items.length === limit) {
        more = true;
        break;
      }
      items.push(stored.item);
      cursor = stored.seq;
    }
    return { items, cursor, more };
  }

  /** The current versions of an account, deletions included, for tests. */
  itemsOf(account: string): SyncItemJson[] {
    return [...(this.accounts.get(account)?.entries.values() ?? [])].map((s) => s.item);
  }

  private logOf(account: string): AccountLog {
    let log = this.accounts.get(account);
    if (!log) {
      log = new AccountLog();
      this.accounts.set(account, log);
    }
    return log;
  }
}

function validItem(raw: unknown): SyncItemJson | null {
  if (!isObject(raw)) return null;
  const { kind, key, payload, updatedAt, deleted } = raw;
  if (typeof kind !== 'string' || !syncKinds.has(kind)) return null;
  if (typeof key !== 'string' || key.length === 0 || key.length > 200) return null;
  if (typeof updatedAt !== 'number' || !Number.isSafeInteger(updatedAt) || updatedAt < 0) return null;
  if (deleted !== undefined && typeof deleted !== 'boolean') return null;
  if (payload !== undefined && !isObject(payload)) return null;
  if (deleted === true) return { kind, key, payload: {}, updatedAt, deleted: true };
  return { kind, key, payload: { ...(payload ?? {}) }, updatedAt };
}

function sameContent(a: SyncItemJson, b: SyncItemJson): boolean {
  return a.deleted === b.deleted && JSON.stringify(a.payload) === JSON.stringify(b.payload);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
