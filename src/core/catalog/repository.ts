// The one observable catalog of the signed-in account: sections as loaded, the visible lists the
// parental lock lets through, the home rows, and the progress of a load.

import type { LifecycleState } from '../../platform/device';
import type { Translator } from '../i18n/translator';
import { Observable } from '../observable';
import { PanelSource } from '../panel/panel-source';
import type { MovieDetailsReply, SeriesDetailsReply } from './content-source';
import { indexOfLive, indexOfSection } from './hideable-index';
import type { CatalogHiding, HideableIndex } from './hiding';
import type { Category, Channel, Collection, ContentItem, ContentKind, ContentSection, HomeFeed, HomeRow, LiveSection } from './records';
import * as sources from './repository-sources';
import { loadSectionsAhead, type SectionsAhead } from './sections-ahead';
import type { CatalogBackend } from './repository-sources';

export type { CatalogBackend } from './repository-sources';

/** How a `loadCatalog` call ended: every step done, a section step failed, or dropped by `clearCatalog`. */
export type CatalogLoadOutcome = 'loaded' | 'failed' | 'dropped';

export interface CatalogRepositoryOptions {
  readonly backend: CatalogBackend;
  readonly translator: Translator;
  /** The parental lock's filters. */
  readonly hiding: CatalogHiding;
  /** Wall-clock ms. */
  readonly now?: () => number;
}

export interface CuratedRow {
  readonly title: string;
  readonly items: readonly ContentItem[];
}

const EMPTY_LIVE: LiveSection = { categories: [], channels: [] };
const EMPTY_SECTION: ContentSection = { categories: [], items: [] };
const EMPTY_HOME: HomeFeed = { hero: [], rows: [] };
const HOUR_MS = 3_600_000;

export class CatalogRepository extends Observable {
  private readonly backend: CatalogBackend;
  private readonly tr: Translator;
  private readonly hiding: CatalogHiding;
  private readonly now: () => number;

  #rawLive: LiveSection = EMPTY_LIVE;
  #rawMovies: ContentSection = EMPTY_SECTION;
  #rawSeries: ContentSection = EMPTY_SECTION;
  #rawHome: HomeFeed = EMPTY_HOME;
  #appliedLockRevision = -1;
  #listVersion = 0;
  #visibleMovies: readonly ContentItem[] = [];
  #visibleSeries: readonly ContentItem[] = [];
  #visibleChannels: readonly Channel[] = [];
  #movieCategories: readonly Category[] = [];
  #seriesCategories: readonly Category[] = [];
  #liveCategories: readonly Category[] = [];
  #homeRows: readonly HomeRow[] = [];
  #loading = false;
  #error: string | undefined;
  #progress = 0;
  #stepText = '';
  #loadedAt: number | undefined;
  #indexes = new Map<ContentKind | 'live', { source: object; language: string; index: HideableIndex }>();

  /** Moved by `clearCatalog`: a load of an earlier generation writes nothing. */
  private generation = 0;
  private running: Promise<CatalogLoadOutcome> | undefined;

  constructor(options: CatalogRepositoryOptions) {
    super();
    this.backend = options.backend;
    this.tr = options.translator;
    this.hiding = options.hiding;
    this.now = options.now ?? Date.now;
  }

  get rawLive(): LiveSection { return this.#rawLive; }
  get rawMovies(): ContentSection { return this.#rawMovies; }
  get rawSeries(): ContentSection { return this.#rawSeries; }
  get rawHome(): HomeFeed { return this.#rawHome; }
  get appliedLockRevision(): number { return this.#appliedLockRevision; }
  /** Bumped each time the visible lists are rebuilt; screens key their caches on it. */
  get listVersion(): number { return this.#listVersion; }
  get visibleMovies(): readonly ContentItem[] { return this.#visibleMovies; }
  get visibleSeries(): readonly ContentItem[] { return this.#visibleSeries; }
  get visibleChannels(): readonly Channel[] { return this.#visibleChannels; }
  get movieCategories(): readonly Category[] { return this.#movieCategories; }
  get seriesCategories(): readonly Category[] { return this.#seriesCategories; }
  get liveCategories(): readonly Category[] { return this.#liveCategories; }
  get homeRows(): readonly HomeRow[] { return this.#homeRows; }
  get loading(): boolean { return this.#loading; }
  /** Translated failure text of the last load. */
  get error(): string | undefined { return this.#error; }
  get progress(): number { return this.#progress; }
  get stepText(): string { return this.#stepText; }
  /** Wall-clock ms at the end of the last successful load. */
  get loadedAt(): number | undefined { return this.#loadedAt; }

  /**
   * Loads everything. While a load runs, a second call starts nothing and answers with the running
   * load's outcome, so a caller that reports "refreshed" reports what really happened.
   */
  loadCatalog(): Promise<CatalogLoadOutcome> {
    if (this.running) return this.running;
    // Kept before the first step notifies, so a listener that asks for a load joins this one.
    let start!: (outcome: Promise<CatalogLoadOutcome>) => void;
    const run = new Promise<CatalogLoadOutcome>((resolve) => {
      start = resolve;
    });
    this.running = run;
    start(this.runLoad(this.generation));
    return run;
  }

  private async runLoad(generation: number): Promise<CatalogLoadOutcome> {
    const current = (): boolean => generation === this.generation;
    this.#loading = true;
    this.#error = undefined;
    const source = this.backend.contentSource;
    let ahead: SectionsAhead | undefined;
    if (source instanceof PanelSource) {
      source.invalidateSourceCaches();
      ahead = loadSectionsAhead(source);
    }
    let outcome: CatalogLoadOutcome = 'loaded';
    try {
      this.setProgress('loadingChannels', 0.05);
      const live = await sources.loadLive(this.backend);
      if (!current()) return 'dropped';
      this.#rawLive = live;

      this.setProgress('loadingMovies', 0.35);
      const movies = await sources.loadMovies(this.backend);
      if (!current()) return 'dropped';
      this.#rawMovies = movies;

      this.setProgress('loadingSeries', 0.65);
      const series = await sources.loadSeries(this.backend);
      if (!current()) return 'dropped';
      this.#rawSeries = series;

      this.setProgress('loadingHome', 0.9);
      let home: HomeFeed;
      try {
        home = await sources.loadHome(this.backend, this.tr.code);
      } catch {
        // A failing home page is silent: the catalog shows without rows.
        home = EMPTY_HOME;
      }
      if (!current()) return 'dropped';
      this.#rawHome = home;
      this.#loadedAt = this.now();
      this.#progress = 1;
    } catch {
      // The loading screen shows one translated text with its retry button; the cause is not passed on.
      // Its retry waits for the section loaded ahead, so the panel never gets a third request.
      await ahead?.settled();
      if (!current()) return 'dropped';
      this.#error = this.tr.translateKey('loadFailed');
      outcome = 'failed';
    } finally {
      // The account's lock record may still be on its way from storage (the scope switch does
      // not wait for it); filtering before it arrives would show what the account hides.
      if (current()) await this.hiding.whenLoaded?.();
      if (current()) {
        this.#loading = false;
        this.running = undefined;
        this.applyHiding();
        this.notify();
      }
    }
    return current() ? outcome : 'dropped';
  }

  private setProgress(stepKey: string, fraction: number): void {
    this.#stepText = this.tr.translateKey(stepKey);
    this.#progress = fraction;
    this.notify();
  }

  /** Empties the catalog on sign-out; a load still running is dropped and no longer blocks the next one. */
  clearCatalog(): void {
    this.generation += 1;
    this.running = undefined;
    this.#loading = false;
    this.#rawLive = EMPTY_LIVE;
    this.#rawMovies = EMPTY_SECTION;
    this.#rawSeries = EMPTY_SECTION;
    this.#rawHome = EMPTY_HOME;
    this.applyHiding();
    this.#loadedAt = undefined;
    this.#error = undefined;
    this.#progress = 0;
    this.#stepText = '';
    this.notify();
  }

  /** Reloads when no load runs, one has succeeded, and `hours` have passed since. */
  refreshIfStale(hours: number): Promise<CatalogLoadOutcome> | undefined {
    const loadedAt = this.#loadedAt;
    if (this.#loading || loadedAt === undefined) return undefined;
    if (this.now() - loadedAt < hours * HOUR_MS) return undefined;
    return this.loadCatalog();
  }

  /** For the root gate's lifecycle observer: back in the foreground, refresh when stale. */
  catalogResumeHook(state: LifecycleState, refreshHours: number): void {
    if (state === 'resumed') void this.refreshIfStale(refreshHours);
  }

  /** Visible lists = the raw sections through the lock's filters. Notifies nothing itself. */
  applyHiding(): void {
    const hiding = this.hiding;
    const live = hiding.visibleLiveSection(this.#rawLive);
    const movies = hiding.visibleSection(this.#rawMovies, 'movie');
    const series = hiding.visibleSection(this.#rawSeries, 'series');
    this.#visibleChannels = live.channels;
    this.#liveCategories = live.categories;
    this.#visibleMovies = movies.items;
    this.#movieCategories = movies.categories;
    this.#visibleSeries = series.items;
    this.#seriesCategories = series.categories;
    this.#homeRows = hiding.hidesMoviesOrSeries() ? hiding.visibleHomeRows(this.#rawHome.rows) : this.#rawHome.rows;
    this.#appliedLockRevision = hiding.revision;
    this.#listVersion += 1;
  }

  /** After the parental page closes: filter again and notify, only when the lock changed since. */
  reapplyHidingIfChanged(): void {
    if (this.#appliedLockRevision === this.hiding.revision) return;
    this.applyHiding();
    this.notify();
  }

  /**
   * What the hidden-items screen lists for a kind, from the unfiltered sections; none before a
   * load. Kept while its section and the language stay, so the page opens at once the next time.
   */
  hideableIndex(kind: ContentKind | 'live'): HideableIndex | undefined {
    if (this.#loadedAt === undefined) return undefined;
    const source = kind === 'live' ? this.#rawLive : kind === 'series' ? this.#rawSeries : this.#rawMovies;
    const language = this.tr.code;
    const kept = this.#indexes.get(kind);
    if (kept && kept.source === source && kept.language === language) return kept.index;
    const index = kind === 'live' ? indexOfLive(this.#rawLive) : indexOfSection(source as ContentSection, language);
    this.#indexes.set(kind, { source, language, index });
    return index;
  }

  /** Whether the parental lock hides anything of the kind (the continue rows ask it). */
  kindHasHiding(kind: ContentKind | 'live'): boolean {
    return this.hiding.kindHasHiding(kind);
  }

  categoriesOf(kind: ContentKind): readonly Category[] {
    return kind === 'series' ? this.#seriesCategories : this.#movieCategories;
  }

  /** Per visible home row, its title and its items of the kind; rows left empty are dropped. */
  curatedRowsOf(kind: ContentKind): CuratedRow[] {
    const out: CuratedRow[] = [];
    for (const row of this.#homeRows) {
      const items = row.items.filter((item) => item.kind === kind);
      if (items.length > 0) out.push({ title: row.title, items });
    }
    return out;
  }

  loadLive(): Promise<LiveSection> {
    return sources.loadLive(this.backend);
  }

  loadMovies(): Promise<ContentSection> {
    return sources.loadMovies(this.backend);
  }

  loadSeries(): Promise<ContentSection> {
    return sources.loadSeries(this.backend);
  }

  loadHome(): Promise<HomeFeed> {
    return sources.loadHome(this.backend, this.tr.code);
  }

  fetchMovieDetails(movieId: number): Promise<MovieDetailsReply> {
    return sources.fetchMovieDetails(this.backend, movieId, this.tr.code);
  }

  fetchSeriesDetails(seriesId: number): Promise<SeriesDetailsReply> {
    return sources.fetchSeriesDetails(this.backend, seriesId, this.tr.code);
  }

  fetchCollection(key: string): Promise<Collection> {
    return sources.fetchCollection(this.backend, key, this.hiding, this.tr);
  }
}
