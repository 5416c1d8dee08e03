import type { Deletions } from './deletions';
import type { DeletionKind } from './deletions';
import { deletionKinds, emptyDeletions, markDeleted } from './deletions';
import type { ContinueEntry, ProgressRecord } from './records';
import { continueEntryToJson, progressRecordToJson } from './records';
import type { FavoriteKind } from './storage-key';
import { favoriteKinds, userDataKeys } from './storage-key';
import type { StoredValues, StoredWrite, UserData } from './user-data-model';
import { emptyUserData, readUserData, recentLimit, writes } from './user-data-model';

/**
 * Two copies of one scope's data (this tab's and what another tab stored) joined so that no change
 * of either is lost: per favorite, progress key and recent entry the newest add or deletion wins (a
 * deletion wins a tie); finished episodes are united and the larger total is kept. The result does
 * not depend on the order of its arguments except for the order of ids, which follows `first`, so
 * that two tabs merging each other's data end on the same stored values.
 */
export function mergeUserData(first: UserData, second: UserData): UserData {
  const merged = emptyUserData();
  merged.deletions = mergeDeletions(first.deletions, second.deletions);
  for (const kind of favoriteKinds) mergeFavorites(merged, kind, first, second);
  mergeProgress(merged, first.progress, second.progress);
  merged.recent = mergeRecent(merged.deletions, first.recent, second.recent);
  for (const source of [first, second]) {
    for (const [id, total] of source.seriesTotals) merged.seriesTotals.set(id, Math.max(total, merged.seriesTotals.get(id) ?? 0));
    for (const [id, finished] of source.seriesFinished) {
      const set = merged.seriesFinished.get(id) ?? new Set<string>();
      for (const episodeId of finished) set.add(episodeId);
      merged.seriesFinished.set(id, set);
    }
  }
  return merged;
}

/** A deletion of the key made at or after `at` (a tie goes to the deletion, as with server items). */
function outdates(deletions: Deletions, kind: DeletionKind, key: string, at: number): boolean {
  const gone = deletions.get(kind)?.get(key);
  return gone !== undefined && gone >= at;
}

function mergeDeletions(a: Deletions, b: Deletions): Deletions {
  const merged = emptyDeletions();
  for (const source of [a, b]) {
    for (const kind of deletionKinds) for (const [key, at] of source.get(kind) ?? []) markDeleted(merged, kind, key, at);
  }
  return merged;
}

function mergeFavorites(merged: UserData, kind: FavoriteKind, a: UserData, b: UserData): void {
  const set = new Set<number>();
  const times = new Map<number, number>();
  for (const source of [a, b]) {
    const sourceTimes = source.favoriteTimes.get(kind);
    for (const id of source.favorites.get(kind) ?? []) {
      const at = sourceTimes?.get(id) ?? 0;
      set.add(id);
      times.set(id, Math.max(at, times.get(id) ?? at));
    }
  }
  for (const id of set) {
    const key = `${kind}:${id}`;
    const at = times.get(id) ?? 0;
    if (outdates(merged.deletions, 'favorite', key, at)) {
      set.delete(id);
      times.delete(id);
    } else {
      merged.deletions.get('favorite')?.delete(key);
    }
  }
  if (set.size > 0 || a.favorites.has(kind) || b.favorites.has(kind)) merged.favorites.set(kind, set);
  merged.favoriteTimes.set(kind, times);
}

function mergeProgress(merged: UserData, a: ReadonlyMap<string, ProgressRecord>, b: ReadonlyMap<string, ProgressRecord>): void {
  for (const source of [a, b]) {
    for (const [key, record] of source) {
      const held = merged.progress.get(key);
      if (!held || record.time > held.time) merged.progress.set(key, record);
    }
  }
  for (const [key, record] of merged.progress) {
    if (outdates(merged.deletions, 'progress', key, record.time)) merged.progress.delete(key);
    else merged.deletions.get('progress')?.delete(key);
  }
}

function mergeRecent(deletions: Deletions, a: readonly ContinueEntry[], b: readonly ContinueEntry[]): ContinueEntry[] {
  const byKey = new Map<string, ContinueEntry>();
  for (const entry of [...a, ...b]) {
    const key = `${entry.kind}:${entry.xtreamId}`;
    const held = byKey.get(key);
    if (!held || entry.timestamp > held.timestamp) byKey.set(key, entry);
  }
  const kept: ContinueEntry[] = [];
  for (const [key, entry] of byKey) {
    if (outdates(deletions, 'continue', key, entry.timestamp)) continue;
    deletions.get('continue')?.delete(key);
    kept.push(entry);
  }
  // Newest first; equal times in a fixed order, so both tabs list them alike.
  kept.sort((x, y) => y.timestamp - x.timestamp || x.kind.localeCompare(y.kind) || x.xtreamId - y.xtreamId);
  return kept.slice(0, recentLimit);
}

/** The stored parts of a scope, each in a form that ignores order where order carries nothing. */
function parts(scope: string, data: UserData): Map<string, { write: StoredWrite; canonical: string }> {
  const out = new Map<string, { write: StoredWrite; canonical: string }>();
  const put = (write: StoredWrite, canonical: unknown) => out.set(write.key, { write, canonical: JSON.stringify(canonical) });
  const sortedEntries = (map: ReadonlyMap<string | number, unknown> | undefined) =>
    [...(map ?? [])].map(([k, v]) => [String(k), v] as const).sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
  put(writes.deletions(scope, data), deletionKinds.map((kind) => sortedEntries(data.deletions.get(kind))));
  for (const kind of favoriteKinds) {
    put(writes.favoriteTimes(scope, data, kind), sortedEntries(data.favoriteTimes.get(kind)));
    put(writes.favorites(scope, data, kind), [...(data.favorites.get(kind) ?? [])].sort((x, y) => x - y));
  }
  for (const [key, record] of data.progress) put(writes.progress(scope, data, key), progressRecordToJson(record));
  put(writes.recent(scope, data), data.recent.map(continueEntryToJson));
  const [totals, finished] = writes.seriesStats(scope, data) as [StoredWrite, StoredWrite];
  put(totals, sortedEntries(data.seriesTotals));
  put(finished, sortedEntries(new Map([...data.seriesFinished].map(([id, set]) => [id, [...set].sort()]))));
  return out;
}

/**
 * What differs between two copies of a scope: whether `next` holds anything `current` lacks or
 * holds otherwise, and the writes that make a store holding `current` hold `next` (deletion times
 * first, then favorite times, then the lists, so that a reader never sees an id without its time).
 */
export function differences(scope: string, current: UserData, next: UserData): { changed: boolean; writes: StoredWrite[] } {
  const before = parts(scope, current);
  const after = parts(scope, next);
  const pending: StoredWrite[] = [];
  for (const [key, part] of after) if (before.get(key)?.canonical !== part.canonical) pending.push(part.write);
  const progressPrefix = userDataKeys.progressPrefix(scope);
  for (const [key] of before) if (!after.has(key) && key.startsWith(progressPrefix)) pending.push({ key, value: null });
  return { changed: pending.length > 0, writes: pending };
}

/**
 * Merges this tab's data with what the store holds now and with what another tab wrote (`written`,
 * which a third write may already have replaced). Returns the merged data, whether memory lacks
 * any of it, and the writes the store needs.
 */
export function mergeWithStored(
  prefs: StoredValues,
  scope: string,
  memory: UserData,
  written: readonly [string, string][],
): { merged: UserData; memoryChanged: boolean; writes: StoredWrite[] } {
  // Times unknown count as 0: such an add never outlives a deletion.
  const stored = readUserData(prefs, scope, 0).data;
  let merged = mergeUserData(stored, memory);
  if (written.length > 0) merged = mergeUserData(merged, readUserData(overlay(prefs, written), scope, 0).data);
  return { merged, memoryChanged: differences(scope, memory, merged).changed, writes: differences(scope, stored, merged).writes };
}

/** The stored values with some keys read as given. */
function overlay(prefs: StoredValues, values: readonly [string, string][]): StoredValues {
  const given = new Map(values);
  return {
    getString: (key) => given.get(key) ?? prefs.getString(key),
    keys: () => [...new Set([...prefs.keys(), ...given.keys()])],
  };
}
