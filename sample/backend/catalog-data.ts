// The sample backend's catalog: a small, fixed set of live channels, movies and series with
// Arabic and English names, built the same way on every start so tests can name ids.

/** A text in the two languages the sample catalog knows. */
export interface Names {
  readonly ar: string;
  readonly en: string;
}

export interface SampleCategory {
  readonly id: string;
  /** Arabic, as the backend sends category names; the app translates them. */
  readonly name: string;
  /** The TMDB genre the category stands for (movies and series). */
  readonly genre?: number;
}

export interface SampleChannel {
  readonly id: number;
  readonly name: string;
  readonly categoryId: string;
  readonly subCategoryIds: readonly string[];
  readonly icon: string;
}

export interface SampleVariant {
  readonly id: number;
  readonly name: string;
  readonly extension: string;
  /** Its details request answers 404, as a version the server lost would. */
  readonly detailsMissing?: boolean;
}

interface SampleTitle {
  readonly id: number;
  readonly title: Names;
  /** The name the catalog lists carry: Arabic for some titles, English for others. */
  readonly listName: string;
  readonly plot: Names;
  readonly categoryId: string;
  readonly subCategoryIds: readonly string[];
  readonly genres: readonly number[];
  readonly year: number;
  readonly rating: number;
  /** Seconds since the epoch. */
  readonly addedAt: number;
  readonly posterPath: string;
  readonly backdropPath: string;
  /** Language posters, for the titles that have them. */
  readonly localPosters: boolean;
  /** A video id of the sample video site: "sampleClip1" plays, "blockedErr1" fails. */
  readonly trailer?: string;
}

export interface SampleMovie extends SampleTitle {
  readonly kind: 'movie';
  readonly extension: string;
  readonly durationMinutes: number;
  readonly variants: readonly SampleVariant[];
}

export interface SampleEpisode {
  readonly id: number;
  readonly season: number;
  readonly number: number;
  readonly title: Names;
  readonly extension: string;
  readonly stillPath: string;
}

export interface SampleSeries extends SampleTitle {
  readonly kind: 'series';
  readonly episodes: readonly SampleEpisode[];
}

export interface SampleCatalogData {
  readonly liveCategories: readonly SampleCategory[];
  readonly movieCategories: readonly SampleCategory[];
  readonly seriesCategories: readonly SampleCategory[];
  readonly channels: readonly SampleChannel[];
  readonly movies: readonly SampleMovie[];
  readonly series: readonly SampleSeries[];
}

export const TMDB_IMAGES = 'https://image.tmdb.org/t/p';

/** Genre names for the details replies' "genre" text. */
export const genreNames: Readonly<Record<number, Names>> = {
  18: { ar: 'دراما', en: 'Drama' },
  27: { ar: 'رعب', en: 'Horror' },
  28: { ar: 'أكشن', en: 'Action' },
  35: { ar: 'كوميديا', en: 'Comedy' },
  53: { ar: 'إثارة', en: 'Thriller' },
  80: { ar: 'جريمة', en: 'Crime' },
  10751: { ar: 'عائلي', en: 'Family' },
};

const liveCategories: SampleCategory[] = [
  { id: '1', name: 'أخبار' },
  { id: '2', name: 'أطفال' },
  { id: '3', name: 'وثائقي' },
];

const movieCategories: SampleCategory[] = [
  { id: '10', name: 'أكشن', genre: 28 },
  { id: '11', name: 'كوميديا', genre: 35 },
  { id: '12', name: 'دراما', genre: 18 },
  { id: '13', name: 'رعب', genre: 27 },
];

const seriesCategories: SampleCategory[] = [
  { id: '20', name: 'دراما', genre: 18 },
  { id: '21', name: 'كوميديا', genre: 35 },
  { id: '22', name: 'جريمة', genre: 80 },
];

const channelNames: readonly (readonly [string, string, readonly string[]])[] = [
  ['قناة الأخبار', '1', []],
  ['News 24', '1', []],
  ['الأخبار العاجلة', '1', []],
  ['World Report', '1', []],
  ['قناة الأطفال', '2', []],
  ['Kids Fun', '2', []],
  ['عالم الكرتون', '2', []],
  ['Cartoon Time', '2', []],
  ['الوثائقية', '3', []],
  ['Nature HD', '3', ['2']],
  ['عالم الحيوان', '3', ['2']],
  ['History Plus', '3', []],
];

const nouns: readonly Names[] = [
  { ar: 'النهر', en: 'River' },
  { ar: 'الجبل', en: 'Mountain' },
  { ar: 'البحر', en: 'Sea' },
  { ar: 'القمر', en: 'Moon' },
  { ar: 'الطريق', en: 'Road' },
  { ar: 'الباب', en: 'Door' },
  { ar: 'الظل', en: 'Shadow' },
  { ar: 'النجم', en: 'Star' },
  { ar: 'السر', en: 'Secret' },
  { ar: 'الحلم', en: 'Dream' },
];

const adjectives: readonly Names[] = [
  { ar: 'الصامت', en: 'Silent' },
  { ar: 'الأخير', en: 'Last' },
  { ar: 'البعيد', en: 'Distant' },
  { ar: 'الذهبي', en: 'Golden' },
];

const seriesPatterns: readonly ((noun: Names) => Names)[] = [
  (n) => ({ ar: `حكايات ${n.ar}`, en: `Tales of the ${n.en}` }),
  (n) => ({ ar: `أسرار ${n.ar}`, en: `Secrets of the ${n.en}` }),
  (n) => ({ ar: `أبناء ${n.ar}`, en: `Children of the ${n.en}` }),
];

/** 2023-11-14 22:13:20 UTC: the added times count back from here, a day apart. */
const ADDED_BASE = 1_700_000_000;
const DAY = 86_400;

/** A TMDB-like image path ("/" + 27 letters and digits + extension), the same for the same seed. */
export function tmdbPath(seed: number, extension = 'jpg'): string {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let state = (seed * 2_654_435_761) >>> 0;
  let out = '';
  for (let i = 0; i < 27; i += 1) {
    // xorshift32: spread the seed over the path without any randomness between runs.
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    out += letters[state % letters.length];
  }
  return `/${out}.${extension}`;
}

function plotOf(title: Names, kind: 'movie' | 'series'): Names {
  return kind === 'movie'
    ? { ar: `فيلم تجريبي بعنوان «${title.ar}» من كتالوج العيّنة.`, en: `A sample film called "${title.en}" from the sample catalog.` }
    : { ar: `مسلسل تجريبي بعنوان «${title.ar}» من كتالوج العيّنة.`, en: `A sample series called "${title.en}" from the sample catalog.` };
}

function buildMovies(): SampleMovie[] {
  const movies: SampleMovie[] = [];
  for (let i = 0; i < 40; i += 1) {
    const noun = nouns[i % nouns.length]!;
    const adjective = adjectives[Math.floor(i / nouns.length)]!;
    const title = { ar: `${noun.ar} ${adjective.ar}`, en: `The ${adjective.en} ${noun.en}` };
    const category = movieCategories[i % movieCategories.length]!;
    const other = movieCategories[(i + 1) % movieCategories.length]!;
    const id = 1001 + i;
    const listName = i % 2 === 0 ? title.ar : title.en;
    movies.push({
      kind: 'movie',
      id,
      title,
      listName,
      plot: plotOf(title, 'movie'),
      categoryId: category.id,
      subCategoryIds: i % 7 === 3 ? [other.id] : [],
      genres: i % 3 === 0 ? [category.genre!, 53] : [category.genre!],
      year: 1995 + (i % 30),
      // 5.0 to 9.8, and one title rated exactly 10 (the app's top rows leave such a rating out).
      rating: i === 39 ? 10 : Math.round((5 + ((i * 7) % 49) / 10) * 10) / 10,
      addedAt: ADDED_BASE - i * DAY,
      posterPath: tmdbPath(id),
      backdropPath: tmdbPath(id + 50_000),
      localPosters: i % 4 === 0,
      extension: i % 6 === 5 ? 'mkv' : 'mp4',
      durationMinutes: 85 + (i % 50),
      // Every fifth title has a second version of its own stream; the first a third one whose details are gone.
      variants: i % 5 === 0 ? [{ id: id + 1000, name: `${listName} (4K)`, extension: 'mkv' }, ...(i === 0 ? [{ id: id + 5000, name: '  ', extension: 'ts', detailsMissing: true }] : [])] : [],
      ...(i < 2 ? { trailer: i === 0 ? 'sampleClip1' : 'blockedErr1' } : {}),
    });
  }
  return movies;
}

function buildSeries(): SampleSeries[] {
  const list: SampleSeries[] = [];
  for (let i = 0; i < 15; i += 1) {
    const title = seriesPatterns[Math.floor(i / 5)]!(nouns[i % 5]!);
    const category = seriesCategories[i % seriesCategories.length]!;
    const id = 3001 + i;
    const seasons = 1 + (i % 3);
    const episodes: SampleEpisode[] = [];
    for (let season = 1; season <= seasons; season += 1) {
      for (let number = 1; number <= 4; number += 1) {
        const episodeId = id * 100 + season * 10 + number;
        episodes.push({
          id: episodeId,
          season,
          number,
          title: { ar: `الحلقة ${number}`, en: `Episode ${number}` },
          extension: 'mp4',
          stillPath: tmdbPath(episodeId),
        });
      }
    }
    list.push({
      kind: 'series',
      id,
      title,
      listName: i % 2 === 0 ? title.ar : title.en,
      plot: plotOf(title, 'series'),
      categoryId: category.id,
      subCategoryIds: i === 4 ? [seriesCategories[0]!.id] : [],
      genres: [category.genre!],
      year: 2010 + (i % 14),
      rating: Math.round((6 + ((i * 5) % 39) / 10) * 10) / 10,
      addedAt: ADDED_BASE - i * DAY - DAY / 2,
      posterPath: tmdbPath(id),
      backdropPath: tmdbPath(id + 50_000),
      localPosters: i % 3 === 0,
      episodes,
      ...(i === 0 ? { trailer: 'sampleClip1' } : {}),
    });
  }
  return list;
}

function buildChannels(): SampleChannel[] {
  return channelNames.map(([name, categoryId, subCategoryIds], i) => ({
    id: 101 + i,
    name,
    categoryId,
    subCategoryIds,
    icon: `${TMDB_IMAGES}/w342${tmdbPath(101 + i, 'png')}`,
  }));
}

/** The sample catalog; the same on every call. */
export function buildSampleCatalog(): SampleCatalogData {
  return {
    liveCategories,
    movieCategories,
    seriesCategories,
    channels: buildChannels(),
    movies: buildMovies(),
    series: buildSeries(),
  };
}

/** A text in the language a request asks for: Arabic for "ar", English for every other language. */
export function inLanguage(names: Names, lang: string | null | undefined): string {
  return lang === 'ar' ? names.ar : names.en;
}
