// What both details pages hold: the header's facts, filled from the catalog item and then merged
// with the details reply, and the load with its failure and retry.

import { ApiError } from '../../core/backend/api-error';
import { localizedPoster } from '../../core/catalog/poster';
import type { ContentItem } from '../../core/catalog/records';
import { detailsText } from '../../core/json-read';
import { Observable } from '../../core/observable';
import type { ContinueEntry, ProgressRecord } from '../../userdata/records';
import type { PlayerScreenArgs } from '../player/player-route';
import type { StreamAccount } from '../../core/panel/stream-urls';
import { firstBackdrop, localizedBackdrop, ratingOf, releaseYear, trailerVideoId } from './details-values';

export interface DetailsTexts {
  readonly code: string;
  translateKey(key: string): string;
}

export interface DetailsUserData {
  progressRecordFor(progressKey: string): ProgressRecord | null;
  addRecent(entry: ContinueEntry): Promise<void>;
  recentEntries(): readonly ContinueEntry[];
  setSeriesEpisodes(seriesId: number, episodeIds: readonly string[], total: number): Promise<void>;
}

/** What a details page needs of the run; the views hand in the app's objects, tests fakes. */
export interface DetailsDeps {
  readonly language: DetailsTexts;
  readonly userData: DetailsUserData;
  readonly streamAccount: () => StreamAccount;
  /** Pushes the player on the root navigator; settles when that page goes. */
  readonly pushPlayer: (args: PlayerScreenArgs) => Promise<unknown>;
  /** Replaces the player page on top (next episode). */
  readonly replacePlayer: (args: PlayerScreenArgs) => Promise<unknown>;
  readonly now: () => number;
}

export abstract class DetailsState extends Observable {
  loading = true;
  /** The failed load's message; none while loading or after success. */
  error: string | undefined;
  plot: string | undefined;
  genreText: string | undefined;
  directorText: string | undefined;
  castText: string | undefined;
  year: string | undefined;
  rating: number | undefined;
  backdrop: string | undefined;
  poster: string | undefined;
  trailerId: string | undefined;
  protected closed = false;
  /** Set while a play is being started or its player is open: repeated presses open one player. */
  protected playing = false;

  constructor(
    readonly item: ContentItem,
    protected readonly deps: DetailsDeps,
  ) {
    super();
    this.plot = detailsText(item.overview);
    this.year = item.year;
    this.rating = item.rating;
    this.backdrop = localizedBackdrop(item, deps.language.code);
    this.poster = localizedPoster(item, deps.language.code);
    this.trailerId = trailerVideoId(item.trailer);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The page went: later results are dropped. */
  close(): void {
    this.closed = true;
  }

  /** Loads again after a failure. */
  retry(): Promise<void> {
    if (this.loading) return Promise.resolve();
    this.loading = true;
    this.error = undefined;
    this.notify();
    return this.load();
  }

  abstract load(): Promise<void>;

  protected failLoad(error: unknown): void {
    if (this.closed) return;
    this.loading = false;
    this.error = error instanceof ApiError ? error.message : this.deps.language.translateKey('loadFailed');
    this.notify();
  }

  /** The facts both replies share; the reply wins for plot, year and rating, the catalog for artwork and trailer. */
  protected mergeSharedInfo(info: Record<string, unknown>, yearKey: 'releasedate' | 'releaseDate'): void {
    this.plot = detailsText(info.overview) ?? detailsText(info.plot) ?? detailsText(info.description) ?? this.plot;
    this.genreText = detailsText(info.genre);
    this.directorText = detailsText(info.director);
    this.castText = detailsText(info.cast) ?? detailsText(info.actors);
    this.year = releaseYear(detailsText(info[yearKey]) ?? detailsText(info.release_date)) ?? this.year;
    this.rating = ratingOf(info.rating) ?? this.rating;
    this.backdrop = this.backdrop ?? firstBackdrop(info.backdrop_path);
    this.trailerId = this.trailerId ?? trailerVideoId(detailsText(info.youtube_trailer));
  }

  /** Runs `start` unless a play is already under way, and holds the guard until it settles. */
  protected async guarded(start: () => Promise<unknown>): Promise<void> {
    if (this.playing) return;
    this.playing = true;
    this.notify();
    try {
      await start();
    } finally {
      this.playing = false;
      this.notify();
    }
  }

  protected recentPoster(): string | null {
    return this.poster ?? localizedPoster(this.item, this.deps.language.code) ?? null;
  }
}
