import { ApiError } from '../core/backend/api-error';
import type { SyncItem } from './sync-item';
import { parseSyncItems, queueKeyOf, sameSyncItem, syncItemToJson } from './sync-item';
import type { PendingQueue } from './sync-pending';
import type { SyncTransport } from './sync-transport';

export const syncBatchSize = 200;

/**
 * Statuses by which the server says a batch itself is wrong. Any other (the session, the account,
 * the address, rate limits, the server) says nothing about the items, which then stay queued.
 */
const contentRejections = new Set([400, 409, 413, 422]);

/** What a push needs of the sync service. */
export interface PushContext {
  readonly transport: SyncTransport;
  /** The generation the push started in is still the service's. */
  isCurrent(gen: number): boolean;
  applyFromServer(gen: number, queue: PendingQueue, items: readonly SyncItem[]): Promise<number>;
  savePending(queue: PendingQueue): Promise<void>;
}

type Outcome = 'sent' | 'failed' | 'stale';

/**
 * One pass over the queue as it is now, in runs of 200 keys; false when a run was not delivered
 * (it and the runs after it stay queued for a later push).
 */
export async function pushQueue(ctx: PushContext, gen: number, queue: PendingQueue): Promise<boolean> {
  const keys = [...queue.items.keys()];
  for (let start = 0; start < keys.length; start += syncBatchSize) {
    const batch: SyncItem[] = [];
    for (const key of keys.slice(start, start + syncBatchSize)) {
      const item = queue.items.get(key);
      if (item) batch.push(item);
    }
    if (batch.length === 0) continue;
    if ((await sendBatch(ctx, gen, queue, batch)) !== 'sent') return false;
  }
  return true;
}

interface Split {
  accepted: number;
  rejected: SyncItem[];
  /** POSTs the split may still make. */
  budget: number;
}

/**
 * A batch the server rejects for its content is split until the items it refuses are found alone;
 * those are dropped from the queue (the local data keep them) and the rest go through. When nothing
 * of the batch is accepted the server is likely refusing everything, so all of it stays queued.
 * One push splits a batch with just enough POSTs to find one refused item (two per halving): a
 * server refusing every batch must not get hundreds of POSTs each time a change is pushed. What
 * the split did not reach stays queued for the next push.
 */
async function sendBatch(ctx: PushContext, gen: number, queue: PendingQueue, batch: SyncItem[]): Promise<Outcome> {
  const first = await post(ctx, gen, queue, batch);
  if (first !== 'rejected') return first;
  const split: Split = { accepted: 0, rejected: [], budget: 2 * Math.ceil(Math.log2(batch.length)) };
  const outcome = await bisect(ctx, gen, queue, batch, split);
  if (outcome === 'stale') return outcome;
  if (split.accepted === 0) return 'failed';
  for (const item of split.rejected) console.warn(`sync: the server refused an item (${item.kind}); it is not sent again`);
  await acknowledge(ctx, queue, split.rejected);
  return outcome;
}

async function bisect(ctx: PushContext, gen: number, queue: PendingQueue, batch: SyncItem[], split: Split): Promise<Outcome> {
  if (batch.length === 1) {
    split.rejected.push(...batch);
    return 'sent';
  }
  const middle = Math.ceil(batch.length / 2);
  for (const half of [batch.slice(0, middle), batch.slice(middle)]) {
    if (split.budget === 0) return 'failed';
    split.budget -= 1;
    const result = await post(ctx, gen, queue, half);
    if (result === 'rejected') {
      const inner = await bisect(ctx, gen, queue, half, split);
      if (inner !== 'sent') return inner;
    } else if (result === 'sent') {
      split.accepted += half.length;
    } else {
      return result;
    }
  }
  return 'sent';
}

async function post(ctx: PushContext, gen: number, queue: PendingQueue, batch: SyncItem[]): Promise<Outcome | 'rejected'> {
  let reply: Readonly<Record<string, unknown>>;
  try {
    reply = await ctx.transport.postJson('/sync', { items: batch.map(syncItemToJson) });
  } catch (error) {
    if (!ctx.isCurrent(gen)) return 'stale';
    // Anything but a content rejection keeps the batch queued for a later push.
    return error instanceof ApiError && contentRejections.has(error.code) ? 'rejected' : 'failed';
  }
  if (!ctx.isCurrent(gen)) return 'stale';
  const newer = parseSyncItems(reply.server);
  if (newer.length > 0) {
    await ctx.applyFromServer(gen, queue, newer);
    if (!ctx.isCurrent(gen)) return 'stale';
  }
  await acknowledge(ctx, queue, batch);
  return 'sent';
}

/** Removes what was sent, and only that: a change made meanwhile (even in the same ms) stays queued. */
async function acknowledge(ctx: PushContext, queue: PendingQueue, sent: readonly SyncItem[]): Promise<void> {
  let removed = false;
  for (const item of sent) {
    const key = queueKeyOf(item);
    const queued = queue.items.get(key);
    if (queued && sameSyncItem(queued, item)) {
      queue.items.delete(key);
      removed = true;
    }
  }
  if (removed) await ctx.savePending(queue);
}
