/*
 * Draws a series' page: the shared frame, then a season selector and one tile for each episode the
 * state currently shows. Choosing a season or pressing a tile only calls the state, which owns the
 * selection and the playing. Watched progress comes from the user data instead, looked up per
 * episode while rendering and handed to the tile as a plain number. The series' backdrop travels
 * down the same way, as the picture for episodes without their own.
 */
import { memo, useRef, useState } from 'react';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { useOverlays } from '../../ui/overlays/overlay-host';
import { Icon } from '../../ui/widgets/icons';
import { menuChoiceItem, useRtlUi, useTranslator, type DetailsRouteArgs } from '../browse';
import { useAppServices } from '../root/app-services';
import { FavoriteButton, TrailerButton } from './details-bar';
import { DetailsLoadError } from './details-error';
import { DetailsPage } from './details-page';
import { seasonMenuLabel, showsProgress, type EpisodeEntry } from './episodes';
import { SeriesDetailsState } from './series-details-state';
import { useDetailsDeps } from './use-details';
import { useLoadedPage } from '../root/use-loaded-page';

/**
 * The button's face shows the selected season and its episode count, and pressing it opens a menu
 * of all seasons with the current one marked.
 */
function SeasonSelector({ state }: { state: SeriesDetailsState }) {
  const tr = useTranslator();
  const overlays = useOverlays();
  // Holds the button element, which the menu call needs as its first argument.
  const face = useRef<HTMLButtonElement>(null);
  const seasonWord = tr.translateKey('season');
  const open = async () => {
    if (!face.current) return;
    // A season without an entry in the map counts as 0 episodes, so its label still reads like
    // "Season 2  (0)".
    const entries = state.seasons.map((season) =>
      menuChoiceItem(season, seasonMenuLabel(seasonWord, season, state.seasonEpisodes.get(season)?.length ?? 0), season === state.selectedSeason, null, tr),
    );
    const chosen = await overlays.showMenu<number>(face.current, entries, { label: seasonWord });
    // Compared with `undefined` rather than tested for truth, because 0 is a possible season:
    // `readSeasonEpisodes` files keys that are not whole numbers under it.
    if (chosen !== undefined) state.selectSeason(chosen);
  };
  return (
    <div className="z-season-selector">
      <button ref={face} type="button" className="z-season-selector__face" onClick={() => void open()} aria-haspopup="menu" data-testid="season-selector">
        <span className="z-season-selector__label">{`${seasonWord} ${state.selectedSeason}`}</span>
        <Icon name="expand" size={20} />
        <span className="z-season-selector__space" />
        <span className="z-season-selector__count">{tr.pluralText('episodes', state.shownEpisodes().length)}</span>
      </button>
    </div>
  );
}

/**
 * `progress` is a fraction, not a percentage. At 0.01 or less no bar is drawn; 0.25 gives a bar
 * 25% wide, and a value above 1 is cut to 100% so the bar cannot outgrow its track.
 */
const EpisodeTile = memo(function EpisodeTile({ episode, progress, fallbackImage, onPlay }: { episode: EpisodeEntry; progress: number; fallbackImage: string | undefined; onPlay: (e: EpisodeEntry) => void }) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  // A title of spaces counts as missing. Episode 3 is then titled with the translated episode word
  // and "3", and the text direction is taken from that word alone.
  const blank = episode.title.trim() === '';
  const title = blank ? `${tr.translateKey('episode')} ${episode.episodeNum}` : episode.title;
  return (
    <div className="z-episode-wrap">
      <button type="button" className="z-episode" onClick={() => onPlay(episode)} data-testid="episode-tile" data-episode={`S${episode.season}E${episode.episodeNum}`}>
        <span className="z-episode__thumb">
          <NetworkImageBox url={episode.image ?? fallbackImage} fit="cover" cacheWidth={360} fallbackIcon="live" />
          {showsProgress(progress) ? (
            <span className="z-episode__progress" data-testid="episode-progress">
              <span style={{ width: `${Math.min(1, progress) * 100}%` }} />
            </span>
          ) : null}
        </span>
        <span className="z-episode__text">
          <span className="z-episode__head">
            <span className="z-episode__num">{`E${episode.episodeNum}`}</span>
            <span className="z-episode__title" dir={tr.textDirectionOf(blank ? tr.translateKey('episode') : title)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
              {title}
            </span>
          </span>
          {episode.plot ? (
            <span className="z-episode__plot" dir={tr.textDirectionOf(episode.plot)}>
              {episode.plot}
            </span>
          ) : null}
        </span>
        <Icon name="playCircle" size={26} filled color="var(--z-gold)" />
      </button>
    </div>
  );
});

/** A series' page: the shared header, the season selector and the episodes with their progress. */
export function SeriesDetailsScreen({ args }: { args: DetailsRouteArgs }) {
  const { catalog, userData } = useAppServices();
  const deps = useDetailsDeps();
  // Created once through the initializer, so the loaded episodes and the chosen season survive
  // re-renders.
  const [state] = useState(() => new SeriesDetailsState(args.item, { ...deps, fetchSeriesDetails: (id) => catalog.fetchSeriesDetails(id) }));
  useLoadedPage(state);
  const item = args.item;
  const onPlay = (episode: EpisodeEntry) => void state.playEpisode(episode);

  // Both layouts hold the same two buttons and differ only in the class that aligns them. There is
  // no play button here, as playing starts from an episode tile.
  const actions = (wide: boolean) => (
    <div className={wide ? 'z-details-actions z-details-actions--start' : 'z-details-actions z-details-actions--end'}>
      <TrailerButton title={item.name} videoId={state.trailerId} />
      <FavoriteButton kind="series" id={item.xtreamId} />
    </div>
  );

  // Progress is stored under `series_` plus the episode's id, not the series' id. An episode
  // without a record gives 0, which `showsProgress` turns into no bar.
  const progressOf = (episode: EpisodeEntry) => {
    const record = userData.progressRecordFor(`series_${episode.id}`);
    return record ? userData.watchedFraction(record) : 0;
  };

  // Seasons decide what appears below the header. Once there are any, the list shows whatever
  // `loading` says; with none, the spinner shows while loading and nothing takes its place
  // afterwards. The index is part of each tile's key because an id may repeat in a reply: two
  // episodes with id 7 at positions 0 and 3 become `7:0` and `7:3`, where equal keys would confuse
  // React's matching of tiles.
  return (
    <DetailsPage state={state} actions={actions} testId="series-details">
      <div className="z-details__gap" />
      <DetailsLoadError state={state} />
      {state.seasons.length === 0 ? (
        state.loading ? (
          <div className="z-details__seasons-ring">
            <span className="z-spinner" role="progressbar" />
          </div>
        ) : null
      ) : (
        <section className="z-details__episodes" data-testid="episode-list">
          <SeasonSelector state={state} />
          <div className="z-details__gap12" />
          {state.shownEpisodes().map((episode, index) => (
            <EpisodeTile key={`${episode.id}:${index}`} episode={episode} progress={progressOf(episode)} fallbackImage={state.backdrop} onPlay={onPlay} />
          ))}
        </section>
      )}
    </DetailsPage>
  );
}
