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
  /** POSTs of this queue the server took (this run): a refusal counts only when others went through. */
  private acceptances = 0;
  private readonly refusals = new Map<string, { item: SyncItem; count: number; acceptances: number }>();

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

  /** Removes a change the server acknowledged or will never take. */
  remove(queueKey: string): void {
    this.items.delete(queueKey);
    this.refusals.delete(queueKey);
  }

  /** The server took a POST of this queue. */
  noteAccepted(): void {
    this.acceptances += 1;
  }

  /**
   * Counts a refusal of this very change alone, and returns how many there were. A refusal counts
   * only when the server took other changes since the last one counted: a server refusing
   * everything says nothing about one item. A newer change of the key starts again.
   */
  noteRefusal(item: SyncItem): number {
    const key = queueKeyOf(item);
    const seen = this.refusals.get(key);
    if (seen && seen.item === item) {
      if (this.acceptances > seen.acceptances) {
        seen.count += 1;
        seen.acceptances = this.acceptances;
      }
      return seen.count;
    }
    if (this.acceptances === 0) return 0;
    this.refusals.set(key, { item, count: 1, acceptances: this.acceptances });
    return 1;
  }

  /**
   * A server item older than (or as old as) a change still queued here would overwrite that change.
   * Series statistics are merged rather than replaced, so the server's are always taken in.
   */
  supersedes(serverItem: SyncItem): boolean {
    if (serverItem.kind === 'series_stats' && !serverItem.deleted) return false;
    const queued = this.items.get(queueKeyOf(serverItem));
    return queued !== undefined && queued.updatedAt >= serverItem.updatedAt;
  }
}

/** The stored queue of an account; entries are read one by one, so one bad entry loses only itself. */
export function readStoredQueue(prefs: Preferences, account: string): SyncItem[] {
  return parseStoredQueue(prefs.getString(syncKeys.pending(account)));
}

/** A stored queue's text (none: empty). */
export function parseStoredQueue(text: string | null): SyncItem[] {
  let stored: unknown;
  try {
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
