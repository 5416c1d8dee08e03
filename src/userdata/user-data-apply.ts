import type { ContinueEntry } from './records';
import { parseWholeText, textOr, wholeOr } from './records';
import type { FavoriteKind } from './storage-key';
import { isFavoriteKind } from './storage-key';
import type { SyncItem } from './sync-item';
import { localProgressKey } from './sync-item';
import type { UserData } from './user-data-model';
import { getOrCreate, recentLimit, sortRecent } from './user-data-model';

/** What one apply changed in memory, so that the store writes exactly that. */
export interface ApplyResult {
  count: number;
  favoriteKinds: Set<FavoriteKind>;
  progressKeys: Set<string>;
  recentChanged: boolean;
  statsChanged: boolean;
}

/** Applies server items to memory (synchronously); an item that is malformed or not newer is skipped. */
export function applyItems(data: UserData, items: readonly SyncItem[]): ApplyResult {
  const result: ApplyResult = { count: 0, favoriteKinds: new Set(), progressKeys: new Set(), recentChanged: false, statsChanged: false };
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
          applySeriesStats(data, item, result);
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
    result.progressKeys.add(key);
    const kept = data.recent.filter((entry) => entry.progressKey !== key);
    if (kept.length !== data.recent.length) {
      data.recent.splice(0, data.recent.length, ...kept);
      result.recentChanged = true;
    }
    result.count += 1;
    return;
  }
  const { currentTime, duration } = item.payload;
  if (typeof currentTime !== 'number' || typeof duration !== 'number' || !(duration > 0)) return;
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
  } else {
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
  if (item.deleted) {
    if (!local) return;
    data.recent.splice(index, 1);
  } else {
    const entry = kind === 'series' ? seriesEntry(id, item, local) : movieEntry(id, item, local);
    if (!entry) return;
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

function applySeriesStats(data: UserData, item: SyncItem, result: ApplyResult): void {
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
    for (const episodeId of ids) finished.add(String(episodeId));
    if (finished.size !== before) {
      result.statsChanged = true;
      result.count += 1;
    }
  }
}
