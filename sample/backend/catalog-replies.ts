// The sample catalog in the JSON shapes the maker's backend sends: catalog sections, the home
// feed, curated collections, and the movie and series details in a request's language.

import {
  buildSampleCatalog,
  genreNames,
  inLanguage,
  TMDB_IMAGES,
  tmdbPath,
  type Names,
  type SampleCatalogData,
  type SampleCategory,
  type SampleMovie,
  type SampleSeries,
} from './catalog-data';

type Json = Record<string, unknown>;
type SampleItem = SampleMovie | SampleSeries;

/**
 * Used twice: as an entry of the exported link list, and spread into the head of the collection's
 * own reply, so a field added here shows up in both.
 */
export interface SampleCollectionLink {
  readonly key: string;
  readonly title: string;
  readonly logo?: string;
  readonly logoWhite: boolean;
}

/**
 * The path must start with a slash, as tmdbPath returns it, because none is added between the size
 * and the path.
 */
const poster = (path: string): string => `${TMDB_IMAGES}/w342${path}`;
const backdrop = (path: string): string => `${TMDB_IMAGES}/w1280${path}`;
const detailsArt = (path: string): string => `${TMDB_IMAGES}/w500${path}`;

const category = (c: SampleCategory): Json => ({ category_id: c.id, category_name: c.name });

/**
 * The list form of a title, shared by catalog sections, home rows and collections. The overview
 * follows the language of listName, so an item never mixes an Arabic name with an English plot.
 * The tmdbId is 900000 plus the id (1001 gives 901001), the same sum sharedInfo uses, so list and
 * details agree.
 */
function itemJson(item: SampleItem): Json {
  const json: Json = {
    kind: item.kind,
    xtreamId: item.id,
    name: item.listName,
    tmdbId: 900_000 + item.id,
    poster: poster(item.posterPath),
    backdrop: backdrop(item.backdropPath),
    posters: item.localPosters ? { ar: poster(tmdbPath(item.id + 70_000)), en: poster(item.posterPath) } : {},
    backdrops: {},
    rating: item.rating,
    year: String(item.year),
    genres: item.genres,
    overview: item.listName === item.title.ar ? item.plot.ar : item.plot.en,
    addedAt: item.addedAt,
    categoryId: item.categoryId,
    subCategoryIds: item.subCategoryIds,
    variants: [],
  };
  if (item.trailer) json.trailer = item.trailer;
  // Only movies have versions; a series keeps the empty variants list and gets no
  // containerExtension. A version takes the category of its movie.
  if (item.kind === 'movie') {
    json.containerExtension = item.extension;
    json.variants = item.variants.map((v) => ({ xtreamId: v.id, name: v.name, containerExtension: v.extension, categoryId: item.categoryId }));
  }
  return json;
}

/**
 * Sorts a copy, since the catalog arrays are shared by every reply. Equal times fall back to the
 * lower id, which keeps the order the same on every run.
 */
const newestFirst = <T extends SampleItem>(items: readonly T[]): T[] => [...items].sort((a, b) => b.addedAt - a.addedAt || a.id - b.id);
const bestFirst = <T extends SampleItem>(items: readonly T[]): T[] => [...items].sort((a, b) => b.rating - a.rating || a.id - b.id);

/**
 * Counts titles per genre, most frequent first and the lower genre id on a tie. A title with
 * genres 28 and 53 counts once under each, so the counts can add up to more than the number of
 * titles. The Set keeps a genre repeated within one title from counting twice.
 */
function genreCounts(items: readonly SampleItem[]): Json[] {
  const counts = new Map<number, number>();
  for (const item of items) for (const genre of new Set(item.genres)) counts.set(genre, (counts.get(genre) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .map(([id, count]) => ({ id, name: genreNames[id]?.ar ?? '', count }));
}

const row = (key: string, title: string, type: string, items: readonly SampleItem[]): Json => ({ key, title, type, items: items.map(itemJson) });

/**
 * The link is fixed text that can be listed without a catalog, while pick runs against the catalog
 * a SampleCatalogReplies was given. The order pick returns is kept in the rows and decides the
 * hero.
 */
interface CollectionPlan {
  readonly link: SampleCollectionLink;
  readonly description: string;
  readonly accent: string;
  readonly pick: (catalog: SampleCatalogData) => { movies: SampleMovie[]; series: SampleSeries[] };
}

const collectionPlans: readonly CollectionPlan[] = [
  {
    link: { key: 'trending', title: 'الرائج هذا الأسبوع', logo: `${TMDB_IMAGES}/w342${tmdbPath(77_001, 'png')}`, logoWhite: true },
    description: 'ما يشاهده الجميع هذا الأسبوع في كتالوج العيّنة.',
    accent: '#D4A747',
    // With the built catalog this takes 13 of the 40 movies (indexes 1, 4 up to 37) and 8 of the
    // 15 series.
    pick: (c) => ({ movies: c.movies.filter((_, i) => i % 3 === 1), series: c.series.filter((_, i) => i % 2 === 0) }),
  },
  {
    link: { key: 'new-and-rated', title: 'جديد وتقييم عالي', logo: `${TMDB_IMAGES}/w342${tmdbPath(77_002, 'png')}`, logoWhite: false },
    description: 'أحدث العناوين ذات التقييم العالي.',
    accent: '#4CAF7D',
    // Movies are cut to the 20 newest before they are ranked, so movie 1040, rated 10 but the
    // oldest, stays out. Series are ranked without an age limit.
    pick: (c) => ({ movies: bestFirst(newestFirst(c.movies).slice(0, 20)).slice(0, 10), series: bestFirst(c.series).slice(0, 5) }),
  },
];

/** The links that "/api/config" lists under "collections": one per collection the sample serves. */
export const sampleCollectionLinks: readonly SampleCollectionLink[] = collectionPlans.map((p) => p.link);

/** The replies of the sample catalog, built once. */
export class SampleCatalogReplies {
  readonly data: SampleCatalogData;
  readonly live: Json;
  readonly movies: Json;
  readonly series: Json;
  readonly home: Json;
  private readonly collections = new Map<string, Json>();
  /**
   * Holds version ids as well as movie ids, all leading to the movie: in the built catalog 1001,
   * 2001 and 6001 give the same entry. Movie and version ids must therefore not overlap, or the
   * later one would replace the earlier.
   */
  private readonly movieById = new Map<number, SampleMovie>();
  private readonly seriesById = new Map<number, SampleSeries>();
  /**
   * Streams of a series are its episodes, so the series' own id is not in here.
   */
  private readonly episodeIds = new Set<number>();

  /**
   * The replies are built here once, and later changes to the data would not reach them. The data
   * field must be set before buildHome and buildCollection run, as both read it.
   */
  constructor(data: SampleCatalogData = buildSampleCatalog()) {
    this.data = data;
    for (const movie of data.movies) {
      this.movieById.set(movie.id, movie);
      for (const variant of movie.variants) this.movieById.set(variant.id, movie);
    }
    for (const series of data.series) {
      this.seriesById.set(series.id, series);
      for (const episode of series.episodes) this.episodeIds.add(episode.id);
    }
    this.live = {
      categories: data.liveCategories.map(category),
      channels: data.channels.map((c, i) => ({
        num: i + 1,
        stream_id: c.id,
        name: c.name,
        stream_icon: c.icon,
        category_id: c.categoryId,
        sub_category_ids: c.subCategoryIds,
      })),
    };
    // "categoriesAll" names every category, also those that hold no title today.
    this.movies = { categories: data.movieCategories.map(category), categoriesAll: data.movieCategories.map(category), items: data.movies.map(itemJson) };
    this.series = { categories: data.seriesCategories.map(category), items: data.series.map(itemJson) };
    this.home = this.buildHome();
    for (const plan of collectionPlans) this.collections.set(plan.link.key, this.buildCollection(plan));
  }

  private buildHome(): Json {
    const { movies, series } = this.data;
    // Movies and series are ranked together; on equal ratings the lower id wins, which in the
    // built catalog puts the movie first. Movie 1040, rated 10, leads this row there.
    const topRated = bestFirst<SampleItem>([...movies, ...series]).slice(0, 12);
    return {
      hero: [...newestFirst(series).slice(0, 2), ...newestFirst(movies).slice(0, 3)].map(itemJson),
      rows: [
        row('new_movies', 'أحدث الأفلام', 'movie', newestFirst(movies).slice(0, 12)),
        row('new_episodes', 'حلقات جديدة', 'series', newestFirst(series).slice(0, 10)),
        row('top', 'الأعلى تقييماً', 'mixed', topRated),
        // A provider's row: shown only to accounts of the full service.
        row('provider:trending', 'الرائج هذا الأسبوع', 'mixed', [...movies.slice(0, 6), ...series.slice(0, 4)]),
      ],
    };
  }

  /**
   * The hero takes the first two series and first two movies in pick's order. The genres field
   * counts both kinds together: in the built trending collection, three movies and three series
   * with genre 18 give it a count of 6.
   */
  private buildCollection(plan: CollectionPlan): Json {
    const { movies, series } = plan.pick(this.data);
    return {
      ...plan.link,
      description: plan.description,
      accent: plan.accent,
      movies: movies.map(itemJson),
      series: series.map(itemJson),
      movieGenres: genreCounts(movies),
      seriesGenres: genreCounts(series),
      hero: [...series.slice(0, 2), ...movies.slice(0, 2)].map(itemJson),
      rows: [row(`${plan.link.key}:movies`, 'أفلام', 'movie', movies), row(`${plan.link.key}:series`, 'مسلسلات', 'series', series)],
      genres: genreCounts([...movies, ...series]),
    };
  }

  collection(key: string): Json | undefined {
    return this.collections.get(key);
  }

  /** True when `id` is a stream of that kind: a movie or one of its versions, an episode, a channel. */
  hasStream(kind: 'movie' | 'series' | 'live', id: number): boolean {
    if (kind === 'movie') return this.movieById.has(id);
    // For the built series 3001 this is false, while its first episode, 300111 (3001 * 100 +
    // season 1 * 10 + number 1), is true.
    if (kind === 'series') return this.episodeIds.has(id);
    return this.data.channels.some((c) => c.id === id);
  }

  /** "info" and "movie_data" of a movie or of one of its versions, in `lang`. */
  movieDetails(id: number, lang: string | null): Json | undefined {
    const movie = this.movieById.get(id);
    if (!movie) return undefined;
    // Stays undefined when the id is the movie's own; the movie's title and extension are then
    // used below.
    const variant = movie.variants.find((v) => v.id === id);
    // A version marked this way is still a stream to hasStream; only its details are absent.
    if (variant?.detailsMissing) return undefined;
    // 85 minutes become 1 and 25, sent as 01:25:00 with 5100 seconds. The hour's leading zero is
    // fixed text, so the format holds for films under ten hours.
    const hours = Math.floor(movie.durationMinutes / 60);
    const minutes = String(movie.durationMinutes % 60).padStart(2, '0');
    // The release month is 1 plus id modulo 9, so it stays within 1 to 9 and fits after the fixed
    // zero: movie 1001 of 1995 gives 1995-03-15. In movie_data the stream_id is the requested id,
    // and a version's name is sent as stored, whatever the language.
    return {
      info: {
        ...this.sharedInfo(movie, lang),
        releasedate: `${movie.year}-0${1 + (movie.id % 9)}-15`,
        duration: `0${hours}:${minutes}:00`,
        duration_secs: movie.durationMinutes * 60,
        movie_image: detailsArt(movie.posterPath),
      },
      movie_data: {
        stream_id: id,
        name: variant?.name ?? inLanguage(movie.title, lang),
        container_extension: variant?.extension ?? movie.extension,
        category_id: movie.categoryId,
      },
    };
  }

  /** "info" and "episodes" (season number as text to that season's episodes) of a series, in `lang`. */
  seriesDetails(id: number, lang: string | null): Json | undefined {
    const series = this.seriesById.get(id);
    if (!series) return undefined;
    const episodes: Record<string, Json[]> = {};
    for (const episode of series.episodes) {
      // The first episode of a season creates its list, so a season without episodes has no key.
      // Built series 3002 gives keys 1 and 2 with four episodes each.
      (episodes[String(episode.season)] ??= []).push({
        id: String(episode.id),
        episode_num: episode.number,
        season: episode.season,
        title: `${inLanguage(series.title, lang)} - ${inLanguage(episode.title, lang)}`,
        container_extension: episode.extension,
        info: {
          plot: inLanguage(episode.title, lang) + ' — ' + inLanguage(series.plot, lang),
          duration: '00:42:00',
          movie_image: backdrop(episode.stillPath),
        },
      });
    }
    // The field names differ from the movie reply: releaseDate and cover here, releasedate and
    // movie_image there.
    return {
      info: { ...this.sharedInfo(series, lang), releaseDate: `${series.year}-09-01`, cover: detailsArt(series.posterPath) },
      episodes,
    };
  }

  /**
   * The info fields that movies and series have in common. Any language but ar, null included,
   * gives English. Genres without a known name are dropped before joining, so no stray separators
   * appear; 28 and 53 read "Action, Thriller" in English. The rating is text here but a number in
   * itemJson.
   */
  private sharedInfo(item: SampleItem, lang: string | null): Json {
    const credits: Names[] = [
      { ar: 'ليلى حداد', en: 'Layla Haddad' },
      { ar: 'كريم يوسف', en: 'Karim Youssef' },
      { ar: 'سارة منصور', en: 'Sara Mansour' },
    ];
    const director: Names = { ar: 'سامي ناصر', en: 'Sami Nasser' };
    return {
      name: inLanguage(item.title, lang),
      plot: inLanguage(item.plot, lang),
      genre: item.genres.map((g) => (genreNames[g] ? inLanguage(genreNames[g], lang) : '')).filter((g) => g !== '').join(lang === 'ar' ? '، ' : ', '),
      director: inLanguage(director, lang),
      cast: credits.map((c) => inLanguage(c, lang)).join(lang === 'ar' ? '، ' : ', '),
      rating: String(item.rating),
      tmdb_id: 900_000 + item.id,
      backdrop_path: [backdrop(item.backdropPath)],
    };
  }
}
