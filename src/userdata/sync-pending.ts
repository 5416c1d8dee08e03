import type { Preferences } from '../platform';
import { isJsonObject } from './records';
import { syncKeys } from './storage-key';
import type { SyncItem } from './sync-item';
import { parseSyncItem, queueKeyOf, syncItemToJson } from './sync-item';

/** The changes of one account that the server has not acknowledged yet, by queue key. */
export class PendingQueue {
  readonly items = new Map<string, SyncItem>();
  /** The stored queue has been read: before that, saving would replace it with a part of it. */
  loaded = false;

  constructor(readonly account: string) {}

  get size(): number {
    return this.items.size;
  }

  /** Puts each item in its place unless the item queued there is newer; true when any took a place. */
  offer(items: Iterable<SyncItem>): boolean {
    let placed = false;
    for (const item of items) {
      const key = queueKeyOf(item);
      const queued = this.items.get(key);
      if (queued && item.updatedAt < queued.updatedAt) continue;
      this.items.set(key, item);
      placed = true;
    }
    return placed;
  }

  /** A server item older than (or as old as) a change still queued here would overwrite that change. */
  supersedes(serverItem: SyncItem): boolean {
    const queued = this.items.get(queueKeyOf(serverItem));
    return queued !== undefined && queued.updatedAt >= serverItem.updatedAt;
  }
}

/** The stored queue of an account; entries are read one by one, so one bad entry loses only itself. */
export function readStoredQueue(prefs: Preferences, account: string): SyncItem[] {
  let stored: unknown;
  try {
    const text = prefs.getString(syncKeys.pending(account));
    if (text === null) return [];
    stored = JSON.parse(text);
  } catch {
    // An unreadable queue is replaced at the next save; the local data themselves are untouched.
    console.warn('sync: the stored queue could not be read');
    return [];
  }
  if (!isJsonObject(stored)) return [];
  const items: SyncItem[] = [];
  for (const value of Object.values(stored)) {
    const item = parseSyncItem(value);
    if (item) items.push(item);
  }
  return items;
}

export async function writeStoredQueue(prefs: Preferences, queue: PendingQueue): Promise<void> {
  const key = syncKeys.pending(queue.account);
  if (queue.size === 0) {
    await prefs.remove(key);
    return;
  }
  const json: Record<string, unknown> = {};
  for (const [queueKey, item] of queue.items) json[queueKey] = syncItemToJson(item);
  await prefs.setString(key, JSON.stringify(json));
}
