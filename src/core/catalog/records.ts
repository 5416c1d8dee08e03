// The catalog's records as the rest of the app sees them. Readers that build them from JSON
// live in ./readers; these types are shared by the backend, panel and demo sources alike.

export type ContentKind = 'movie' | 'series';

export interface ContentVariant {
  readonly xtreamId: number;
  readonly name: string;
  readonly containerExtension?: string;
  readonly categoryId?: string;
}

export interface ContentItem {
  readonly kind: ContentKind;
  /** The title's id everywhere: lists, favorites, progress keys, stream URLs. */
  readonly xtreamId: number;
  readonly name: string;
  readonly tmdbId?: number;
  readonly poster?: string;
  readonly backdrop?: string;
  /** Language code to URL. */
  readonly posters: Readonly<Record<string, string>>;
  readonly backdrops: Readonly<Record<string, string>>;
  readonly rating?: number;
  readonly year?: string;
  /** TMDB genre ids. */
  readonly genres: readonly number[];
  readonly overview?: string;
  /** Seconds since the epoch. */
  readonly addedAt?: number;
  readonly containerExtension?: string;
  /** The main category. */
  readonly categoryId?: string;
  readonly subCategoryIds: readonly string[];
  readonly trailer?: string;
  readonly company?: string;
  readonly variants: readonly ContentVariant[];
}

export interface Category {
  readonly id: string;
  readonly name: string;
}

export interface Channel {
  readonly streamId: number;
  readonly name: string;
  readonly streamIcon?: string;
  readonly categoryId: string;
  readonly subCategoryIds: readonly string[];
}

export interface ContentSection {
  readonly categories: readonly Category[];
  readonly items: readonly ContentItem[];
}

export interface LiveSection {
  readonly categories: readonly Category[];
  readonly channels: readonly Channel[];
}

export interface HomeRow {
  readonly key: string;
  /** An Arabic source text, shown through translation. */
  readonly title: string;
  /** "mixed" for backend rows; rows built by the app use "movie" or "series". */
  readonly type: string;
  readonly items: readonly ContentItem[];
}

export interface HomeFeed {
  readonly hero: readonly ContentItem[];
  readonly rows: readonly HomeRow[];
}

export interface GenreCount {
  readonly id: number;
  readonly name: string;
  readonly count: number;
}

export interface Collection {
  readonly key: string;
  readonly title: string;
  readonly logo?: string;
  readonly logoWhite: boolean;
  readonly description?: string;
  readonly accent?: string;
  readonly movies: readonly ContentItem[];
  readonly series: readonly ContentItem[];
  readonly movieGenres: readonly GenreCount[];
  readonly seriesGenres: readonly GenreCount[];
  readonly hero: readonly ContentItem[];
  readonly rows: readonly HomeRow[];
  readonly genres: readonly GenreCount[];
}

export interface SubtitleTrackInfo {
  readonly index: number;
  readonly language?: string;
  readonly title?: string;
}
