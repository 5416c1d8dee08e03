// The sample panel's catalog of a given size, in the shapes real panels send: ids and numbers as
// text or numbers, null fields, one stream under several categories, categories as a list or an
// object, "year": "" beside a valid "releaseDate", "backdrop_path" as text or list.

import { addedOf, artworkOf, backdropOf, channelNameOf, genreOf, numberOrText, pick, plotOf, ratingOf, titleOf, yearOf } from './generate';
import { fixtureMovies, fixtureSeries, fixtureChannels } from './fixtures';

export type SamplePanelSize = 'small' | 'large' | 'xlarge';

export interface CatalogSize {
  readonly liveCategories: number;
  readonly channels: number;
  readonly movieCategories: number;
  readonly movies: number;
  readonly seriesCategories: number;
  readonly series: number;
}

/** Distinct streams per list (fixtures included); duplicate entries come on top. */
export const catalogSizes: Readonly<Record<SamplePanelSize, CatalogSize>> = {
  small: { liveCategories: 6, channels: 40, movieCategories: 5, movies: 60, seriesCategories: 4, series: 12 },
  large: { liveCategories: 250, channels: 30_000, movieCategories: 300, movies: 100_000, seriesCategories: 120, series: 20_000 },
  // Twice the large one, for the benchmark: a catalog load must stay smooth as panels grow.
  xlarge: { liveCategories: 250, channels: 60_000, movieCategories: 300, movies: 200_000, seriesCategories: 120, series: 40_000 },
};

// Id ranges: live categories 1.., movie categories 301.., series categories 701..; channel ids 1..,
// movie ids 100001.., series ids 1.., episode ids 1,000,000 + series id × 10 + k.
export const FIRST_MOVIE_ID = 100_001;
const MOVIE_CATEGORY_BASE = 300;
const SERIES_CATEGORY_BASE = 700;
/** Every n-th stream is listed a second time, under another category, after the rest. */
const DUPLICATE_EVERY = 25;

type Entry = Record<string, unknown>;

function categoryId(base: number, count: number, n: number): string {
  return String(base + 1 + pick(n, 11, count));
}

function otherCategory(base: number, count: number, id: string): string {
  return String(base + 1 + ((Number(id) - base) % count));
}

export class SampleCatalog {
  readonly size: CatalogSize;

  constructor(size: SamplePanelSize) {
    this.size = catalogSizes[size];
  }

  liveCategories(): Entry[] {
    const out: Entry[] = [];
    for (let i = 1; i <= this.size.liveCategories; i++) out.push({ category_id: String(i), category_name: `Live ${i}`, parent_id: 0 });
    // Panels send such leftovers: an entry without an id, and an id listed twice (the first name wins).
    out.push({ category_id: null, category_name: 'Unsorted' }, { category_id: '1', category_name: 'Live 1 (again)', parent_id: 0 });
    return out;
  }

  movieCategories(): Entry[] {
    const out: Entry[] = [];
    for (let i = 1; i <= this.size.movieCategories; i++) out.push({ category_id: String(MOVIE_CATEGORY_BASE + i), category_name: `Movies ${i}`, parent_id: 0 });
    return out;
  }

  /** Keyed by position, as some panels send their category lists. */
  seriesCategories(): Record<string, Entry> {
    const out: Record<string, Entry> = {};
    for (let i = 1; i <= this.size.seriesCategories; i++) out[String(i - 1)] = { category_id: SERIES_CATEGORY_BASE + i, category_name: `Series ${i}`, parent_id: 0 };
    return out;
  }

  channel(n: number): Entry {
    const cat = categoryId(0, this.size.liveCategories, n);
    return {
      num: n,
      name: channelNameOf(n),
      stream_type: 'live',
      stream_id: numberOrText(n, n),
      stream_icon: pick(n, 21, 4) === 0 ? '' : `http://logos.sample-panel.test/channels/${n}.png`,
      epg_channel_id: null,
      added: addedOf(n, 22),
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
      category_id: cat,
      category_ids: [Number(cat)],
      thumbnail: '',
    };
  }

  liveStreams(): Entry[] {
    const fixtures = fixtureChannels();
    const out: Entry[] = [...fixtures];
    for (let n = distinct(fixtures, 'stream_id') + 1; n <= this.size.channels; n++) out.push(this.channel(n));
    return withDuplicates(out, 'stream_id', (id) => otherCategory(0, this.size.liveCategories, id));
  }

  movie(n: number): Entry {
    const id = FIRST_MOVIE_ID - 1 + n;
    const cat = categoryId(MOVIE_CATEGORY_BASE, this.size.movieCategories, n);
    const year = yearOf(n, 31);
    const name = titleOf(n, 32);
    const entry: Entry = {
      num: n,
      name,
      title: name,
      stream_type: 'movie',
      stream_id: numberOrText(n, id),
      stream_icon: artworkOf(n, 33),
      rating: ratingOf(n, 34),
      rating_5based: 2.5,
      added: addedOf(n, 35),
      is_adult: 0,
      category_id: cat,
      category_ids: [Number(cat)],
      container_extension: pick(n, 36, 4) === 0 ? 'mkv' : 'mp4',
      custom_sid: null,
      direct_source: '',
      tmdb: pick(n, 37, 3) === 0 ? '' : String(10_000 + pick(n, 38, 900_000)),
      trailer: '',
    };
    // The year in every form panels use.
    switch (n % 5) {
      case 0:
        entry.year = String(year);
        break;
      case 1:
        entry.year = '';
        entry.releaseDate = `${year}-0${1 + (n % 9)}-1${n % 10}`;
        break;
      case 2:
        entry.release_date = `${year}-11-02`;
        break;
      case 3:
        entry.name = `${name} (${year})`;
        entry.title = entry.name;
        break;
      default:
        entry.year = null;
    }
    return entry;
  }

  vodStreams(): Entry[] {
    const fixtures = fixtureMovies();
    const out: Entry[] = [...fixtures];
    for (let n = distinct(fixtures, 'stream_id') + 1; n <= this.size.movies; n++) out.push(this.movie(n));
    return withDuplicates(out, 'stream_id', (id) => otherCategory(MOVIE_CATEGORY_BASE, this.size.movieCategories, id));
  }

  oneSeries(n: number): Entry {
    const cat = categoryId(SERIES_CATEGORY_BASE, this.size.seriesCategories, n);
    const name = titleOf(n, 41);
    const year = yearOf(n, 42);
    return {
      num: n,
      name,
      title: name,
      year: n % 3 === 0 ? '' : String(year),
      series_id: numberOrText(n, n),
      cover: artworkOf(n, 43),
      plot: pick(n, 44, 5) === 0 ? null : plotOf(n, name),
      cast: 'Sample Cast',
      director: 'Sample Director',
      genre: genreOf(n),
      releaseDate: `${year}-05-0${1 + (n % 9)}`,
      release_date: `${year}-05-0${1 + (n % 9)}`,
      last_modified: addedOf(n, 45),
      rating: ratingOf(n, 46),
      rating_5based: 3,
      backdrop_path: backdropOf(n, 47),
      youtube_trailer: pick(n, 48, 3) === 0 ? 'dQw4w9WgXcQ' : '',
      tmdb: String(20_000 + n),
      episode_run_time: '42',
      category_id: cat,
      category_ids: [Number(cat)],
    };
  }

  seriesList(): Entry[] {
    const fixtures = fixtureSeries();
    const out: Entry[] = [...fixtures];
    for (let n = distinct(fixtures, 'series_id') + 1; n <= this.size.series; n++) out.push(this.oneSeries(n));
    return withDuplicates(out, 'series_id', (id) => otherCategory(SERIES_CATEGORY_BASE, this.size.seriesCategories, id));
  }

  isMovie(id: number): boolean {
    return Number.isInteger(id) && id >= FIRST_MOVIE_ID && id < FIRST_MOVIE_ID + this.size.movies;
  }

  isSeries(id: number): boolean {
    return Number.isInteger(id) && id >= 1 && id <= this.size.series;
  }

  movieEntry(id: number): Entry {
    const n = id - FIRST_MOVIE_ID + 1;
    return fixtureMovies().find((m) => Number(m.stream_id) === id) ?? this.movie(n);
  }

  seriesEntry(id: number): Entry {
    return fixtureSeries().find((s) => Number(s.series_id) === id) ?? this.oneSeries(id);
  }
}

function distinct(entries: readonly Entry[], idKey: string): number {
  return new Set(entries.map((e) => String(e[idKey]))).size;
}

/** Every n-th entry once more after the list, under another category (real panels list a stream per category). */
function withDuplicates(entries: Entry[], idKey: string, other: (categoryId: string) => string): Entry[] {
  const extra: Entry[] = [];
  entries.forEach((entry, i) => {
    if ((i + 1) % DUPLICATE_EVERY !== 0) return;
    const category = String(entry.category_id);
    extra.push({ ...entry, [idKey]: entry[idKey], category_id: other(category), category_ids: [Number(other(category))] });
  });
  return [...entries, ...extra];
}
