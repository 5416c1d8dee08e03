import { clearDeleted, deletedAt, markDeleted } from './deletions';
import type { ContinueEntry } from './records';
import { parseWholeText, textOr, wholeOr } from './records';
import type { FavoriteKind } from './storage-key';
import { isFavoriteKind } from './storage-key';
import type { SyncItem } from './sync-item';
import { deletedItem, localProgressKey, seriesStatsItem, syncProgressKey } from './sync-item';
import type { UserData } from './user-data-model';
import { getOrCreate, recentLimit, sortRecent } from './user-data-model';

/** What one apply changed in memory, so that the store writes exactly that. */
export interface ApplyResult {
  count: number;
  favoriteKinds: Set<FavoriteKind>;
  progressKeys: Set<string>;
  recentChanged: boolean;
  statsChanged: boolean;
  deletionsChanged: boolean;
  /**
   * What the server should learn back: a local deletion newer than the server's version, and
   * finished episodes the server's list lacked. They are local changes, so they are queued.
   */
  pushBack: SyncItem[];
}

/**
 * Applies server items to memory (synchronously); an item that is malformed or not newer is skipped.
 * `now` stamps the merged lists sent back.
 */
export function applyItems(data: UserData, items: readonly SyncItem[], now: number): ApplyResult {
  const result: ApplyResult = {
    count: 0,
    favoriteKinds: new Set(),
    progressKeys: new Set(),
    recentChanged: false,
    statsChanged: false,
    deletionsChanged: false,
    pushBack: [],
  };
  for (const item of items) {
    try {
      switch (item.kind) {
        case 'progress':
          applyProgress(data, item, result);
          break;
        case 'favorite':
          applyFavorite(data, item, result);
          break;
        case 'continue':
          applyContinue(data, item, result);
          break;
        case 'series_stats':
          applySeriesStats(data, item, result, now);
          break;
        default:
          // Kinds of a newer build are left to that build.
          break;
      }
    } catch (error) {
      // One malformed item must not keep the others out.
      console.warn(`user data: skipped a server item (${item.kind})`, error);
    }
  }
  if (result.recentChanged) {
    sortRecent(data.recent);
    data.recent.splice(recentLimit);
  }
  return result;
}

function applyProgress(data: UserData, item: SyncItem, result: ApplyResult): void {
  const key = localProgressKey(item.key);
  const local = data.progress.get(key);
  if (local && local.time >= item.updatedAt) return;
  if (item.deleted) {
    if (!local) return;
    data.progress.delete(key);
    if (markDeleted(data.deletions, 'progress', key, item.updatedAt)) result.deletionsChanged = true;
    result.progressKeys.add(key);
    const kept = data.recent.filter((entry) => entry.progressKey !== key);
    for (const entry of data.recent) {
      // Recorded so that another tab's copy of the list does not bring the entry back.
      if (entry.progressKey === key && markDeleted(data.deletions, 'continue', `${entry.kind}:${entry.xtreamId}`, Math.max(item.updatedAt, entry.timestamp))) {
        result.deletionsChanged = true;
      }
    }
    if (kept.length !== data.recent.length) {
      data.recent.splice(0, data.recent.length, ...kept);
      result.recentChanged = true;
    }
    result.count += 1;
    return;
  }
  const { currentTime, duration } = item.payload;
  if (typeof currentTime !== 'number' || typeof duration !== 'number' || !(duration > 0)) return;
  if (outdatedByDeletion(data, 'progress', key, syncProgressKey(key), item, result)) return;
  data.progress.set(key, { position: currentTime, duration, time: item.updatedAt });
  result.progressKeys.add(key);
  result.count += 1;
}

function applyFavorite(data: UserData, item: SyncItem, result: ApplyResult): void {
  const parts = item.key.split(':');
  if (parts.length !== 2) return;
  const [kind, idText] = parts as [string, string];
  const id = parseWholeText(idText);
  if (!isFavoriteKind(kind) || id === null) return;
  const set = getOrCreate(data.favorites, kind, () => new Set<number>());
  const times = getOrCreate(data.favoriteTimes, kind, () => new Map<number, number>());
  const isFavorite = set.has(id);
  if (isFavorite && (times.get(id) ?? 0) >= item.updatedAt) return;
  if (item.deleted) {
    if (!isFavorite) return;
    set.delete(id);
    times.delete(id);
    if (markDeleted(data.deletions, 'favorite', item.key, item.updatedAt)) result.deletionsChanged = true;
  } else {
    if (!isFavorite && outdatedByDeletion(data, 'favorite', item.key, item.key, item, result)) return;
    set.add(id);
    times.set(id, item.updatedAt);
  }
  result.favoriteKinds.add(kind);
  result.count += 1;
}

function applyContinue(data: UserData, item: SyncItem, result: ApplyResult): void {
  const parts = item.key.split(':');
  if (parts.length !== 2) return;
  const id = parseWholeText(parts[1] as string);
  if (id === null) return;
  const kind = parts[0] === 'series' ? 'series' : 'movie';
  const index = data.recent.findIndex((entry) => entry.kind === kind && entry.xtreamId === id);
  const local = index >= 0 ? data.recent[index] : undefined;
  if (local && local.timestamp >= item.updatedAt) return;
  const deletionKey = `${kind}:${id}`;
  if (item.deleted) {
    if (!local) return;
    data.recent.splice(index, 1);
    if (markDeleted(data.deletions, 'continue', deletionKey, item.updatedAt)) result.deletionsChanged = true;
  } else {
    const entry = kind === 'series' ? seriesEntry(id, item, local) : movieEntry(id, item, local);
    if (!entry) return;
    if (!local && outdatedByDeletion(data, 'continue', deletionKey, deletionKey, item, result)) return;
    if (index >= 0) data.recent[index] = entry;
    else data.recent.push(entry);
  }
  result.recentChanged = true;
  result.count += 1;
}

function seriesEntry(id: number, item: SyncItem, local: ContinueEntry | undefined): ContinueEntry | null {
  const p = item.payload;
  const episodeId = textOr(p.episode_id, '');
  if (episodeId === '') return null;
  return Object.freeze({
    kind: 'series',
    xtreamId: id,
    name: textOr(p.series_name ?? local?.name, ''),
    poster: textOr(p.image, local?.poster ?? null),
    progressKey: `series_${episodeId}`,
    episodeId,
    season: wholeOr(p.season, null),
    episodeNum: wholeOr(p.episode_num, null),
    timestamp: item.updatedAt,
  });
}

function movieEntry(id: number, item: SyncItem, local: ContinueEntry | undefined): ContinueEntry {
  const p = item.payload;
  const key = textOr(p.progressKey, String(id));
  return Object.freeze({
    kind: 'movie',
    xtreamId: id,
    name: textOr(p.name ?? local?.name, ''),
    poster: textOr(p.poster, local?.poster ?? null),
    progressKey: key.startsWith('series_') ? key : `movie_${key}`,
    episodeId: null,
    season: null,
    episodeNum: null,
    timestamp: item.updatedAt,
  });
}

/**
 * An add that is not newer than this device's deletion of the same thing is left out, and the
 * deletion goes back to the server. A newer add outdates the deletion instead.
 */
function outdatedByDeletion(
  data: UserData,
  kind: 'favorite' | 'progress' | 'continue',
  localKey: string,
  syncKey: string,
  item: SyncItem,
  result: ApplyResult,
): boolean {
  const at = deletedAt(data.deletions, kind, localKey);
  if (at === 0) return false;
  if (at >= item.updatedAt) {
    result.pushBack.push(deletedItem(kind, syncKey, at));
    return true;
  }
  if (clearDeleted(data.deletions, kind, localKey)) result.deletionsChanged = true;
  return false;
}

function applySeriesStats(data: UserData, item: SyncItem, result: ApplyResult, now: number): void {
  const seriesId = parseWholeText(item.key);
  if (seriesId === null) return;
  if (item.deleted) {
    if (!data.seriesTotals.has(seriesId) && !data.seriesFinished.has(seriesId)) return;
    data.seriesTotals.delete(seriesId);
    data.seriesFinished.delete(seriesId);
    result.statsChanged = true;
    result.count += 1;
    return;
  }
  const total = wholeOr(item.payload.total, 0);
  if (total > 0 && total !== data.seriesTotals.get(seriesId)) {
    data.seriesTotals.set(seriesId, total);
    result.statsChanged = true;
    result.count += 1;
  }
  const ids = item.payload.finishedIds;
  if (Array.isArray(ids)) {
    const finished = getOrCreate(data.seriesFinished, seriesId, () => new Set<string>());
    const before = finished.size;
    const sent = new Set(ids.map((episodeId) => String(episodeId)));
    for (const episodeId of sent) finished.add(episodeId);
    if (finished.size !== before) {
      result.statsChanged = true;
      result.count += 1;
    }
    // Each device sends only the episodes it knows of, and the server keeps the last list it got:
    // when ours holds more, the union goes back, newer than the server's, so every device gets it.
    if (finished.size > sent.size) {
      const merged = seriesStatsItem(seriesId, data.seriesTotals.get(seriesId) ?? 0, finished, Math.max(now, item.updatedAt + 1));
      if (merged) result.pushBack.push(merged);
    }
  }
}
