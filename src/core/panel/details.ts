// Details replies of the panel ("get_vod_info", "get_series_info") in the one shape that the
// backend and the demo catalog also give: "info" + "movie_data", or "info" + "episodes".

import { backdropUrl, imageUrl } from '../catalog/image-urls';
import type { MovieDetailsReply, SeriesDetailsReply } from '../catalog/content-source';
import { isJsonObject, type JsonMap } from '../json-read';
import { panelInt } from './panel-json';

function objectOf(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? { ...value } : {};
}

/** "info" with its artwork as URLs: covers in size "w500", "backdrop_path" as a list of at most one URL. */
export function normalizeInfo(value: unknown): JsonMap {
  const info = objectOf(value);
  for (const key of ['movie_image', 'cover_big', 'cover']) {
    if (key in info) info[key] = imageUrl(info[key], 'w500') ?? null;
  }
  const backdrop = backdropUrl(info.backdrop_path);
  info.backdrop_path = backdrop === undefined ? [] : [backdrop];
  return info;
}

/** The episodes grouped by season number as text, each season in reply order. */
export function episodesBySeason(value: unknown): Record<string, JsonMap[]> {
  const seasons: Record<string, JsonMap[]> = {};
  const add = (season: unknown, episode: unknown): void => {
    if (!isJsonObject(episode)) return;
    const key = String(panelInt(season) ?? 1);
    (seasons[key] ??= []).push({ ...episode });
  };
  if (isJsonObject(value)) {
    for (const [season, list] of Object.entries(value)) {
      const episodes = Array.isArray(list) ? list : isJsonObject(list) ? Object.values(list) : [];
      for (const episode of episodes) add(season, episode);
    }
  } else if (Array.isArray(value)) {
    for (const entry of value) {
      const episodes: unknown[] = Array.isArray(entry) ? entry : [entry];
      for (const episode of episodes) if (isJsonObject(episode)) add(episode.season, episode);
    }
  }
  return seasons;
}

export function movieDetailsFrom(reply: unknown): MovieDetailsReply {
  const json = isJsonObject(reply) ? reply : {};
  return { info: normalizeInfo(json.info), movie_data: objectOf(json.movie_data) };
}

export function seriesDetailsFrom(reply: unknown): SeriesDetailsReply {
  const json = isJsonObject(reply) ? reply : {};
  return { info: normalizeInfo(json.info), episodes: episodesBySeason(json.episodes) };
}
