// The series details page: its facts, seasons and episodes, and the player chain through the series.

import type { SeriesDetailsReply } from '../../core/catalog/content-source';
import type { ContentItem } from '../../core/catalog/records';
import { detailsMap, detailsText } from '../../core/json-read';
import { episodeStreamUrl } from '../../core/panel/stream-urls';
import type { PlayerScreenArgs } from '../player/player-route';
import { DetailsState, type DetailsDeps } from './details-state';
import { episodeLabel, nextEpisodeAt, readSeasonEpisodes, seasonToOpen, type EpisodeEntry } from './episodes';

export interface SeriesDetailsDeps extends DetailsDeps {
  readonly fetchSeriesDetails: (seriesId: number) => Promise<SeriesDetailsReply>;
}

/**
 * The fetched fields start empty and are replaced together by `load`. `episodes` is the flat list
 * that fixes each episode's position for playing and for finding the next one, while
 * `seasonEpisodes` only serves the season on show.
 */
export class SeriesDetailsState extends DetailsState {
  seasons: readonly number[] = [];
  seasonEpisodes: ReadonlyMap<number, readonly EpisodeEntry[]> = new Map();
  episodes: readonly EpisodeEntry[] = [];
  selectedSeason = 0;

  constructor(
    item: ContentItem,
    private readonly seriesDeps: SeriesDetailsDeps,
  ) {
    super(item, seriesDeps);
  }

  async load(): Promise<void> {
    try {
      const reply = await this.seriesDeps.fetchSeriesDetails(this.item.xtreamId);
      const info = detailsMap(reply.info);
      const read = readSeasonEpisodes(reply.episodes);
      // The ids go to the user data before the `closed` check, so a page left during the fetch
      // still records them. A reply without episodes skips the call, and the write is not awaited,
      // so the page does not wait for it.
      if (read.flat.length > 0) {
        void this.deps.userData.setSeriesEpisodes(
          this.item.xtreamId,
          read.flat.map((e) => e.id),
          read.flat.length,
        );
      }
      // The page may have been closed while the fetch ran; nothing below may then change its state
      // or notify.
      if (this.closed) return;
      this.mergeSharedInfo(info, 'releaseDate');
      // A poster already known wins; the cover only fills a gap.
      this.poster = this.poster ?? detailsText(info.cover);
      this.seasonEpisodes = read.bySeason;
      this.episodes = read.flat;
      this.seasons = read.seasons;
      this.selectedSeason = seasonToOpen(read.seasons, this.item.xtreamId, this.deps.userData.recentEntries());
      this.loading = false;
      this.error = undefined;
      this.notify();
    } catch (error) {
      this.failLoad(error);
    }
  }

  selectSeason(season: number): void {
    if (season === this.selectedSeason) return;
    this.selectedSeason = season;
    this.notify();
  }

  /** The episodes of the season shown. */
  shownEpisodes(): readonly EpisodeEntry[] {
    return this.seasonEpisodes.get(this.selectedSeason) ?? [];
  }

  /** Plays an episode (an entry of `episodes`) over everything; repeated presses open one player. */
  playEpisode(episode: EpisodeEntry): Promise<void> {
    // The lookup is by object identity, so an equal copy of an entry gives -1 and nothing plays.
    const index = this.episodes.indexOf(episode);
    if (index < 0) return Promise.resolve();
    return this.guarded(() => {
      this.recordRecent(episode);
      return this.deps.pushPlayer(this.playerArgs(index));
    });
  }

  /** The player's arguments for the episode at `index`, with the next episode by position. */
  playerArgs(index: number): PlayerScreenArgs {
    // `index` must lie within `episodes`: `playEpisode` checks it first, and the callback below
    // passes on the position `nextEpisodeAt` found.
    const episode = this.episodes[index]!;
    const next = nextEpisodeAt(this.episodes, index);
    // `recordRecent` builds the same key, so id 812 is "series_812" in both places; change the two
    // together.
    const progressKey = `series_${episode.id}`;
    const args: PlayerScreenArgs = {
      url: episodeStreamUrl(this.deps.streamAccount(), episode.id, episode.containerExtension),
      title: `${this.item.name} — ${episodeLabel(episode)}`,
      isLive: false,
      progressKey,
    };
    if (next === undefined) return args;
    const nextEpisode = this.episodes[next]!;
    return {
      ...args,
      nextEpisodeLabel: episodeLabel(nextEpisode),
      // Arguments for the following episode are built only when this runs, one link of the chain
      // per call, with the stream account read afresh.
      onNextEpisode: () => {
        this.recordRecent(nextEpisode);
        void this.deps.replacePlayer(this.playerArgs(next));
      },
    };
  }

  private recordRecent(episode: EpisodeEntry): void {
    void this.deps.userData.addRecent({
      kind: 'series',
      xtreamId: this.item.xtreamId,
      name: this.item.name,
      poster: this.recentPoster(),
      progressKey: `series_${episode.id}`,
      episodeId: episode.id,
      season: episode.season,
      episodeNum: episode.episodeNum,
      timestamp: this.deps.now(),
    });
  }
}
