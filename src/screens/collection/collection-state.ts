import { tmdbGenreNames, tmdbGenreNamesEn } from '../../core/catalog/genres';
import type { Collection, ContentItem, GenreCount, HomeRow } from '../../core/catalog/records';
import type { LanguageController } from '../../core/i18n/language-controller';
import { Observable } from '../../core/observable';

export type CollectionKind = 'movie' | 'series';

/** Curated row keys whose titles a non-Arabic UI takes from the UI keys. */
export const rowTitleKeys: Readonly<Record<string, string>> = { new_prod: 'rowNewest', new_added: 'rowAdded', top: 'rowTop', movies: 'movies', series: 'series' };

export const ROW_CARDS = 30;

type Tr = Pick<LanguageController, 'code' | 'translateKey' | 'translateText' | 'translateSource' | 'translateName'>;

/** A curated row's title: the row's own in Arabic, else its key's UI text, else its translated name. */
export function rowTitle(row: HomeRow, tr: Tr): string {
  if (tr.code === 'ar') return row.title;
  const key = rowTitleKeys[row.key];
  return key ? tr.translateKey(key) : tr.translateName(row.title);
}

/** A genre chip's name: its own, else the TMDB name of its id; outside Arabic its translation, else the English TMDB name. */
export function genreName(entry: GenreCount, tr: Tr): string {
  let name = entry.name;
  if (name === '') {
    const tmdb = tmdbGenreNames.get(entry.id);
    name = tmdb === undefined ? '' : tr.translateText(tmdb);
  }
  if (tr.code === 'ar') return name;
  return tr.translateSource(name) ?? tmdbGenreNamesEn.get(entry.id) ?? name;
}

/** The collection page: the loaded collection, the kind whose library shows and its genre filter. */
export class CollectionScreenState extends Observable {
  collection: Collection | undefined;
  loading = true;
  kind: CollectionKind;
  genre: number | undefined;
  private open = true;

  constructor(
    initialKind: CollectionKind,
    private readonly fetch: () => Promise<Collection>,
  ) {
    super();
    this.kind = initialKind;
  }

  async load(): Promise<void> {
    try {
      const collection = await this.fetch();
      if (!this.open) return;
      this.collection = collection;
      this.loading = false;
      // Opened from the other tab: show the kind the collection has.
      if (this.kind === 'series' && collection.series.length === 0 && collection.movies.length > 0) this.kind = 'movie';
      else if (this.kind === 'movie' && collection.movies.length === 0 && collection.series.length > 0) this.kind = 'series';
    } catch {
      // The error view with its retry shows; the failure's own text is not.
      if (!this.open) return;
      this.loading = false;
    }
    this.notify();
  }

  retry(): Promise<void> {
    this.loading = true;
    this.notify();
    return this.load();
  }

  close(): void {
    this.open = false;
  }

  setKind(kind: CollectionKind): void {
    this.kind = kind;
    this.genre = undefined;
    this.notify();
  }

  setGenre(genre: number | undefined): void {
    this.genre = genre;
    this.notify();
  }

  /** The genres of the shown kind with a count and an id. */
  get genres(): readonly GenreCount[] {
    const c = this.collection;
    if (!c) return [];
    return (this.kind === 'series' ? c.seriesGenres : c.movieGenres).filter((g) => g.count > 0 && g.id !== 0);
  }

  /** The library grid: the shown kind, narrowed to the chosen genre. */
  get list(): readonly ContentItem[] {
    const c = this.collection;
    if (!c) return [];
    const items = this.kind === 'series' ? c.series : c.movies;
    const genre = this.genre;
    return genre === undefined ? items : items.filter((item) => item.genres.includes(genre));
  }

  /** The curated rows that have items. */
  get rows(): readonly HomeRow[] {
    return this.collection?.rows.filter((row) => row.items.length > 0) ?? [];
  }

  get hasBothKinds(): boolean {
    const c = this.collection;
    return c !== undefined && c.movies.length > 0 && c.series.length > 0;
  }
}
