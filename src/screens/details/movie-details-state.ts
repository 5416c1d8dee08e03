// The movie details page: its facts, the stream "Play" starts, the versions and the player it opens.

import type { ContentItem, ContentVariant } from '../../core/catalog/records';
import type { MovieDetailsReply } from '../../core/catalog/content-source';
import { detailsInt, detailsMap, detailsText } from '../../core/json-read';
import { movieStreamUrl } from '../../core/panel/stream-urls';
import { DetailsState, type DetailsDeps } from './details-state';
import { movieVersions, playButtonLabel } from './details-values';

export interface MovieDetailsDeps extends DetailsDeps {
  readonly fetchMovieDetails: (movieId: number) => Promise<MovieDetailsReply>;
  /** Shows the version sheet; settles with the chosen version, or none when it is dismissed. */
  readonly chooseVersion: (versions: readonly ContentVariant[]) => Promise<ContentVariant | undefined>;
}

/**
 * Keeps two identities apart: `item.xtreamId` names the catalog entry, while `movieId` and
 * `containerExtension` describe the stream to play and may be replaced by the reply.
 */
export class MovieDetailsState extends DetailsState {
  movieId: number;
  containerExtension: string | undefined;

  constructor(
    item: ContentItem,
    private readonly movieDeps: MovieDetailsDeps,
  ) {
    super(item, movieDeps);
    this.movieId = item.xtreamId;
    this.containerExtension = item.containerExtension;
  }

  /**
   * Does not set `loading` itself: the field starts true and `retry()` raises it again before
   * calling here.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.movieDeps.fetchMovieDetails(this.item.xtreamId);
      const info = detailsMap(reply.info);
      const movieData = detailsMap(reply.movie_data);
      // The page may have closed during the await; nothing is changed or announced then.
      if (this.closed) return;
      this.mergeSharedInfo(info, 'releasedate');
      // The catalog's poster wins and the reply only fills a gap.
      this.poster = this.poster ?? detailsText(info.movie_image) ?? detailsText(info.cover_big);
      // Here the reply wins instead. With catalog id 10 and a reply `stream_id` of 25, play and
      // progress both use 25.
      this.movieId = detailsInt(movieData.stream_id) ?? this.movieId;
      this.containerExtension = detailsText(movieData.container_extension) ?? this.containerExtension;
      this.loading = false;
      this.error = undefined;
      // Comes after every field is set, so listeners see the merged facts together.
      this.notify();
    } catch (error) {
      this.failLoad(error);
    }
  }

  playLabel(): string {
    // The key must match the one `startPlayback` builds, or saved positions are not found. A
    // position of 125 gives "2:05" after the resume word; no record gives the plain play label.
    return playButtonLabel(this.deps.userData.progressRecordFor(`movie_${this.movieId}`)?.position, this.deps.language);
  }

  versions(): ContentVariant[] {
    return movieVersions(this.item);
  }

  /** "Play": the sheet when there are two or more versions, else the movie's stream at once. */
  play(): Promise<void> {
    // The guard spans the sheet, the version's fetch and the open player, because each promise is
    // awaited or returned.
    return this.guarded(async () => {
      const versions = this.versions();
      // The item's own stream is always in the list, so a variant that repeats its id still leaves
      // one version and no sheet.
      if (versions.length < 2) return this.startPlayback(this.movieId, this.containerExtension);
      const chosen = await this.movieDeps.chooseVersion(versions);
      if (chosen === undefined || this.closed) return undefined;
      return this.playVersion(chosen);
    });
  }

  /**
   * Asks for the chosen version's own details, since the merged `movieId` belongs to the item.
   */
  private async playVersion(version: ContentVariant): Promise<unknown> {
    let id = version.xtreamId;
    let extension = version.containerExtension;
    try {
      const movieData = detailsMap((await this.movieDeps.fetchMovieDetails(version.xtreamId)).movie_data);
      id = detailsInt(movieData.stream_id) ?? version.xtreamId;
      extension = detailsText(movieData.container_extension) ?? version.containerExtension;
    } catch (error) {
      // The version still plays under its own id and extension.
      void error;
    }
    // Checked again because the fetch above is another wait in which the page can close.
    if (this.closed) return undefined;
    return this.startPlayback(id, extension);
  }

  private startPlayback(id: number, extension: string | undefined): Promise<unknown> {
    const progressKey = `movie_${id}`;
    // Not awaited, so the player does not wait for the write. The entry carries the item's id even
    // when a variant plays; only `progressKey` names the stream.
    void this.deps.userData.addRecent({
      kind: 'movie',
      xtreamId: this.item.xtreamId,
      name: this.item.name,
      poster: this.recentPoster(),
      progressKey,
      episodeId: null,
      season: null,
      episodeNum: null,
      timestamp: this.deps.now(),
    });
    return this.deps.pushPlayer({ url: movieStreamUrl(this.deps.streamAccount(), id, extension), title: this.item.name, isLive: false, progressKey });
  }
}
