/*
 * Draws a movie's page and joins its state to the app. The state object is created once and given
 * two callbacks, one that fetches details from the catalog and one that asks the user for a
 * version. A press on play goes to the state, which may call back into the version sheet here
 * before it opens the player. The markup holds no facts of its own: label, trailer and busy mark
 * are read from the state at render time.
 */
import { useState } from 'react';
import type { ContentVariant } from '../../core/catalog/records';
import { AUTOFOCUS_ATTRIBUTE } from '../../ui/focus/dom-focus';
import { useOverlays, type Overlays } from '../../ui/overlays/overlay-host';
import { Icon } from '../../ui/widgets/icons';
import { SectionTitle, type DetailsRouteArgs } from '../browse';
import { useAppServices } from '../root/app-services';
import type { LanguageController } from '../../core/i18n/language-controller';
import { FavoriteButton, TrailerButton } from './details-bar';
import { DetailsLoadError } from './details-error';
import { DetailsPage } from './details-page';
import { MovieDetailsState } from './movie-details-state';
import { useDetailsDeps } from './use-details';
import { useLoadedPage } from '../root/use-loaded-page';

/**
 * Each tile passes its whole version to `close`, so the caller gets the id and extension along
 * with the name and needs no second lookup.
 */
function showVersionSheet(overlays: Overlays, language: LanguageController, itemName: string, versions: readonly ContentVariant[]): Promise<ContentVariant | undefined> {
  const title = language.translateKey('version');
  return overlays.showBottomSheet<ContentVariant>(
    (close) => (
      <div className="z-version-sheet" data-testid="version-sheet">
        <SectionTitle text={title} />
        <div className="z-version-sheet__list">
          {versions.map((version) => {
            // A blank version name, even one of spaces only, shows the movie's name instead, and
            // the text direction below is judged from the name actually shown.
            const name = version.name.trim() === '' ? itemName : version.name;
            return (
              <button key={version.xtreamId} type="button" className="z-version" onClick={() => close(version)} data-testid="version-tile">
                <Icon name="playCircle" size={24} color="var(--z-gold)" />
                <span className="z-version__text">
                  <span className="z-version__name" dir={language.textDirectionOf(name)}>
                    {name}
                  </span>
                  {version.containerExtension ? <span className="z-version__ext">{version.containerExtension.toUpperCase()}</span> : null}
                </span>
              </button>
            );
          })}
        </div>
      </div>
    ),
    { label: title },
  );
}

/** A movie's page: artwork, play or resume, trailer, favorite, facts, plot and credits. */
export function MovieDetailsScreen({ args }: { args: DetailsRouteArgs }) {
  const { catalog, language } = useAppServices();
  const overlays = useOverlays();
  const deps = useDetailsDeps();
  // The initializer form keeps one state across renders. Building it in the render body would lose
  // the loaded facts and the guard against a second play.
  const [state] = useState(
    () =>
      new MovieDetailsState(args.item, {
        ...deps,
        fetchMovieDetails: (id) => catalog.fetchMovieDetails(id),
        chooseVersion: (versions) => showVersionSheet(overlays, language, args.item.name, versions),
      }),
  );
  useLoadedPage(state);
  const item = args.item;

  // Ignores the `wide` flag that DetailsPage's `actions` allows for, so both layouts get the same
  // row. `aria-disabled` only marks the play button and clicks still arrive; it is the guard
  // inside `play()` that drops them.
  const actions = () => (
    <div className="z-details-actions">
      <button
        type="button"
        className="z-details-play"
        onClick={() => void state.play()}
        aria-disabled={state.isPlaying || undefined}
        data-testid="details-play"
        {...{ [AUTOFOCUS_ATTRIBUTE]: '' }}
      >
        <Icon name="play" size={22} filled />
        <span>{state.playLabel()}</span>
      </button>
      <TrailerButton title={item.name} videoId={state.trailerId} />
      <FavoriteButton kind="movie" id={item.xtreamId} />
    </div>
  );

  return (
    <DetailsPage state={state} actions={actions} testId="movie-details">
      <DetailsLoadError state={state} />
    </DetailsPage>
  );
}
