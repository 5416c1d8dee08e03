// "get_vod_info" and "get_series_info" of the sample panel.

import type { SampleCatalog } from './catalog';
import { backdropOf, genreOf, pick, plotOf } from './generate';

/**
 * Builds the details replies for one movie or one series as plain objects ready for JSON. Both
 * builders check the id with the catalog first, then copy the entry's fields and fill gaps with
 * defaults. Episodes are computed from series id, season and number alone, so they repeat exactly
 * between calls, and the series id also decides the shape they are sent in.
 */
type Entry = Record<string, unknown>;

/** What panels answer for an id they do not know: lists where objects belong. */
const UNKNOWN_VOD = { info: [], movie_data: [] };

export function vodInfo(catalog: SampleCatalog, id: number): Entry {
  // The panel passes Number() of the query value, so a missing vod_id arrives here as 0 and
  // non-numeric text as NaN.
  if (!catalog.isMovie(id)) return UNKNOWN_VOD;
  const entry = catalog.movieEntry(id);
  // Entries may carry their name under either key; ?? skips only null and undefined, so an empty
  // name does not fall back to title.
  const name = String(entry.name ?? entry.title ?? '').trim();
  return {
    info: {
      kinopoisk_url: '',
      tmdb_id: entry.tmdb ?? '',
      name,
      o_name: name,
      cover_big: entry.stream_icon ?? '',
      movie_image: entry.stream_icon ?? null,
      releasedate: entry.releaseDate ?? entry.release_date ?? entry.year ?? '',
      episode_run_time: 0,
      youtube_trailer: entry.youtube_trailer ?? '',
      director: 'Sample Director',
      actors: 'Sample Cast',
      cast: 'Sample Cast',
      description: plotOf(id, name),
      plot: plotOf(id, name),
      age: '',
      country: 'Sampleland',
      genre: genreOf(id),
      backdrop_path: backdropOf(id, 51),
      duration_secs: 5400 + pick(id, 52, 3600),
      duration: '01:30:00',
      bitrate: 0,
      rating: entry.rating ?? '',
    },
    movie_data: {
      stream_id: Number(entry.stream_id),
      name,
      added: entry.added ?? '',
      category_id: entry.category_id ?? '',
      category_ids: entry.category_ids ?? [],
      container_extension: entry.container_extension ?? 'mp4',
      custom_sid: null,
      direct_source: '',
    },
  };
}

function episode(seriesId: number, season: number, k: number): Entry {
  // Each series has a block of ten ids, and two seasons of three use offsets 1 to 6: series 4,
  // season 2, episode 3 gives 1000000 + 40 + 3 + 3 = 1000046.
  const id = 1_000_000 + seriesId * 10 + (season - 1) * 3 + k;
  return {
    id: String(id),
    episode_num: k,
    title: `S${season} E${k}`,
    container_extension: k === 3 ? 'mkv' : 'mp4',
    info: {
      movie_image: `https://image.tmdb.org/t/p/w300/ep${id}.jpg`,
      plot: `Episode ${k} of season ${season}.`,
      duration_secs: 2520,
      duration: '00:42:00',
      rating: 7,
      releasedate: '2016-01-10',
    },
    custom_sid: '',
    added: '1700000000',
    season,
    direct_source: '',
  };
}

/**
 * Series 2's episodes in the shapes that trip readers up: seasons "1", "2" and "10" (listed out of
 * order), an episode without id, an id repeated in another season, a blank title, "N/A" artwork.
 */
function oddEpisodes(seriesId: number): Record<string, Entry[]> {
  const first = [1, 2, 3].map((k) => episode(seriesId, 1, k));
  first[1] = { ...first[1], title: '   ' };
  // Spreading the old info keeps its plot and duration; only the artwork changes, in two spellings
  // at two levels.
  first[2] = { ...first[2], info: { ...(first[2]!.info as Entry), movie_image: 'N/A' }, cover: 'n/a' };
  const noId = { ...episode(seriesId, 1, 4) };
  // Deleting the key leaves it out of the JSON altogether, unlike an empty id.
  delete noId.id;
  const second = [1, 2].map((k) => episode(seriesId, 2, k));
  // Season 2's first episode gives up 1000024 for 1000021, the id of season 1's first.
  second[0] = { ...second[0], id: first[0]!.id };
  return { '10': [2, 1].map((k) => episode(seriesId, 10, k)), '2': second, '1': [...first, noId] };
}

/** Two seasons of three episodes; every third series sends its episodes as a list of seasons. */
export function seriesInfo(catalog: SampleCatalog, id: number): Entry {
  if (!catalog.isSeries(id)) return { seasons: [], info: [], episodes: [] };
  const entry = catalog.seriesEntry(id);
  // Series 6 sends this nested array as it is, series 4 sends it keyed "1" and "2", and series 2
  // ignores it for oddEpisodes.
  const seasons = [1, 2].map((s) => [1, 2, 3].map((k) => episode(id, s, k)));
  return {
    seasons: [1, 2].map((s) => ({ season_number: s, name: `Season ${s}`, episode_count: 3, cover: entry.cover ?? '' })),
    info: {
      name: entry.name,
      cover: entry.cover ?? '',
      plot: entry.plot ?? '',
      cast: 'Sample Cast',
      director: 'Sample Director',
      genre: entry.genre ?? '',
      releaseDate: entry.releaseDate ?? entry.release_date ?? '',
      last_modified: entry.last_modified ?? '',
      rating: entry.rating ?? '',
      backdrop_path: entry.backdrop_path ?? [],
      youtube_trailer: entry.youtube_trailer ?? '',
      episode_run_time: '42',
      category_id: entry.category_id ?? '',
    },
    episodes: id === 2 ? oddEpisodes(id) : id % 3 === 0 ? seasons : { '1': seasons[0], '2': seasons[1] },
  };
}
