/*
 * Keeps one scope's user data in memory and translates it to and from the text values of the
 * preferences store. `readUserData` fills the maps from stored text, the apply and merge code
 * changes or combines them, and `writes` turns a chosen part back into key and value pairs without
 * storing anything itself. Reader and writers share the keys from `userDataKeys`, so a changed
 * value shape has to be changed on both sides. `exportUserData` turns the same maps into sync
 * items instead.
 */
import type { Preferences } from '../platform';
import type { Deletions } from './deletions';
import { deletionsToJson, emptyDeletions, readDeletions } from './deletions';
import type { ContinueEntry, ProgressRecord } from './records';
import { continueEntryToJson, isJsonObject, parseWholeText, progressRecordToJson, readContinueEntry, readProgressRecord } from './records';
import type { FavoriteKind } from './storage-key';
import { favoriteKinds, userDataKeys } from './storage-key';
import type { SyncItem } from './sync-item';
import { continueItem, favoriteItem, progressItem, seriesStatsItem } from './sync-item';

/**
 * Applied after sorting newest first, because cutting an unsorted list could drop recent entries.
 * Reading does not cut, so a longer stored list loads whole until the next apply or merge.
 */
export const recentLimit = 60;

/** The user data of one scope as memory holds them. */
export interface UserData {
  favorites: Map<FavoriteKind, Set<number>>;
  /**
   * Time of the last add per id. An id without one counts as 0 when applying or merging, so it
   * loses to any recorded deletion.
   */
  favoriteTimes: Map<FavoriteKind, Map<number, number>>;
  /**
   * Keyed by the same text that a recent entry holds in `progressKey`; deleting progress uses that
   * match to drop the recent entry too.
   */
  progress: Map<string, ProgressRecord>;
  /** Newest first. */
  recent: ContinueEntry[];
  seriesTotals: Map<number, number>;
  /**
   * Episode ids are text even where the stored list held numbers, so 12 and "12" are one episode.
   */
  seriesFinished: Map<number, Set<string>>;
  /**
   * Removals with their times, kept so that an older add from the server or another tab does not
   * bring the item back.
   */
  deletions: Deletions;
}

export function emptyUserData(): UserData {
  return { favorites: new Map(), favoriteTimes: new Map(), progress: new Map(), recent: [], seriesTotals: new Map(), seriesFinished: new Map(), deletions: emptyDeletions() };
}

/**
 * The made value is put into the map before it is returned, so callers can change it in place
 * without setting it again.
 */
export function getOrCreate<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * Sorts in place; entries with equal times keep their current order.
 */
export function sortRecent(recent: ContinueEntry[]): void {
  recent.sort((a, b) => b.timestamp - a.timestamp);
}

/** One pending write to the preferences store; a null value removes the key. */
export interface StoredWrite {
  readonly key: string;
  readonly value: string | null;
}

/**
 * Each writer serializes the data as it is at the call, so call it after the change. Apart from
 * progress, a write replaces the whole list or object under its key.
 */
export const writes = {
  favorites: (scope: string, data: UserData, kind: FavoriteKind): StoredWrite => ({
    key: userDataKeys.favorites(scope, kind),
    value: JSON.stringify([...(data.favorites.get(kind) ?? [])]),
  }),
  favoriteTimes: (scope: string, data: UserData, kind: FavoriteKind): StoredWrite => ({
    key: userDataKeys.favoriteTimes(scope, kind),
    value: JSON.stringify(Object.fromEntries(data.favoriteTimes.get(kind) ?? [])),
  }),
  // A record no longer in memory gives a null value, so the same call serves both saving and
  // removing progress.
  progress: (scope: string, data: UserData, progressKey: string): StoredWrite => {
    const record = data.progress.get(progressKey);
    return { key: userDataKeys.progress(scope, progressKey), value: record ? JSON.stringify(progressRecordToJson(record)) : null };
  },
  recent: (scope: string, data: UserData): StoredWrite => ({
    key: userDataKeys.recent(scope),
    value: JSON.stringify(data.recent.map(continueEntryToJson)),
  }),
  // The order is relied on: merging unpacks totals first and finished episodes second. Sets are
  // spread into arrays because JSON would turn a Set into `{}`.
  seriesStats: (scope: string, data: UserData): StoredWrite[] => [
    { key: userDataKeys.seriesTotal(scope), value: JSON.stringify(Object.fromEntries(data.seriesTotals)) },
    {
      key: userDataKeys.seriesFinished(scope),
      value: JSON.stringify(Object.fromEntries([...data.seriesFinished].map(([id, set]) => [id, [...set]]))),
    },
  ],
  deletions: (scope: string, data: UserData): StoredWrite => ({
    key: userDataKeys.deletions(scope),
    value: JSON.stringify(deletionsToJson(data.deletions)),
  }),
};

export interface ReadResult {
  data: UserData;
  /** Kinds whose favorites had no stored time and got the load time; their times are written back. */
  untimedKinds: FavoriteKind[];
}

/**
 * Reads one scope. Each key, and each element of a list or object, is read on its own: an undecodable
 * or mistyped value is skipped and everything else still loads.
 */
export function readUserData(prefs: StoredValues, scope: string, now: number): ReadResult {
  const data = emptyUserData();
  const untimedKinds: FavoriteKind[] = [];
  for (const kind of favoriteKinds) {
    const ids = readJson(prefs, userDataKeys.favorites(scope, kind));
    if (Array.isArray(ids)) {
      const set = new Set<number>();
      // Fractions are cut and duplicates collapse: `[5, 5.9, "7"]` loads as the single id 5.
      for (const id of ids) if (typeof id === 'number' && Number.isFinite(id)) set.add(Math.trunc(id));
      data.favorites.set(kind, set);
    }
    const times = getOrCreate(data.favoriteTimes, kind, () => new Map<number, number>());
    const storedTimes = readJson(prefs, userDataKeys.favoriteTimes(scope, kind));
    if (isJsonObject(storedTimes)) {
      for (const [idText, time] of Object.entries(storedTimes)) {
        const id = parseWholeText(idText);
        if (id !== null && typeof time === 'number' && Number.isFinite(time)) times.set(id, Math.trunc(time));
      }
    }
    let untimed = false;
    // Runs after the stored times are read, so only ids still lacking one get `now`. Merging
    // passes 0 here, which lets any deletion win over such an add.
    for (const id of data.favorites.get(kind) ?? []) {
      if (!times.has(id)) {
        times.set(id, now);
        untimed = true;
      }
    }
    if (untimed) untimedKinds.push(kind);
  }

  const progressPrefix = userDataKeys.progressPrefix(scope);
  // Progress has one stored key per record and no index, so records are found by prefix; what
  // follows the prefix becomes the key in memory.
  for (const storedKey of listKeys(prefs)) {
    if (!storedKey.startsWith(progressPrefix)) continue;
    const record = readProgressRecord(readJson(prefs, storedKey));
    if (record) data.progress.set(storedKey.slice(progressPrefix.length), record);
  }

  const recent = readJson(prefs, userDataKeys.recent(scope));
  if (Array.isArray(recent)) {
    for (const element of recent) {
      const entry = readContinueEntry(element);
      if (entry) data.recent.push(entry);
    }
    sortRecent(data.recent);
  }

  const totals = readJson(prefs, userDataKeys.seriesTotal(scope));
  if (isJsonObject(totals)) {
    for (const [idText, total] of Object.entries(totals)) {
      const id = parseWholeText(idText);
      if (id !== null && typeof total === 'number' && Number.isFinite(total)) data.seriesTotals.set(id, Math.trunc(total));
    }
  }
  const finished = readJson(prefs, userDataKeys.seriesFinished(scope));
  if (isJsonObject(finished)) {
    for (const [idText, list] of Object.entries(finished)) {
      const id = parseWholeText(idText);
      if (id !== null && Array.isArray(list)) data.seriesFinished.set(id, new Set(list.map((e) => String(e))));
    }
  }
  data.deletions = readDeletions(readJson(prefs, userDataKeys.deletions(scope)));
  return { data, untimedKinds };
}

/** What reading needs of the preferences store. */
export type StoredValues = Pick<Preferences, 'getString' | 'keys'>;

function readJson(prefs: StoredValues, key: string): unknown {
  try {
    const text = prefs.getString(key);
    // A missing key and undecodable text both end as undefined, which callers treat as nothing
    // stored.
    return text === null ? undefined : JSON.parse(text);
  } catch {
    // An unreadable value is left out; the rest of the data still loads.
    console.warn(`user data: skipped an unreadable stored value (${key})`);
    return undefined;
  }
}

function listKeys(prefs: StoredValues): string[] {
  try {
    return prefs.keys();
  } catch {
    // Without a key listing no progress can be found; the other values are read by name.
    console.warn('user data: the stored keys could not be listed');
    return [];
  }
}

/** Every local value as a change, for seeding the server once. */
export function exportUserData(data: UserData, now: number): SyncItem[] {
  const items: SyncItem[] = [];
  try {
    for (const kind of favoriteKinds) {
      const times = data.favoriteTimes.get(kind);
      for (const id of data.favorites.get(kind) ?? []) items.push(favoriteItem(kind, id, times?.get(id) ?? now));
    }
    for (const [key, record] of data.progress) {
      // A time of 0 means unknown and is sent as `now`. Records without a positive duration are
      // left out, since applying a progress item refuses them as well.
      if (record.duration > 0) items.push(progressItem(key, record.position, record.duration, record.time === 0 ? now : record.time));
    }
    for (const entry of data.recent) items.push(continueItem(entry, now));
    for (const [seriesId, total] of data.seriesTotals) {
      // Totals carry no time of their own, so the item is stamped `now`; a total below 1 yields no
      // item.
      const item = total >= 1 ? seriesStatsItem(seriesId, total, data.seriesFinished.get(seriesId), now) : null;
      if (item) items.push(item);
    }
  } catch (error) {
    // What was listed before the failure is still seeded.
    console.warn('user data: export stopped early', error);
  }
  return items;
}
