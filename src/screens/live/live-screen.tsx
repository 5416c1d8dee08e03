import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Channel } from '../../core/catalog/records';
import { useAfterPaint, useSettled } from '../../ui/after-paint';
import { useObservable, useSelector } from '../../ui/hooks';
import { ImageLoadsHeldContext } from '../../ui/images/image-context';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { VirtualGrid, type VirtualGridHandle } from '../../ui/virtual/virtual-grid';
import { CHANNEL_ROW_HEIGHT, ChannelTile } from '../browse/channel-tile';
import { LIST_END_INSET } from '../browse/content-grid';
import { CategorySelector } from '../browse/menus';
import { RefreshButton, useListRefresh } from '../browse/list-refresh';
import { SearchField } from '../browse/search-field';
import { ActiveFilterChip, EmptyState } from '../browse/small-views';
import { playLiveChannel } from '../browse/browse-actions';
import type { ChannelChoice } from '../player/player-route';
import { useChannelFavorite, useTranslator } from '../browse/use-browse';
import { useAppServices } from '../root/app-services';
import { ChannelPanel } from './channel-panel';
import { LiveScreenState, liveEmptyKey, liveFilterLabel } from './live-screen-state';
import './live.css';

/** The live tab's first page: the channels, filtered, searched, starred and played. */
export function LiveScreen() {
  const { catalog, userData, rootNavigator, streamAccount } = useAppServices();
  const tr = useTranslator();
  const [state] = useState(() => new LiveScreenState());
  useObservable(state);
  const channels = useSelector(catalog, (c) => c.visibleChannels);
  const categories = useSelector(catalog, (c) => c.liveCategories);
  const favoritesOnly = state.filter.favoritesOnly;
  // The whole list follows the user data only under the favorites filter; rows follow their own star.
  const revision = useSelector(userData, (store) => (favoritesOnly ? store.version : 0));
  // The field paints each keystroke at once; the list follows from the text after that paint,
  // with its visible rows only while keys keep coming, and the rows around them once typing pauses.
  const query = useAfterPaint(state.query);
  const typing = !useSettled(query, TYPING_PAUSE_MS).settled;
  const list = state.channelList({ channels, userDataRevision: revision, favorites: () => userData.favoriteIdsOf('live') }, query);
  const grid = useRef<VirtualGridHandle>(null);
  const refresh = useListRefresh();
  const filter = state.filter;
  const language = tr.code;

  useEffect(() => state.prepareSearch(channels), [state, channels]);

  // The player gets the channel list for whatever it plays, so it can zap without leaving.
  const play = useCallback(
    (channel: Channel) => void playLiveChannel({ rootNavigator, streamAccount, channelPanelBuilder: channelPanelFor }, channel),
    [rootNavigator, streamAccount],
  );
  const toggle = useCallback((channel: Channel) => void userData.toggleFavorite('live', channel.streamId), [userData]);
  const dropKeyboard = useCallback(() => {
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement) focused.blur();
  }, []);

  const chip = liveFilterLabel(filter, categories, (key) => tr.translateKey(key));
  // The bar and the list as elements kept while their inputs stand: a keystroke re-renders the
  // field alone. The texts follow the language, which tr reads; its code says when it changed.
  const bar = useMemo(
    () => (
      <header className="z-appbar">
        <h1 className="z-appbar__title">{tr.translateKey('live')}</h1>
        <div className="z-appbar__actions">
          <RefreshButton refresh={refresh} testId="live-refresh" />
          <CategorySelector categories={categories} current={filter} onSelected={(next) => state.setFilter(next)} allLabel={tr.translateKey('allChannels')} />
        </div>
      </header>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tr, language, refresh, categories, filter, state],
  );
  const listView = useMemo(() => {
    const renderCell = (index: number) => {
      const channel = list[index];
      return channel ? <LiveRow channel={channel} onTap={play} onFavorite={toggle} first={index === 0} /> : null;
    };
    const cellKey = (index: number) => list[index]?.streamId ?? index;
    return (
      <PullToRefresh onRefresh={refresh.refresh} scrollElement={() => grid.current?.scrollElement ?? null} label={tr.translateKey('loading')}>
        <ImageLoadsHeldContext.Provider value={typing}>
          <VirtualGrid
            count={list.length}
            columns={1}
            rowHeight={CHANNEL_ROW_HEIGHT}
            renderCell={renderCell}
            cellKey={cellKey}
            endInset={LIST_END_INSET}
            overscan={typing ? 0 : LIST_OVERSCAN}
            handle={grid}
            label={tr.translateKey('channels')}
            onUserScroll={dropKeyboard}
            testId="live-list"
            footer={
              list.length === 0 ? (
                <div className="z-live__empty">
                  <EmptyState message={tr.translateKey(liveEmptyKey(filter, query))} />
                </div>
              ) : null
            }
          />
        </ImageLoadsHeldContext.Provider>
      </PullToRefresh>
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tr, language, list, play, toggle, refresh, typing, filter, query, dropKeyboard]);
  return (
    <div className="z-live" data-testid="live-screen">
      {bar}
      <SearchField controller={state.search} hint={tr.translateKey('searchChannels')} onChanged={(text) => state.setQuery(text)} testId="live-search" />
      {chip !== null ? <ActiveFilterChip label={chip} onClear={() => state.clearFilter()} /> : null}
      {listView}
    </div>
  );
}

/** Rows kept rendered above and below the visible ones. */
const LIST_OVERSCAN = 6;
/** How long the text must stand before the list renders more than its visible rows, ms. */
const TYPING_PAUSE_MS = 400;

function channelPanelFor(currentUrl: string, onSelect: (choice: ChannelChoice) => void) {
  return <ChannelPanel currentUrl={currentUrl} onSelect={onSelect} />;
}

interface LiveRowProps {
  channel: Channel;
  onTap: (channel: Channel) => void;
  onFavorite: (channel: Channel) => void;
  first: boolean;
}

/** One row, following its own favorite mark: a toggle re-renders only the rows it concerns. */
const LiveRow = memo(function LiveRow({ channel, onTap, onFavorite, first }: LiveRowProps) {
  const isFavorite = useChannelFavorite(channel.streamId);
  return <ChannelTile channel={channel} isFavorite={isFavorite} onTap={onTap} onFavorite={onFavorite} autoFocus={first} />;
});
