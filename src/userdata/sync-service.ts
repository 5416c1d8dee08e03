import type { AppLifecycle, OpenPreferences, Preferences } from '../platform';
import { lazyPreferences } from '../platform/preferences';
import { sharedLocalData, syncKeys } from './storage-key';
import type { SyncItem } from './sync-item';
import { parseSyncItems, queueKeyOf, sameSyncItem } from './sync-item';
import { SyncClock } from './sync-clock';
import { SyncLifecycleObserver } from './sync-lifecycle';
import { parseStoredQueue, PendingQueue, readStoredQueue, writeStoredQueue } from './sync-pending';
import type { PushContext } from './sync-push';
import { pushQueue } from './sync-push';
import type { SyncedUserData, SyncTransport } from './sync-transport';

export const syncDebounceMs = 2500;
export const syncPullEveryMs = 90_000;
/** How long sign-out waits for the last push before it lets the account go. */
export const syncSignOutPushMs = 5000;
export const syncPageCap = 20;
export const syncPageSize = 500;

export interface SyncServiceOptions {
  store: SyncedUserData;
  transport: SyncTransport;
  openPreferences: OpenPreferences;
  lifecycle: AppLifecycle;
  /** Measured from the replies; the user-data store should stamp its changes with the same clock. */
  clock?: SyncClock;
}

interface PushRun {
  readonly gen: number;
  /** Asked for again while it ran: push once more when it ends. */
  again: boolean;
  promise: Promise<void>;
}

/**
 * Keeps the user data of an account of the maker's service in step with "/sync". Every step
 * remembers the generation it started in (bumped by every start, stop and reset) and drops its
 * result when it moved: nothing of one account lands in another's queue, cursor or data.
 */
export class SyncService {
  private accountValue = '';
  private runningValue = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private pullTimer: ReturnType<typeof setInterval> | null = null;
  private observer: SyncLifecycleObserver | null = null;
  private observerAdded = false;
  private queue = new PendingQueue('');
  private generation = 0;
  private pushRun: PushRun | null = null;
  private pullRun: { gen: number; promise: Promise<number> } | null = null;
  /** Whether the local data may seed this generation's account (see `claimLocalData`). */
  private localDataOwned: { gen: number; owned: boolean } | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private followingOtherTabs = false;
  private readonly hook = (items: SyncItem[]) => this.enqueueChanges(items);
  private readonly store: SyncedUserData;
  private readonly transport: SyncTransport;
  private readonly lifecycle: AppLifecycle;
  private readonly clock: SyncClock;

  constructor(options: SyncServiceOptions) {
    this.clock = options.clock ?? new SyncClock();
    this.store = options.store;
    this.transport = options.transport;
    this.preferences = lazyPreferences(options.openPreferences);
    this.lifecycle = options.lifecycle;
  }

  get account(): string {
    return this.accountValue;
  }

  get running(): boolean {
    return this.runningValue;
  }

  get pushing(): boolean {
    return this.pushRun !== null && this.pushRun.gen === this.generation;
  }

  /** The changes not yet acknowledged, in queue order. */
  pendingItems(): SyncItem[] {
    return [...this.queue.items.values()];
  }

  /** Completes when the first pull, the seeding and the first push are done. */
  async startSync(accountText: string): Promise<void> {
    const account = accountText.trim();
    if (account === '') return;
    if (this.runningValue && this.accountValue === account) return;
    if (this.runningValue) this.stopSync();
    this.generation += 1;
    const gen = this.generation;
    this.accountValue = account;
    this.runningValue = true;
    if (!this.observerAdded) {
      this.observer = new SyncLifecycleObserver(this);
      const observer = this.observer;
      this.lifecycle.subscribe((state) => observer.syncLifecycleChanged(state));
      this.observerAdded = true;
    }
    this.store.onChanges = this.hook;
    const queue = new PendingQueue(account);
    this.queue = queue;
    await this.loadPending(queue, gen);
    if (!this.isCurrent(gen)) return;
    this.pullTimer = setInterval(() => void this.pullChanges(), syncPullEveryMs);
    await this.claimLocalData(gen, account);
    if (!this.isCurrent(gen)) return;
    await this.pullChanges();
    if (!this.isCurrent(gen)) return;
    await this.seedSyncOnce();
    if (!this.isCurrent(gen)) return;
    await this.pushPending();
  }

  /** Panel and demo sign-ins: the account and its queue stay for its next start. */
  stopSync(): void {
    this.runningValue = false;
    this.generation += 1;
    if (this.store.onChanges === this.hook) this.store.onChanges = null;
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    if (this.pullTimer) clearInterval(this.pullTimer);
    this.debounceTimer = null;
    this.pullTimer = null;
  }

  /**
   * Sign-out. What is queued gets one bounded push first; what the server still has not acknowledged
   * stays stored under the account (a deletion exists nowhere else) for its next sign-in.
   */
  async resetSync(): Promise<void> {
    const queue = this.queue;
    const account = this.accountValue;
    if (this.runningValue && queue.size > 0) await this.pushWithin(syncSignOutPushMs);
    this.stopSync();
    this.queue = new PendingQueue('');
    this.accountValue = '';
    this.localDataOwned = null;
    if (account === '') return;
    await this.savePending(queue);
    try {
      const prefs = await this.preferences();
      await Promise.all([prefs.remove(syncKeys.cursor(account)), prefs.remove(syncKeys.seeded)]);
    } catch (error) {
      // A cursor left behind only makes the next pull of this account start later than needed.
      console.warn('sync: the sync marks could not be removed', error);
    }
  }

  /** The store's change hook; also takes the seeding. */
  enqueueChanges(items: readonly SyncItem[]): void {
    const queue = this.queue;
    if (items.length === 0 || queue.account === '') return;
    if (!queue.offer(items)) return;
    void this.savePending(queue);
    if (!this.runningValue) return;
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.pushPending();
    }, syncDebounceMs);
  }

  /** A push asked for while one runs is made right after it. */
  pushPending(): Promise<void> {
    if (!this.runningValue) return Promise.resolve();
    if (this.pushRun && this.pushRun.gen === this.generation) {
      this.pushRun.again = true;
      return this.pushRun.promise;
    }
    if (this.queue.size === 0) return Promise.resolve();
    const run: PushRun = { gen: this.generation, again: false, promise: Promise.resolve() };
    run.promise = this.runPushes(run, this.queue).finally(() => {
      if (this.pushRun === run) this.pushRun = null;
    });
    this.pushRun = run;
    return run.promise;
  }

  /** Returns the number of changes applied; concurrent calls share one pull. */
  pullChanges(): Promise<number> {
    if (!this.runningValue) return Promise.resolve(0);
    if (this.pullRun && this.pullRun.gen === this.generation) return this.pullRun.promise;
    const run = { gen: this.generation, promise: Promise.resolve(0) };
    run.promise = this.runPull(run.gen, this.queue).finally(() => {
      if (this.pullRun === run) this.pullRun = null;
    });
    this.pullRun = run;
    return run.promise;
  }

  /** Seeds the server once with the local data, only when those data are this account's own. */
  async seedSyncOnce(): Promise<void> {
    if (!this.runningValue) return;
    const gen = this.generation;
    const account = this.accountValue;
    try {
      if (this.localDataOwned?.gen !== gen) await this.claimLocalData(gen, account);
      if (!this.isCurrent(gen) || this.localDataOwned?.gen !== gen || !this.localDataOwned.owned) return;
      const prefs = await this.preferences();
      if (prefs.getString(syncKeys.seeded) === account) return;
      await this.store.ensureLoaded();
      if (!this.isCurrent(gen)) return;
      const items = this.store.exportSyncItems();
      if (items.length > 0) this.enqueueChanges(items);
      await prefs.setString(syncKeys.seeded, account);
    } catch (error) {
      // Seeding is tried again at the next start.
      console.warn('sync: seeding failed', error);
    }
  }

  /** The stored cursor of an account; 0 when absent or unreadable. */
  async readSyncCursor(account = this.accountValue): Promise<number> {
    try {
      return (await this.preferences()).getInt(syncKeys.cursor(account)) ?? 0;
    } catch {
      // Without a cursor the pull starts from the beginning: slower, never lossy.
      return 0;
    }
  }

  async writeSyncCursor(cursor: number, account = this.accountValue, opened?: Preferences): Promise<void> {
    if (account === '') return;
    try {
      await (opened ?? (await this.preferences())).setInt(syncKeys.cursor(account), cursor);
    } catch (error) {
      // The next pull starts from the last cursor stored: items come twice, which applying tolerates.
      console.warn('sync: the cursor could not be stored', error);
    }
  }

  /** Writes the queue under its own account, in the order of the changes. */
  savePending(queue: PendingQueue = this.queue): Promise<void> {
    if (!queue.loaded || queue.account === '') return this.writeChain;
    this.writeChain = this.writeChain.then(async () => {
      try {
        await writeStoredQueue(await this.preferences(), queue);
      } catch (error) {
        // The queue in memory stands and is written again with its next change.
        console.warn('sync: the queue could not be stored', error);
      }
    });
    return this.writeChain;
  }

  private async loadPending(queue: PendingQueue, gen: number): Promise<void> {
    let stored: SyncItem[];
    try {
      const prefs = await this.preferences();
      this.followOtherTabs(prefs);
      stored = readStoredQueue(prefs, queue.account);
    } catch (error) {
      // Unread, the stored queue is never written over; this run keeps its changes in memory.
      console.warn('sync: the stored queue could not be opened', error);
      return;
    }
    if (!this.isCurrent(gen)) return;
    const hadChanges = queue.size > 0;
    // Changes made while the stored queue was being read are newer than it.
    for (const item of stored) if (!queue.items.has(queueKeyOf(item))) queue.items.set(queueKeyOf(item), item);
    queue.loaded = true;
    if (hadChanges) await this.savePending(queue);
  }

  /**
   * Another tab of the app syncing the same account writes the same stored queue: its changes join
   * this tab's queue, so that none is lost when that tab closes before its push. A change both tabs
   * push is stored once by the server.
   */
  private followOtherTabs(prefs: Preferences): void {
    if (this.followingOtherTabs) return;
    this.followingOtherTabs = true;
    prefs.subscribeOutside((key, written) => {
      const queue = this.queue;
      if (!queue.loaded || queue.account === '' || key !== syncKeys.pending(queue.account)) return;
      // What that tab wrote, and what is stored now (a third tab may have written since).
      const theirs = [...parseStoredQueue(written), ...readStoredQueue(prefs, queue.account)].filter((item) => {
        const queued = queue.items.get(queueKeyOf(item));
        return !queued || !sameSyncItem(queued, item);
      });
      queue.offer(theirs);
    });
  }

  /**
   * All accounts of the maker's service share one local scope. Its data are the first syncing
   * account's; once another account has synced into them they belong to no single account, and
   * from then on nobody seeds them, so that no account's data reach another account's server.
   */
  private async claimLocalData(gen: number, account: string): Promise<void> {
    try {
      const prefs = await this.preferences();
      if (!this.isCurrent(gen)) return;
      const stored = prefs.getString(syncKeys.localAccount);
      // Before this mark existed the last seeded account was the only one synced here.
      const owner = stored ?? prefs.getString(syncKeys.seeded) ?? '';
      const owned = owner === '' || owner === account;
      this.localDataOwned = { gen, owned };
      const next = owned ? account : sharedLocalData;
      if (stored !== next) await prefs.setString(syncKeys.localAccount, next);
    } catch (error) {
      // Unknown ownership: this start seeds nothing.
      console.warn('sync: the local data mark could not be read', error);
    }
  }

  private async runPushes(run: PushRun, queue: PendingQueue): Promise<void> {
    const ctx: PushContext = {
      transport: this.transport,
      isCurrent: (gen) => this.isCurrent(gen),
      applyFromServer: (gen, q, items) => this.applyFromServer(gen, q, items),
      savePending: (q) => this.savePending(q),
      clock: this.clock,
    };
    do {
      run.again = false;
      if (!(await pushQueue(ctx, run.gen, queue))) return;
    } while (run.again && this.isCurrent(run.gen) && queue.size > 0);
  }

  private async runPull(gen: number, queue: PendingQueue): Promise<number> {
    const account = queue.account;
    let applied = 0;
    try {
      for (let page = 0; page < syncPageCap; page += 1) {
        const cursor = await this.readSyncCursor(account);
        if (!this.isCurrent(gen)) return applied;
        const sentAt = this.clock.localNow();
        const reply = await this.transport.getJson('/sync', { since: String(cursor), limit: String(syncPageSize) });
        this.clock.observe(reply.now, sentAt, this.clock.localNow());
        if (!this.isCurrent(gen)) return applied;
        if (reply.enabled === false) return applied;
        const items = parseSyncItems(reply.items);
        if (items.length > 0) {
          applied += await this.applyFromServer(gen, queue, items);
          if (!this.isCurrent(gen)) return applied;
        }
        const next = reply.cursor;
        if (typeof next === 'number' && Number.isFinite(next)) {
          const prefs = await this.preferences();
          // Checked again at the write itself: a cursor outliving its account's sign-out would skip items.
          if (!this.isCurrent(gen)) return applied;
          await this.writeSyncCursor(Math.trunc(next), account, prefs);
        }
        if (reply.more !== true) return applied;
      }
    } catch (error) {
      // The cursor of the last page that went through stays; the next pull goes on from there.
      console.warn('sync: pull failed', error instanceof Error ? error.message : error);
    }
    return applied;
  }

  /**
   * Applies server items once the user data are loaded. An item that a change still queued here
   * outdates is left out: that change wins when it is pushed (a queued deletion stays deleted).
   */
  private async applyFromServer(gen: number, queue: PendingQueue, items: readonly SyncItem[]): Promise<number> {
    await this.store.ensureLoaded();
    if (!this.isCurrent(gen)) return 0;
    const fresh = items.filter((item) => !queue.supersedes(item));
    return fresh.length > 0 ? this.store.applyServerItems(fresh) : 0;
  }

  private async pushWithin(ms: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this.pushPending(), new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)))]);
    clearTimeout(timer);
  }

  private isCurrent(gen: number): boolean {
    return gen === this.generation && this.runningValue;
  }

  private readonly preferences: () => Promise<Preferences>;
}
