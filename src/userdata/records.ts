/** Saved playback progress of one progress key: seconds, and the time of the save in ms. */
export interface ProgressRecord {
  readonly position: number;
  readonly duration: number;
  readonly time: number;
}

export type ContinueKind = 'movie' | 'series';

/** One entry of the recent ("continue watching") list. */
export interface ContinueEntry {
  readonly kind: ContinueKind;
  /** The movie id; for a series entry the series id. */
  readonly xtreamId: number;
  readonly name: string;
  readonly poster: string | null;
  /** "movie_" + movie id, or "series_" + episode id. */
  readonly progressKey: string;
  readonly episodeId: string | null;
  readonly season: number | null;
  readonly episodeNum: number | null;
  /** When it was last played, ms. */
  readonly timestamp: number;
}

/** position / duration clamped to 0..1; 0 without a positive duration. */
export function watchedFraction(record: ProgressRecord): number {
  if (!(record.duration > 0)) return 0;
  const fraction = record.position / record.duration;
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

export function progressRecordToJson(record: ProgressRecord): Record<string, unknown> {
  return { position: record.position, duration: record.duration, time: record.time };
}

/** A stored progress object; none when it is not an object. */
export function readProgressRecord(value: unknown): ProgressRecord | null {
  if (!isJsonObject(value)) return null;
  return {
    position: finiteOr(value.position, 0),
    duration: finiteOr(value.duration, 0),
    time: wholeOr(value.time, 0),
  };
}

export function continueEntryToJson(entry: ContinueEntry): Record<string, unknown> {
  return {
    kind: entry.kind,
    xtreamId: entry.xtreamId,
    name: entry.name,
    poster: entry.poster,
    progressKey: entry.progressKey,
    episodeId: entry.episodeId,
    season: entry.season,
    episodeNum: entry.episodeNum,
    timestamp: entry.timestamp,
  };
}

/** A stored recent entry; none without a numeric "xtreamId". */
export function readContinueEntry(value: unknown): ContinueEntry | null {
  if (!isJsonObject(value)) return null;
  const id = value.xtreamId;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  return Object.freeze({
    kind: value.kind === 'series' ? 'series' : 'movie',
    xtreamId: Math.trunc(id),
    name: textOr(value.name, ''),
    poster: textOr(value.poster, null),
    progressKey: textOr(value.progressKey, ''),
    episodeId: textOr(value.episodeId, null),
    season: wholeOr(value.season, null),
    episodeNum: wholeOr(value.episodeNum, null),
    timestamp: wholeOr(value.timestamp, 0),
  });
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A finite number truncated to a whole number, else the fallback. */
export function wholeOr<T>(value: unknown, fallback: T): number | T {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Any present JSON value as its text, else the fallback. */
export function textOr<T>(value: unknown, fallback: T): string | T {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A whole-number text ("42", "-7") as its int; none for anything else. */
export function parseWholeText(text: string): number | null {
  if (!/^[+-]?\d{1,15}$/.test(text)) return null;
  return Number(text);
}
