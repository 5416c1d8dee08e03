import { parseIntText } from '../json-read';
import { DEMO_CATEGORY_ID, DEMO_DIRECTOR, demoChannels, demoEpisodes, demoMovies, demoSeries, type DemoEntry } from './demo-data';
import { tmdbBackdropUrl, tmdbPosterUrl } from './image-urls';
import type { ContentSource, MovieDetailsReply, SeriesDetailsReply } from './content-source';
import type { Category, ContentItem, ContentSection, LiveSection } from './records';

/** Seconds in an average Gregorian year (365.2425 days). */
const SECONDS_PER_YEAR = 31_556_952;

export type DemoStreamKind = 'movie' | 'episode' | 'live' | string;

/** Demo media URLs by entry id as text (the `demoMedia` build setting). */
export type DemoMedia = Readonly<Record<string, string>>;

/**
 * The URL of a demo movie ("movie"), episode ("episode") or channel (any other kind);
 * none when the id is no demo entry or has no media configured.
 */
export function findDemoStream(kind: DemoStreamKind, id: string, media: DemoMedia): string | undefined {
  const n = parseIntText(id);
  if (n === undefined) return undefined;
  const entries: readonly { id: number }[] = kind === 'movie' ? demoMovies : kind === 'episode' ? demoEpisodes : demoChannels;
  const entry = entries.find((e) => e.id === n);
  if (!entry) return undefined;
  const url = media[String(entry.id)];
  return url === undefined || url === '' ? undefined : url;
}

export interface DemoSourceOptions {
  /** The current UI language (read at each answer). */
  readonly language: { readonly code: string };
}

/** The demo account's catalog: constant tables, Arabic texts in Arabic, English otherwise. */
export class DemoSource implements ContentSource {
  constructor(private readonly options: DemoSourceOptions) {}

  private pick(english: string, arabic: string): string {
    return this.options.language.code === 'ar' && arabic !== '' ? arabic : english;
  }

  private category(english: string, arabic: string): Category {
    return { id: DEMO_CATEGORY_ID, name: this.pick(english, arabic) };
  }

  demoMovieItem(entry: DemoEntry): ContentItem {
    const year = parseIntText(entry.year) ?? 1970;
    return {
      kind: 'movie',
      xtreamId: entry.id,
      name: entry.title,
      year: entry.year,
      rating: entry.rating,
      overview: this.pick(entry.overview, entry.arabicOverview),
      addedAt: (year - 1970) * SECONDS_PER_YEAR,
      containerExtension: 'mp4',
      categoryId: DEMO_CATEGORY_ID,
      subCategoryIds: [],
      poster: tmdbPosterUrl(entry.posterPath),
      backdrop: tmdbBackdropUrl(entry.backdropPath),
      posters: {},
      backdrops: {},
      genres: [],
      variants: [],
    };
  }

  async movieSection(): Promise<ContentSection> {
    return { categories: [this.category('Open Movies', 'أفلام مفتوحة')], items: demoMovies.map((m) => this.demoMovieItem(m)) };
  }

  async seriesSection(): Promise<ContentSection> {
    const series: ContentItem = {
      kind: 'series',
      xtreamId: demoSeries.id,
      name: demoSeries.name,
      year: demoSeries.year,
      rating: demoSeries.rating,
      addedAt: demoSeries.addedAt,
      overview: this.pick(demoSeries.overview, demoSeries.arabicOverview),
      categoryId: DEMO_CATEGORY_ID,
      subCategoryIds: [],
      poster: tmdbPosterUrl(demoSeries.posterPath),
      backdrop: tmdbBackdropUrl(demoSeries.backdropPath),
      posters: {},
      backdrops: {},
      genres: [],
      variants: [],
    };
    return { categories: [this.category('Open Movies', 'أفلام مفتوحة')], items: [series] };
  }

  async liveSection(): Promise<LiveSection> {
    return {
      categories: [this.category('Demo', 'تجريبي')],
      channels: demoChannels.map((c) => ({
        streamId: c.id,
        name: this.pick(c.title, c.arabicTitle),
        categoryId: DEMO_CATEGORY_ID,
        subCategoryIds: [],
      })),
    };
  }

  /** The movie details reply; an id that is no demo movie fails. */
  async movieInfo(id: number): Promise<MovieDetailsReply> {
    const entry = demoMovies.find((m) => m.id === id);
    if (!entry) throw new Error(`no demo movie ${id}`);
    return {
      info: {
        name: entry.title,
        plot: this.pick(entry.overview, entry.arabicOverview),
        director: DEMO_DIRECTOR,
        genre: entry.genres,
        releasedate: entry.year,
        duration: entry.duration,
        rating: entry.rating,
        movie_image: tmdbPosterUrl(entry.posterPath),
        backdrop_path: [tmdbBackdropUrl(entry.backdropPath)],
      },
      movie_data: { stream_id: entry.id, container_extension: 'mp4' },
    };
  }

  /** The series details reply; there is one demo series, whatever the id. */
  async seriesInfo(_id: number): Promise<SeriesDetailsReply> {
    return {
      info: {
        name: demoSeries.name,
        plot: this.pick(demoSeries.overview, demoSeries.arabicOverview),
        director: DEMO_DIRECTOR,
        genre: 'Animation',
        releaseDate: demoSeries.year,
        rating: demoSeries.rating,
        cover: tmdbPosterUrl(demoSeries.posterPath),
        backdrop_path: [tmdbBackdropUrl(demoSeries.backdropPath)],
      },
      episodes: {
        '1': demoEpisodes.map((e) => ({
          id: String(e.id),
          episode_num: e.episode,
          title: e.title,
          container_extension: 'mp4',
          info: { plot: this.pick(e.overview, e.arabicOverview), movie_image: tmdbBackdropUrl(e.backdropPath) },
        })),
      },
    };
  }
}

/** The app state's demo lookup for a demo account: the entry's URL, "" when there is none. */
export function demoStreamLookup(media: DemoMedia): (kind: DemoStreamKind, id: string) => string {
  return (kind, id) => findDemoStream(kind, id, media) ?? '';
}
