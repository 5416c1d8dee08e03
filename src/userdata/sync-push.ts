import { ApiError } from '../core/backend/api-error';
import type { SyncClock } from './sync-clock';
import type { SyncItem } from './sync-item';
import { parseSyncItems, queueKeyOf, sameSyncItem, syncItemToJson } from './sync-item';
import type { PendingQueue } from './sync-pending';
import type { SyncTransport } from './sync-transport';

export const syncBatchSize = 200;

/**
 * Statuses by which the server says a batch itself is wrong. Any other (a conflict, the session, the
 * account, the address, rate limits, the server) may pass and says nothing about the items, which
 * then stay queued.
 */
const contentRejections = new Set([400, 413, 422]);

/** An item is dropped once it was refused alone on this many pushes, or at once when the server names it. */
export const syncRefusalLimit = 3;

/** What a push needs of the sync service. */
export interface PushContext {
  readonly transport: SyncTransport;
  /** The generation the push started in is still the service's. */
  isCurrent(gen: number): boolean;
  applyFromServer(gen: number, queue: PendingQueue, items: readonly SyncItem[]): Promise<number>;
  savePending(queue: PendingQueue): Promise<void>;
  /** Measures the server's clock from each reply's "now". */
  readonly clock: SyncClock;
}

type Outcome = 'sent' | 'failed' | 'stale';
/** The server refused the batch for its content, naming the items it found invalid (by index), if any. */
type Rejected = { rejected: readonly number[] };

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
 * A batch the server rejects for its content loses at once the items the server names as invalid;
 * otherwise it is split until the items it refuses are found alone. Such an item stays queued until
 * it has been refused alone on several pushes, each after the server took other changes: a refusal
 * may be passing, and the item is a change the user made. When nothing of the batch is accepted the
 * push ends there. One push splits a batch with just enough POSTs to find one refused item (two per
 * halving): a server refusing every batch must not get hundreds of POSTs each time a change is
 * pushed. What the split did not reach stays queued for the next push.
 */
async function sendBatch(ctx: PushContext, gen: number, queue: PendingQueue, sent: SyncItem[]): Promise<Outcome> {
  let batch = sent;
  let first = await post(ctx, gen, queue, batch);
  if (typeof first !== 'string' && first.rejected.length > 0) {
    const named = first.rejected.map((index) => batch[index] as SyncItem);
    for (const item of named) console.warn(`sync: the server named an item invalid (${item.kind}); it is not sent again`);
    await drop(ctx, queue, named);
    batch = batch.filter((item) => !named.includes(item));
    if (batch.length === 0) return 'sent';
    first = await post(ctx, gen, queue, batch);
  }
  if (typeof first === 'string') return first;
  const split: Split = { accepted: 0, rejected: [], budget: 2 * Math.ceil(Math.log2(batch.length)) };
  const outcome = await bisect(ctx, gen, queue, batch, split);
  if (outcome === 'stale') return outcome;
  const dropped = split.rejected.filter((item) => queue.noteRefusal(item) >= syncRefusalLimit);
  for (const item of dropped) console.warn(`sync: the server keeps refusing an item (${item.kind}); it is not sent again`);
  await drop(ctx, queue, dropped);
  return split.accepted === 0 ? 'failed' : outcome;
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
    if (typeof result !== 'string') {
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

async function post(ctx: PushContext, gen: number, queue: PendingQueue, batch: SyncItem[]): Promise<Outcome | Rejected> {
  let reply: Readonly<Record<string, unknown>>;
  const sentAt = ctx.clock.localNow();
  try {
    reply = await ctx.transport.postJson('/sync', { items: batch.map(syncItemToJson) });
  } catch (error) {
    if (!ctx.isCurrent(gen)) return 'stale';
    // Anything but a content rejection keeps the batch queued for a later push.
    if (!(error instanceof ApiError) || !contentRejections.has(error.code)) return 'failed';
    return { rejected: namedInvalid(error.reply?.invalid, batch.length) };
  }
  ctx.clock.observe(reply.now, sentAt, ctx.clock.localNow());
  if (!ctx.isCurrent(gen)) return 'stale';
  const newer = parseSyncItems(reply.server);
  if (newer.length > 0) {
    await ctx.applyFromServer(gen, queue, newer);
    if (!ctx.isCurrent(gen)) return 'stale';
  }
  queue.noteAccepted();
  await acknowledge(ctx, queue, batch);
  return 'sent';
}

/** The indices of a rejection's "invalid" list that fall inside the batch, each once. */
function namedInvalid(value: unknown, size: number): number[] {
  if (!Array.isArray(value)) return [];
  const indices = value.filter((v): v is number => Number.isInteger(v) && v >= 0 && v < size);
  return [...new Set(indices)];
}

/** Gives up on items the server will not take; the local data keep them. */
async function drop(ctx: PushContext, queue: PendingQueue, items: readonly SyncItem[]): Promise<void> {
  if (items.length > 0) await acknowledge(ctx, queue, items);
}

/** Removes what was sent, and only that: a change made meanwhile (even in the same ms) stays queued. */
async function acknowledge(ctx: PushContext, queue: PendingQueue, sent: readonly SyncItem[]): Promise<void> {
  let removed = false;
  for (const item of sent) {
    const key = queueKeyOf(item);
    const queued = queue.items.get(key);
    if (queued && sameSyncItem(queued, item)) {
      queue.remove(key);
      removed = true;
    }
  }
  if (removed) await ctx.savePending(queue);
}
