/*
 * Draws the page of one collection from a CollectionScreenState, which holds the loaded
 * collection, the chosen kind and the genre. Until a collection is there, only the bar and a
 * loading or error view are drawn. After that the derived parts are worked out again on each
 * render: description, continue entries, curated rows, genre pills and the grid's list. Taps on
 * the kind tabs and genre pills go back through setKind and setGenre, whose notify announces the
 * change.
 */
import { useState } from 'react';
import { collectionIndex } from '../../core/catalog/collection';
import type { ContentItem } from '../../core/catalog/records';
import { useGoBack } from '../../ui/navigation/back';
import { IconButton } from '../../ui/widgets/buttons';
import type { ContinueEntry } from '../../userdata/records';
import {
  buildContinueRow,
  cardFromItem,
  CardRow,
  ChoicePill,
  CollectionLogo,
  ContentGrid,
  EmptyState,
  SectionTitle,
  useBrowseActions,
  useNetworkBadgeMap,
  type CollectionRouteArgs,
} from '../browse';
import { useAppServices } from '../root/app-services';
import { useLoadedPage } from '../root/use-loaded-page';
import { CollectionScreenState, genreName, ROW_CARDS, rowTitle, type CollectionKind } from './collection-state';
import './collection.css';

/** A curated collection: its logo, description, continue entries, rows, and its library by kind and genre. */
export function CollectionScreen({ args }: { args: CollectionRouteArgs }) {
  const { catalog, language, userData } = useAppServices();
  // The initializer runs on the first render only, so the state keeps the kind and link key it was
  // made with even if args change later. Any kind other than 'series' starts as 'movie', and
  // load() may still switch it when that library is empty and the other is not.
  const [state] = useState(() => new CollectionScreenState(args.kind === 'series' ? 'series' : 'movie', () => catalog.fetchCollection(args.link.key)));
  useLoadedPage(state);
  const goBack = useGoBack();
  const actions = useBrowseActions();
  const badges = useNetworkBadgeMap();
  const key = (k: string) => language.translateKey(k);
  const collection = state.collection;

  // Built ahead of the loading check because both returns below use it: the back button stays
  // reachable while the collection loads or after it failed, and the link's own logo fills in
  // until then.
  const header = (
    <header className="z-appbar z-collection__bar">
      <IconButton icon="back" label={language.translateText('رجوع')} onClick={goBack} />
      <div className="z-collection__logo">
        <CollectionLogo
          logo={collection?.logo ?? args.link.logo}
          logoWhite={collection ? collection.logoWhite : args.link.logoWhite}
          title={args.link.title}
          fontSize={17}
        />
      </div>
    </header>
  );

  // A failed first load leaves loading false with no collection, which selects the error view;
  // retry() sets loading again and brings the ring back. Every hook has to stay above this early
  // return, and the code after it can rely on collection being set.
  if (state.loading || !collection) {
    return (
      <div className="z-page" data-testid="collection-screen">
        {header}
        {state.loading ? <EmptyState loading /> : <EmptyState errorText={key('loadFailed')} onRetry={() => void state.retry()} />}
      </div>
    );
  }

  // Without a translation the collection's own text is used, and a missing one becomes ''.
  // Trimming makes a description of blanks count as empty, so no paragraph is drawn for it.
  const description = (language.translateSource(collection.description) ?? collection.description ?? '').trim();
  const index = collectionIndex(collection);
  // Looks up by kind first and then by id, so a movie and a series with the same number stay
  // apart. An entry whose title is not in this collection gives undefined.
  const resolve = (entry: ContinueEntry): ContentItem | undefined => index.get(entry.kind === 'series' ? 'series' : 'movie')?.get(entry.xtreamId);
  const continueCards = buildContinueRow(userData, resolve, actions.openDetails, { networkBadges: badges, showKindBadge: true }, language);
  const rows = state.rows;
  const genres = state.genres;
  // Counts the whole library of the kind, not the filtered list: with 120 movies and a genre
  // matching 8 of them, the tab still says 120.
  const kindLabel = (kind: CollectionKind) =>
    `${key(kind === 'series' ? 'series' : 'movies')}  ${kind === 'series' ? collection.series.length : collection.movies.length}`;

  // Passed to the grid as its header. A curated row is cut to ROW_CARDS, so 45 items give 30
  // cards, while the library list is not cut here. The "all" pill stands for an undefined genre,
  // which is also what setKind resets to, since the other kind has its own genres.
  const top = (
    <div className="z-collection__top">
      {description !== '' && (
        <p className="z-collection__description" dir={language.textDirectionOf(description)}>
          {description}
        </p>
      )}
      {continueCards.length > 0 && <CardRow title={key('continue')} cards={continueCards} testId="collection-continue" />}
      {rows.map((row) => (
        <CardRow
          key={row.key}
          title={rowTitle(row, language)}
          cards={row.items.slice(0, ROW_CARDS).map((item) => cardFromItem(item, () => actions.openDetails(item), { networkBadges: badges, showKindBadge: true }, language))}
        />
      ))}
      {rows.length > 0 && <SectionTitle text={key('browseLibrary')} />}
      {state.hasBothKinds && (
        <div className="z-collection__kinds" role="tablist">
          {(['movie', 'series'] as const).map((kind) => (
            <button
              key={kind}
              type="button"
              role="tab"
              aria-selected={state.kind === kind}
              className={state.kind === kind ? 'z-collection__kind z-collection__kind--on' : 'z-collection__kind'}
              onClick={() => state.setKind(kind)}
              data-testid={`collection-kind-${kind}`}
            >
              {kindLabel(kind)}
            </button>
          ))}
        </div>
      )}
      {genres.length > 0 && (
        <div className="z-collection__genres" data-testid="collection-genres">
          <ChoicePill label={key('all')} selected={state.genre === undefined} onTap={() => state.setGenre(undefined)} />
          {genres.map((g) => (
            <ChoicePill key={g.id} label={`${genreName(g, language)}  ${g.count}`} selected={state.genre === g.id} onTap={() => state.setGenre(g.id)} />
          ))}
        </div>
      )}
      <div className="z-collection__gap" />
    </div>
  );

  // With a genre chosen, state.list filters into a new array at each read; without one it hands
  // over the collection's own array.
  return (
    <div className="z-page z-collection" data-testid="collection-screen">
      {header}
      <div className="z-collection__body">
        <ContentGrid
          items={state.list}
          onTap={actions.openDetails}
          showNetworkBadges={false}
          header={top}
          empty={
            <div className="z-collection__empty">
              <EmptyState message={key('nothingHere')} />
            </div>
          }
          testId="collection-grid"
        />
      </div>
    </div>
  );
}
