// The episodes of a series details reply, and the rules the series page plays them by.

import { isJsonObject, jsonInt, jsonText } from '../../core/json-read';
import type { ContinueEntry } from '../../userdata/records';
import { normalizeEpisodeImage } from './details-values';

export interface EpisodeEntry {
  /** Never empty: an episode without an id is left out (it could not be played or keep progress). */
  readonly id: string;
  readonly episodeNum: number;
  readonly title: string;
  readonly containerExtension?: string;
  readonly season: number;
  readonly plot?: string;
  readonly image?: string;
}

export interface SeasonEpisodes {
  /** Ascending. */
  readonly seasons: readonly number[];
  readonly bySeason: ReadonlyMap<number, readonly EpisodeEntry[]>;
  /** Season after season: the order "next episode" walks. */
  readonly flat: readonly EpisodeEntry[];
}

function textOf(value: unknown): string {
  if (value === null || value === undefined || typeof value === 'object') return '';
  return String(value);
}

/** The first usable artwork of an episode: its info's, then its own. */
function firstEpisodeImage(episode: Record<string, unknown>, info: Record<string, unknown>): string | undefined {
  for (const value of [info.movie_image, info.cover_big, info.cover, info.still_path, episode.cover, episode.cover_big]) {
    const url = normalizeEpisodeImage(value);
    if (url !== undefined) return url;
  }
  return undefined;
}

/** One episode of season `season`; none when it has no id. */
export function parseEpisode(value: unknown, season: number): EpisodeEntry | undefined {
  if (!isJsonObject(value)) return undefined;
  const id = textOf(value.id).trim();
  if (id === '') return undefined;
  const info = isJsonObject(value.info) ? value.info : {};
  const containerExtension = jsonText(value.container_extension);
  const plot = jsonText(info.plot);
  const image = firstEpisodeImage(value, info);
  return {
    id,
    episodeNum: jsonInt(value.episode_num) ?? 0,
    title: textOf(value.title),
    season,
    ...(containerExtension !== undefined ? { containerExtension } : {}),
    ...(plot !== undefined ? { plot } : {}),
    ...(image !== undefined ? { image } : {}),
  };
}

function seasonNumber(key: string): number {
  const t = key.trim();
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

/**
 * "episodes" (season number as text to a list) read into seasons in numeric order, each season by
 * episode number. A value that is not an object, or a season that is not a list, gives nothing for it.
 */
export function readSeasonEpisodes(episodes: unknown): SeasonEpisodes {
  const bySeason = new Map<number, EpisodeEntry[]>();
  if (isJsonObject(episodes)) {
    for (const [key, list] of Object.entries(episodes)) {
      const season = seasonNumber(key);
      const entries = Array.isArray(list) ? list.map((e) => parseEpisode(e, season)).filter((e): e is EpisodeEntry => e !== undefined) : [];
      // Stable: episodes sharing a number keep the reply's order.
      entries.sort((a, b) => a.episodeNum - b.episodeNum);
      bySeason.set(season, entries);
    }
  }
  const seasons = [...bySeason.keys()].sort((a, b) => a - b);
  return { seasons, bySeason, flat: seasons.flatMap((s) => bySeason.get(s) ?? []) };
}

/**
 * The episode after the one at `index` of the flat list. Found by position, not by id, so an id
 * that repeats never sends the player back to an earlier episode.
 */
export function nextEpisodeAt(flat: readonly EpisodeEntry[], index: number): number | undefined {
  return index >= 0 && index + 1 < flat.length ? index + 1 : undefined;
}

/** The season of the newest recent entry of this series that still exists, else the lowest. */
export function seasonToOpen(seasons: readonly number[], seriesId: number, recent: readonly ContinueEntry[]): number {
  if (seasons.length === 0) return 0;
  for (const entry of recent) {
    if (entry.kind === 'series' && entry.xtreamId === seriesId && entry.season !== null && seasons.includes(entry.season)) return entry.season;
  }
  return seasons[0]!;
}

/** "S1E3", then " · " + the title when it has one. */
export function episodeLabel(episode: EpisodeEntry): string {
  const base = `S${episode.season}E${episode.episodeNum}`;
  return episode.title.trim() === '' ? base : `${base} · ${episode.title}`;
}

/** An episode tile shows its progress bar only above this watched share. */
export const PROGRESS_SHOWN_ABOVE = 0.01;

export function showsProgress(fraction: number): boolean {
  return fraction > PROGRESS_SHOWN_ABOVE;
}

/** A season menu entry: the "season" word, the number, two blanks and the episode count in parentheses. */
export function seasonMenuLabel(seasonWord: string, season: number, episodeCount: number): string {
  return `${seasonWord} ${season}  (${episodeCount})`;
}
