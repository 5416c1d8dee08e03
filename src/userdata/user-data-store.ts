import type { OpenPreferences, Preferences } from '../platform';
import { lazyPreferences } from '../platform/preferences';
import { Observable } from '../core/observable';
import type { ContinueEntry, ContinueKind, ProgressRecord } from './records';
import { watchedFraction } from './records';
import type { FavoriteKind } from './storage-key';
import { isUserDataKey } from './storage-key';
import type { SyncItem } from './sync-item';
import { continueItem, deletedItem, favoriteItem, progressItem, seriesStatsItem, syncProgressKey } from './sync-item';
import { clearDeleted, deletedAt, markDeleted } from './deletions';
import { applyItems } from './user-data-apply';
import type { StoredWrite, UserData } from './user-data-model';
import { mergeWithStored } from './user-data-merge';
import { emptyUserData, exportUserData, getOrCreate, readUserData, recentLimit, writes } from './user-data-model';

/** Below this watched fraction nothing is saved. */
export const progressSaveFraction = 0.005;
/** From this fraction an episode counts as finished. */
export const episodeFinishedFraction = 0.9;
/** From this fraction progress is dropped: the title was watched to the end. */
export const progressDoneFraction = 0.95;
/** Changes of another tab come key by key; they are merged together once they stop for this long. */
export const outsideMergeDelayMs = 50;

export interface UserDataStoreOptions {
  openPreferences: OpenPreferences;
  /** ms since the epoch; the platform clock unless a test gives one. */
  clock?: () => number;
}

/**
 * The signed-in account's favorites, progress, recent list and series statistics. Memory first,
 * listeners next, then the preferences store; every change is also handed to `onChanges` as items.
 */
export class UserDataStore extends Observable {
  /** Set by the sync service while it runs. */
  onChanges: ((items: SyncItem[]) => void) | null = null;

  private scopeValue = '';
  private data: UserData = emptyUserData();
  private readonly episodeSeries = new Map<string, number>();
  private loadedValue = false;
  private applyingServerValue = false;
  private loading: { scope: string; run: Promise<void> } | null = null;
  /** The store could not be read for this scope: writing would replace data memory never saw. */
  private unreadScope: string | null = null;
  private writeChain: Promise<void> = Promise.resolve();
  private readonly clock: () => number;
  /** Keys another tab changed since the last merge, with what it wrote. */
  private outsideKeys = new Map<string, string | null>();
  private outsideTimer: ReturnType<typeof setTimeout> | null = null;
  private followingOutside = false;

  constructor(options: UserDataStoreOptions) {
    super();
    this.preferences = lazyPreferences(options.openPreferences);
    this.clock = options.clock ?? Date.now;
  }

  get scope(): string {
    return this.scopeValue;
  }

  get loaded(): boolean {
    return this.loadedValue;
  }

  get applyingServer(): boolean {
    return this.applyingServerValue;
  }

  // Queries, from memory.

  isFavorite(kind: FavoriteKind, id: number): boolean {
    return this.favoriteIdsOf(kind).has(id);
  }

  favoriteIdsOf(kind: FavoriteKind): ReadonlySet<number> {
    return this.data.favorites.get(kind) ?? new Set();
  }

  /** When a favorite was added, ms. */
  favoriteAddedAt(kind: FavoriteKind, id: number): number | null {
    return this.data.favoriteTimes.get(kind)?.get(id) ?? null;
  }

  progressRecordFor(progressKey: string): ProgressRecord | null {
    return this.data.progress.get(progressKey) ?? null;
  }

  watchedFraction(record: ProgressRecord): number {
    return watchedFraction(record);
  }

  seriesWatchedFraction(seriesId: number): number | null {
    const total = this.data.seriesTotals.get(seriesId) ?? 0;
    if (!(total > 0)) return null;
    const finished = this.data.seriesFinished.get(seriesId)?.size ?? 0;
    return Math.min(1, Math.max(0, finished / total));
  }

  /** Newest first. */
  recentEntries(): readonly ContinueEntry[] {
    return [...this.data.recent];
  }

  // Scope and load.

  async setUserDataScope(scope: string): Promise<void> {
    if (scope === this.scopeValue) return;
    this.scopeValue = scope;
    this.data = emptyUserData();
    this.episodeSeries.clear();
    this.loadedValue = false;
    this.notify();
    await this.loadUserData();
  }

  loadUserData(): Promise<void> {
    if (this.loadedValue) return Promise.resolve();
    const scope = this.scopeValue;
    if (this.loading?.scope === scope) return this.loading.run;
    const run = this.readScope(scope).finally(() => {
      if (this.loading?.run === run) this.loading = null;
    });
    this.loading = { scope, run };
    return run;
  }

  /** Resolves once the data of the current scope are in memory (loading them when nobody has yet). */
  async ensureLoaded(): Promise<void> {
    while (!this.loadedValue) await this.loadUserData();
  }

  private async readScope(scope: string): Promise<void> {
    let prefs: Preferences | null = null;
    try {
      prefs = await this.preferences();
    } catch (error) {
      // The run goes on with empty data; nothing of this scope is written over.
      console.warn('user data: the preferences store could not be opened', error);
    }
    if (prefs && !this.followingOutside) {
      this.followingOutside = true;
      prefs.subscribeOutside((key, written) => this.outsideChanged(key, written));
    }
    if (scope !== this.scopeValue || this.loadedValue) return;
    const read = prefs ? readUserData(prefs, scope, this.now()) : { data: emptyUserData(), untimedKinds: [] };
    this.unreadScope = prefs ? null : scope;
    this.data = read.data;
    this.loadedValue = true;
    this.notify();
    await this.persist(scope, read.untimedKinds.map((kind) => writes.favoriteTimes(scope, read.data, kind)));
  }

  // Changes. Each waits for the scope's data first, so that no write replaces stored data memory has not
  // read; once loaded, memory changes before the first wait, in the order of the calls.

  async toggleFavorite(kind: FavoriteKind, id: number): Promise<boolean> {
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    const set = getOrCreate(this.data.favorites, kind, () => new Set<number>());
    const times = getOrCreate(this.data.favoriteTimes, kind, () => new Map<number, number>());
    const adding = !set.has(id);
    const now = this.now();
    const key = `${kind}:${id}`;
    if (adding) {
      set.add(id);
      times.set(id, now);
      clearDeleted(this.data.deletions, 'favorite', key);
    } else {
      set.delete(id);
      times.delete(id);
      markDeleted(this.data.deletions, 'favorite', key, now);
    }
    this.notify();
    this.queueSyncItems([adding ? favoriteItem(kind, id, now) : deletedItem('favorite', key, now)]);
    // The deletion time first: a reader that sees the id gone also sees when it went.
    await this.persist(scope, [writes.deletions(scope, this.data), writes.favoriteTimes(scope, this.data, kind), writes.favorites(scope, this.data, kind)]);
    return adding;
  }

  /** Position and duration in seconds. */
  async recordProgress(progressKey: string, position: number, duration: number): Promise<void> {
    if (!(duration > 0) || !Number.isFinite(duration)) return;
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    const fraction = position / duration;
    const now = this.now();
    if (fraction >= episodeFinishedFraction && progressKey.startsWith('series_')) this.markEpisodeFinished(progressKey);
    const pending: StoredWrite[] = [];
    if (fraction >= progressDoneFraction) {
      // The player reports the end every 5 s: the first report there records the deletion.
      const had = this.data.progress.delete(progressKey) || deletedAt(this.data.deletions, 'progress', progressKey) === 0;
      if (had && markDeleted(this.data.deletions, 'progress', progressKey, now)) pending.push(writes.deletions(scope, this.data));
      pending.push(writes.progress(scope, this.data, progressKey));
      this.queueSyncItems([deletedItem('progress', syncProgressKey(progressKey), now)]);
    } else if (fraction > progressSaveFraction) {
      this.data.progress.set(progressKey, { position, duration, time: now });
      if (clearDeleted(this.data.deletions, 'progress', progressKey)) pending.push(writes.deletions(scope, this.data));
      pending.push(writes.progress(scope, this.data, progressKey));
      this.queueSyncItems([progressItem(progressKey, position, duration, now)]);
    }
    this.notify();
    await this.persist(scope, pending);
  }

  async addRecent(entry: ContinueEntry): Promise<void> {
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    const frozen = Object.freeze({ ...entry });
    const recent = this.data.recent.filter((e) => !(e.kind === entry.kind && e.xtreamId === entry.xtreamId));
    recent.unshift(frozen);
    this.data.recent = recent.slice(0, recentLimit);
    const undeleted = clearDeleted(this.data.deletions, 'continue', `${entry.kind}:${entry.xtreamId}`);
    this.notify();
    this.queueSyncItems([continueItem(frozen, this.now())]);
    await this.persist(scope, undeleted ? [writes.deletions(scope, this.data), writes.recent(scope, this.data)] : [writes.recent(scope, this.data)]);
  }

  async removeFromContinue(kind: ContinueKind, id: number): Promise<void> {
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    const removed = this.data.recent.filter((e) => e.kind === kind && e.xtreamId === id);
    this.data.recent = this.data.recent.filter((e) => !(e.kind === kind && e.xtreamId === id));
    for (const entry of removed) this.data.progress.delete(entry.progressKey);
    const now = this.now();
    markDeleted(this.data.deletions, 'continue', `${kind}:${id}`, now);
    for (const entry of removed) markDeleted(this.data.deletions, 'progress', entry.progressKey, now);
    this.notify();
    const items = [deletedItem('continue', `${kind}:${id}`, now)];
    for (const entry of removed) items.push(deletedItem('progress', syncProgressKey(entry.progressKey), now));
    if (kind === 'series') items.push(deletedItem('series_stats', String(id), now));
    this.queueSyncItems(items);
    await this.persist(scope, [
      writes.deletions(scope, this.data),
      ...removed.map((e) => writes.progress(scope, this.data, e.progressKey)),
      writes.recent(scope, this.data),
    ]);
  }

  /** Called with the episodes the series details loaded; episode ids as texts. */
  async setSeriesEpisodes(seriesId: number, episodeIds: readonly string[], total: number): Promise<void> {
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    let changed = false;
    if (total >= 1 && total !== this.data.seriesTotals.get(seriesId)) {
      this.data.seriesTotals.set(seriesId, Math.trunc(total));
      changed = true;
    }
    const finished = getOrCreate(this.data.seriesFinished, seriesId, () => new Set<string>());
    for (const episodeId of episodeIds) {
      if (episodeId === '') continue;
      const key = `series_${episodeId}`;
      this.episodeSeries.set(key, seriesId);
      const record = this.data.progress.get(key);
      if (record && record.duration > 0 && watchedFraction(record) >= episodeFinishedFraction && !finished.has(episodeId)) {
        finished.add(episodeId);
        changed = true;
      }
    }
    if (!changed) return;
    this.notify();
    this.queueSeriesStats(seriesId);
    await this.persist(scope, writes.seriesStats(scope, this.data));
  }

  /** Applies the server's items; returns how many changes they made. They are never queued back. */
  async applyServerItems(items: readonly SyncItem[]): Promise<number> {
    if (items.length === 0) return 0;
    if (!this.loadedValue) await this.ensureLoaded();
    const scope = this.scopeValue;
    this.applyingServerValue = true;
    let pushBack: SyncItem[] = [];
    try {
      const result = applyItems(this.data, items, this.now());
      pushBack = result.pushBack;
      const pending: StoredWrite[] = [];
      if (result.deletionsChanged) pending.push(writes.deletions(scope, this.data));
      for (const key of result.progressKeys) pending.push(writes.progress(scope, this.data, key));
      for (const kind of result.favoriteKinds) {
        pending.push(writes.favorites(scope, this.data, kind), writes.favoriteTimes(scope, this.data, kind));
      }
      if (result.recentChanged) pending.push(writes.recent(scope, this.data));
      if (result.statsChanged) pending.push(...writes.seriesStats(scope, this.data));
      if (result.count > 0) this.notify();
      await this.persist(scope, pending);
      return result.count;
    } catch (error) {
      // A failure outside the items leaves what was applied; the caller only counts.
      console.warn('user data: applying server items failed', error);
      return 0;
    } finally {
      this.applyingServerValue = false;
      // Not an echo of the server: what this device knows and the server lacks.
      this.queueSyncItems(pushBack);
    }
  }

  exportSyncItems(): SyncItem[] {
    return exportUserData(this.data, this.now());
  }

  // Other tabs of the app.

  private outsideChanged(key: string, written: string | null): void {
    if (!isUserDataKey(this.scopeValue, key)) return;
    this.outsideKeys.set(key, written);
    if (this.outsideTimer) clearTimeout(this.outsideTimer);
    this.outsideTimer = setTimeout(() => {
      this.outsideTimer = null;
      void this.mergeOutside();
    }, outsideMergeDelayMs);
  }

  /**
   * Another tab keeps its own copy of the same data and writes whole lists: taking its lists as they
   * are would drop this tab's changes, and writing ours would drop its. Both are merged instead;
   * memory takes what the other tab added, and the store what this tab holds and it lacked.
   */
  private async mergeOutside(): Promise<void> {
    const written = [...this.outsideKeys].filter((entry): entry is [string, string] => entry[1] !== null);
    this.outsideKeys = new Map();
    const scope = this.scopeValue;
    if (!this.loadedValue || this.unreadScope === scope) return;
    let prefs: Preferences;
    try {
      prefs = await this.preferences();
    } catch {
      // The store is unreadable now; this tab's next change writes what it holds.
      return;
    }
    if (scope !== this.scopeValue || !this.loadedValue) return;
    const result = mergeWithStored(prefs, scope, this.data, written);
    if (result.memoryChanged) {
      this.data = result.merged;
      this.notify();
    }
    await this.persist(scope, result.writes);
  }

  // Internal steps.

  private markEpisodeFinished(progressKey: string): void {
    const seriesId = this.episodeSeries.get(progressKey);
    const episodeId = progressKey.slice('series_'.length);
    if (seriesId === undefined || episodeId === '') return;
    const finished = getOrCreate(this.data.seriesFinished, seriesId, () => new Set<string>());
    if (finished.has(episodeId)) return;
    finished.add(episodeId);
    this.notify();
    this.queueSeriesStats(seriesId);
    void this.persist(this.scopeValue, writes.seriesStats(this.scopeValue, this.data));
  }

  private queueSeriesStats(seriesId: number): void {
    const item = seriesStatsItem(seriesId, this.data.seriesTotals.get(seriesId) ?? 0, this.data.seriesFinished.get(seriesId), this.now());
    if (item) this.queueSyncItems([item]);
  }

  /**
   * Hands local changes to the sync hook, also while server items are being applied: those are
   * never queued (they are written directly), so a change the user makes meanwhile is not lost.
   */
  private queueSyncItems(items: SyncItem[]): void {
    if (items.length === 0 || !this.onChanges) return;
    try {
      this.onChanges(items);
    } catch (error) {
      // The change stands locally whatever the hook does.
      console.warn('user data: the sync hook failed', error);
    }
  }

  /** The time to stamp a recent entry with: the clock of every other change here, ms. */
  currentTime(): number {
    return this.now();
  }

  private now(): number {
    return Math.floor(this.clock());
  }

  private readonly preferences: () => Promise<Preferences>;

  /** Writes in the order the changes were made; values are taken when the change is made. */
  private persist(scope: string, pending: readonly StoredWrite[]): Promise<void> {
    if (pending.length === 0 || this.unreadScope === scope) return this.writeChain;
    this.writeChain = this.writeChain.then(async () => {
      let prefs: Preferences;
      try {
        prefs = await this.preferences();
      } catch {
        // Storage failures leave the memory change standing.
        return;
      }
      await Promise.all(pending.map((write) => storeWrite(prefs, write)));
    });
    return this.writeChain;
  }
}

async function storeWrite(prefs: Preferences, write: StoredWrite): Promise<void> {
  try {
    if (write.value === null) await prefs.remove(write.key);
    else await prefs.setString(write.key, write.value);
  } catch (error) {
    // The memory change stands; the next change of the key writes it again.
    console.warn(`user data: a stored value could not be written (${write.key})`, error);
  }
}
