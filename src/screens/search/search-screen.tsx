import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import type { Channel, ContentItem } from '../../core/catalog/records';
import { TYPING_PAUSE_MS, useAfterPaint, useSettled } from '../../ui/after-paint';
import { useObservable } from '../../ui/hooks';
import { ImageLoadsHeldContext } from '../../ui/images/image-context';
import { BackScope } from '../../ui/navigation/back';
import { Icon } from '../../ui/widgets/icons';
import {
  CardRow,
  cardFromItem,
  CHANNEL_ROW_HEIGHT,
  ChannelTile,
  EmptyState,
  SearchField,
  SectionTitle,
  TextController,
  useBrowseActions,
  useChannelFavorite,
  useNetworkBadgeMap,
  useTranslator,
  type BrowseActions,
  type CardData,
} from '../browse';
import { useAppServices } from '../root/app-services';
import { focusFieldFromResults, isArrowDown } from '../catalog/search-focus';
import { hasResults, SearchScreenState, type SearchResults } from './search-screen-state';
import '../catalog/catalog.css';
import './search.css';

/**
 * The search tab: one field over the visible movies, series and channels, searched again on every
 * keystroke. The field paints at once; the results follow from a deferred copy of the query.
 */
export function SearchScreen() {
  const { catalog } = useAppServices();
  const tr = useTranslator();
  useObservable(catalog);
  const [state] = useState(() => new SearchScreenState());
  const [controller] = useState(() => new TextController());
  useObservable(state);
  const query = useAfterPaint(state.query);
  const listVersion = catalog.listVersion;
  useEffect(() => {
    void state.prepare(catalog);
  }, [state, catalog, listVersion]);

  const hint = tr.translateKey('searchAll');
  const setQuery = useCallback((text: string) => state.setQuery(text), [state]);
  const field = useMemo(() => <SearchField controller={controller} hint={hint} onChanged={setQuery} testId="search-field" />, [controller, hint, setQuery]);
  const fieldBox = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const results = state.results(catalog, query);

  const onFieldKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!hasResults(results) || !isArrowDown(event)) return;
    const first = list.current?.querySelector<HTMLElement>('[role="button"][tabindex="0"], button');
    if (!first) return;
    event.preventDefault();
    first.focus();
  };

  return (
    <BackScope onBack={() => focusFieldFromResults(list.current, fieldBox.current)}>
      <div className="z-search-page" data-testid="search-page">
        <header className="z-search-page__bar">
          <h1 className="z-search-page__title">{tr.translateKey('search')}</h1>
        </header>
        <div ref={fieldBox} onKeyDown={onFieldKey}>
          {field}
        </div>
        <SearchBody results={results} list={list} language={tr.code} />
      </div>
    </BackScope>
  );
}

/** Channel rows built at once while typing: more than a tall screen shows below the field. */
function channelRowsOnScreen(): number {
  return Math.ceil((typeof window === 'undefined' ? 1080 : window.innerHeight) / CHANNEL_ROW_HEIGHT) + 1;
}

interface SearchBodyProps {
  results: SearchResults;
  list: RefObject<HTMLDivElement | null>;
  /** Re-renders the body when the language changes. */
  language: string;
}

const SearchBody = memo(function SearchBody({ results, list }: SearchBodyProps) {
  const tr = useTranslator();
  const actions = useBrowseActions();
  const badges = useNetworkBadgeMap();
  const language = tr.code;
  // One card per title for as long as its inputs stand, so a title still found after a keystroke
  // keeps its card and is not drawn again.
  const cards = useMemo(() => new WeakMap<ContentItem, CardData>(), [actions, badges, tr, language]); // eslint-disable-line react-hooks/exhaustive-deps
  const cardOf = (item: ContentItem): CardData => {
    let found = cards.get(item);
    if (!found) {
      found = cardFromItem(item, () => actions.openDetails(item), { networkBadges: badges }, tr);
      cards.set(item, found);
    }
    return found;
  };
  const movieCards = results.movies.map(cardOf);
  const seriesCards = results.series.map(cardOf);
  // While typing, each keystroke's results are drawn only as far as the screen shows: the cards and
  // rows beyond it follow once the text has stood still, or as soon as focus or a finger reaches
  // the list. The rows' space is kept meanwhile, so nothing moves when they come.
  const { settled, settle } = useSettled(results, TYPING_PAUSE_MS);
  const overscan = settled ? undefined : 0;
  const channels = settled ? results.channels : results.channels.slice(0, channelRowsOnScreen());

  if (results.key === '') {
    return (
      <div className="z-search-page__hint" data-testid="type-to-search">
        <Icon name="search" size={46} />
        <p>{tr.translateKey('typeToSearch')}</p>
      </div>
    );
  }
  if (!hasResults(results)) {
    return (
      <div className="z-search-page__empty">
        <EmptyState message={tr.translateKey('noResults')} />
      </div>
    );
  }
  return (
    <div
      ref={list}
      className="z-search-page__results"
      data-testid="search-results"
      aria-busy={settled ? undefined : true}
      onWheel={dropKeyboard}
      onTouchMove={dropKeyboard}
      onScroll={settle}
      onTouchStart={settle}
      onFocus={settle}
    >
      <ImageLoadsHeldContext.Provider value={!settled}>
        {movieCards.length > 0 ? <CardRow title={tr.translateKey('movies')} cards={movieCards} testId="search-movies" overscan={overscan} /> : null}
        {seriesCards.length > 0 ? <CardRow title={tr.translateKey('series')} cards={seriesCards} testId="search-series" overscan={overscan} /> : null}
        {results.channels.length > 0 ? (
          <section data-testid="search-channels">
            <SectionTitle text={tr.translateKey('channels')} />
            <div style={{ minHeight: results.channels.length * CHANNEL_ROW_HEIGHT }}>
              {channels.map((channel) => (
                <ChannelResult key={channel.streamId} channel={channel} actions={actions} />
              ))}
            </div>
          </section>
        ) : null}
      </ImageLoadsHeldContext.Provider>
    </div>
  );
});

/** One channel row; its star reads and toggles the channel's own favorite mark. */
function ChannelResult({ channel, actions }: { channel: Channel; actions: BrowseActions }) {
  const { userData } = useAppServices();
  const isFavorite = useChannelFavorite(channel.streamId);
  const onFavorite = useCallback((c: Channel) => void userData.toggleFavorite('live', c.streamId), [userData]);
  return (
    <div className="z-search-page__channel">
      <ChannelTile channel={channel} isFavorite={isFavorite} onTap={actions.playLiveChannel} onFavorite={onFavorite} />
    </div>
  );
}

function dropKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}
