import type { ContinueEntry } from './records';
import { isJsonObject } from './records';
import type { FavoriteKind } from './storage-key';

export type SyncItemKind = 'favorite' | 'progress' | 'continue' | 'series_stats';

/** One synchronised change. `kind` stays text: an item read back may carry a kind this build does not know. */
export interface SyncItem {
  readonly kind: string;
  readonly key: string;
  readonly payload: Readonly<Record<string, unknown>>;
  /** When the change was made, ms. */
  readonly updatedAt: number;
  readonly deleted: boolean;
}

/** Series with more finished episodes than this send only the counts. */
export const maxFinishedIdsSent = 120;

export function syncItemToJson(item: SyncItem): Record<string, unknown> {
  const json: Record<string, unknown> = { kind: item.kind, key: item.key, payload: item.payload, updatedAt: item.updatedAt };
  if (item.deleted) json.deleted = true;
  return json;
}

/** One item of a reply or of the stored queue; none when it lacks a text kind or a non-empty key. */
export function parseSyncItem(value: unknown): SyncItem | null {
  if (!isJsonObject(value)) return null;
  const { kind, key } = value;
  if (typeof kind !== 'string' || typeof key !== 'string' || key === '') return null;
  const updatedAt = value.updatedAt;
  return {
    kind,
    key,
    payload: isJsonObject(value.payload) ? { ...value.payload } : {},
    updatedAt: typeof updatedAt === 'number' && Number.isFinite(updatedAt) ? Math.trunc(updatedAt) : 0,
    deleted: value.deleted === true,
  };
}

/** The valid items of a reply list; anything else gives none. */
export function parseSyncItems(value: unknown): SyncItem[] {
  if (!Array.isArray(value)) return [];
  const items: SyncItem[] = [];
  for (const element of value) {
    const item = parseSyncItem(element);
    if (item) items.push(item);
  }
  return items;
}

/** Where an item waits in the pending queue: one place per kind and key. */
export function queueKeyOf(item: Pick<SyncItem, 'kind' | 'key'>): string {
  return `${item.kind}|${item.key}`;
}

/** The same change: acknowledging by time alone would drop a different change of the same ms. */
export function sameSyncItem(a: SyncItem, b: SyncItem): boolean {
  return (
    a.kind === b.kind &&
    a.key === b.key &&
    a.updatedAt === b.updatedAt &&
    a.deleted === b.deleted &&
    JSON.stringify(a.payload) === JSON.stringify(b.payload)
  );
}

/** A movie's progress key travels as the bare id; an episode's whole. */
export function syncProgressKey(progressKey: string): string {
  return progressKey.startsWith('movie_') ? progressKey.slice('movie_'.length) : progressKey;
}

/** The local progress key of a server "progress" key. */
export function localProgressKey(syncKey: string): string {
  return syncKey.startsWith('series_') ? syncKey : `movie_${syncKey}`;
}

export function deletedItem(kind: SyncItemKind, key: string, updatedAt: number): SyncItem {
  return { kind, key, payload: {}, updatedAt, deleted: true };
}

export function favoriteItem(kind: FavoriteKind, id: number, addedAt: number): SyncItem {
  return { kind: 'favorite', key: `${kind}:${id}`, payload: { id, kind, addedAt }, updatedAt: addedAt, deleted: false };
}

export function progressItem(progressKey: string, position: number, duration: number, updatedAt: number): SyncItem {
  return {
    kind: 'progress',
    key: syncProgressKey(progressKey),
    payload: { currentTime: position, duration },
    updatedAt,
    deleted: false,
  };
}

export function continueItem(entry: ContinueEntry, now: number): SyncItem {
  const payload: Record<string, unknown> =
    entry.kind === 'series'
      ? {
          series_id: entry.xtreamId,
          series_name: entry.name,
          episode_id: entry.episodeId ?? '',
          season: entry.season ?? 0,
          episode_num: entry.episodeNum ?? 0,
        }
      : { id: entry.xtreamId, name: entry.name };
  if (entry.poster !== null) payload[entry.kind === 'series' ? 'image' : 'poster'] = entry.poster;
  if (entry.kind !== 'series') payload.progressKey = syncProgressKey(entry.progressKey);
  return {
    kind: 'continue',
    key: `${entry.kind}:${entry.xtreamId}`,
    payload,
    updatedAt: entry.timestamp === 0 ? now : entry.timestamp,
    deleted: false,
  };
}

/** None when the series has no total above 0. */
export function seriesStatsItem(seriesId: number, total: number, finished: ReadonlySet<string> | undefined, now: number): SyncItem | null {
  if (!(total > 0)) return null;
  const ids = [...(finished ?? [])];
  const payload: Record<string, unknown> = { finished: Math.min(ids.length, total), total };
  if (ids.length <= maxFinishedIdsSent) payload.finishedIds = ids;
  return { kind: 'series_stats', key: String(seriesId), payload, updatedAt: now, deleted: false };
}
