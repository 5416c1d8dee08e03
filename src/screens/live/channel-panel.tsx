/*
 * Draws the channel list shown inside the player and turns taps and keys into a channel choice, a
 * favorite toggle or a filter pick. The current channel is derived from the playing URL, and from
 * it come the filter, the list and the highlighted row, so a new URL from the page moves them
 * without any copy kept here. What must outlast a render, the picked filter and the pending scroll
 * placement, sits in a `ChannelPanelState`. A change there re-renders the panel, and a layout
 * effect then applies the placement to the grid.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import type { Channel } from '../../core/catalog/records';
import { liveStreamUrl } from '../../core/panel/stream-urls';
import { useObservable, useSelector } from '../../ui/hooks';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { useOverlays } from '../../ui/overlays/overlay-host';
import type { MenuEntry } from '../../ui/overlays/popup-menu';
import { Icon } from '../../ui/widgets/icons';
import { VirtualGrid, type VirtualGridHandle } from '../../ui/virtual/virtual-grid';
import { FOCUS_PART_ATTRIBUTE } from '../../ui/virtual/virtual-focus';
import { BrowseFilter } from '../browse/browse-values';
import { menuChoiceItem } from '../browse/menus';
import { useChannelFavorite, useRtlUi, useTranslator } from '../browse/use-browse';
import { useChannelHost } from '../player/channel-layer';
import type { ChannelChoice } from '../player/player-route';
import { useAppServices } from '../root/app-services';
import {
  CHANNEL_PANEL_ROW_HEIGHT,
  centredOffset,
  channelFilterLabel,
  channelIdFromUrl,
  ChannelPanelState,
  currentChannelIndex,
  effectiveChannelFilter,
  filteredChannels,
} from './channel-panel-state';
import './channel-panel.css';

export interface ChannelPanelProps {
  /** The URL the player page plays now. */
  readonly currentUrl: string;
  readonly onSelect: (choice: ChannelChoice) => void;
}

/** Rows a page key moves by. */
const PAGE_ROWS = 6;

/**
 * The player's list of live channels: the catalog's visible channels under the current channel's
 * category (or the filter picked in its menu), the current one highlighted and centred the first
 * time, a star per row. A tap or Enter on another channel hands it to the page.
 */
export function ChannelPanel({ currentUrl, onSelect }: ChannelPanelProps) {
  const { catalog, userData, streamAccount } = useAppServices();
  const tr = useTranslator();
  const host = useChannelHost();
  const overlays = useOverlays();
  // The initialiser runs once per mount, so the pick and the placed flag survive re-renders and
  // are lost when the panel unmounts.
  const [state] = useState(() => new ChannelPanelState());
  useObservable(state);
  const channels = useSelector(catalog, (c) => c.visibleChannels);
  const categories = useSelector(catalog, (c) => c.liveCategories);
  const currentId = channelIdFromUrl(currentUrl);
  // Worked out on every render, so until the viewer picks a filter it follows the playing channel.
  // Choosing a row that is listed through one of its `subCategoryIds` therefore switches the list
  // to that channel's own `categoryId`.
  const filter = effectiveChannelFilter(state.picked, channels, currentId);
  const favoritesOnly = filter.favoritesOnly;
  const category = filter.category;
  // The list follows the user data only under the favorites filter; rows follow their own star.
  const revision = useSelector(userData, (store) => (favoritesOnly ? store.version : 0));
  // The memo depends on the filter's two values rather than on the filter object, and builds an
  // equal filter from them, so a fresh object with the same content does not cause a new list. An
  // unchanged list keeps its identity between renders.
  const list = useMemo(
    () => filteredChannels(channels, BrowseFilter.of(favoritesOnly, category), () => userData.favoriteIdsOf('live')),
    // `revision` stands for the favorites the filter reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [channels, favoritesOnly, category, revision, userData],
  );
  const currentIndex = currentChannelIndex(list, currentId);
  const grid = useRef<VirtualGridHandle>(null);
  const menuButton = useRef<HTMLButtonElement>(null);

  // Runs after every render, before the browser paints, so the list is not first seen at the wrong
  // place. While the current channel is missing from the list nothing is used up, and a later
  // render can still centre it. With a view 600 high and 100 rows, row 20 gives 20 × 56 - 300 =
  // 820, while row 2 would give -188 and is held at 0.
  useLayoutEffect(() => {
    state.scrollToCurrentOnce(currentIndex);
    const placement = state.takePlacement();
    const el = grid.current?.scrollElement;
    if (!placement || !el) return;
    el.scrollTop = placement.kind === 'top' ? 0 : centredOffset(placement.index, el.clientHeight, list.length);
  });

  // Opened by a key: the focus lands on the current channel (or the first one, or the menu).
  const focusRequest = host.focusRequest;
  // Zero means that no key has asked for focus, so a panel opened otherwise leaves it where it is.
  // The layout effect above has already run by then, so the list is placed before a row takes
  // focus.
  useEffect(() => {
    if (focusRequest === 0) return;
    if (list.length === 0) menuButton.current?.focus({ preventScroll: true });
    else grid.current?.focusIndex(currentIndex >= 0 ? currentIndex : 0);
    // Only a new request moves the focus, not a change of the list under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusRequest]);

  // Both callbacks keep their identity across renders, which lets the memoised rows skip
  // rendering. The account is read at the moment of the choice, not when the row is drawn.
  const choose = useCallback(
    (channel: Channel) => onSelect({ url: liveStreamUrl(streamAccount(), channel.streamId), title: channel.name }),
    [onSelect, streamAccount],
  );
  const toggle = useCallback((channel: Channel) => void userData.toggleFavorite('live', channel.streamId), [userData]);

  const openMenu = async () => {
    const anchor = menuButton.current;
    if (!anchor) return;
    // The ticks come from the effective filter, so the current channel's category is marked even
    // before anything was picked.
    const entries: MenuEntry<BrowseFilter>[] = [
      menuChoiceItem(BrowseFilter.all, tr.translateKey('allChannels'), filter.isAll, 'live', tr),
      menuChoiceItem(BrowseFilter.favorites, tr.translateKey('favorites'), filter.favoritesOnly, 'star', tr),
      { kind: 'divider', height: 16 },
      ...categories.map((c) => menuChoiceItem(BrowseFilter.ofCategory(c.id), c.name, !filter.favoritesOnly && filter.category === c.id, 'folder', tr)),
    ];
    const picked = await overlays.showMenu(anchor, entries, { label: tr.translateKey('category'), placement: 'bottom-start', className: 'z-chanpanel__menu' });
    // A menu closed without a choice gives undefined and leaves the filter and the scroll position
    // alone; a pick notifies, and the render that follows scrolls to the top.
    if (picked !== undefined) state.pickFilter(picked);
  };

  // Channel and page keys move through the list as the arrows do, by one row or by a page.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ChannelUp: -1, ChannelDown: 1, PageUp: -PAGE_ROWS, PageDown: PAGE_ROWS }[event.key];
    if (step === undefined || list.length === 0) return;
    // Only the four keys handled here lose their default action, such as the browser's own page
    // scroll; others pass through.
    event.preventDefault();
    const from = grid.current?.lastFocusedIndex ?? -1;
    // Moves start from the row focused last, or from the current channel, or from the first row.
    // The target is clamped to the list: with 40 rows, PageDown from row 37 aims at 43 and lands
    // on 39.
    const base = from >= 0 ? from : Math.max(0, currentIndex);
    grid.current?.focusIndex(Math.min(list.length - 1, Math.max(0, base + step)));
  };

  const label = channelFilterLabel(filter, categories, (key) => tr.translateKey(key));
  const renderCell = (index: number) => {
    // An index outside the list draws nothing instead of failing.
    const channel = list[index];
    return channel ? <PanelRow channel={channel} current={channel.streamId === currentId} onChoose={choose} onFavorite={toggle} /> : null;
  };
  return (
    <div className="z-chanpanel" data-testid="channel-panel" data-filter={favoritesOnly ? 'favorites' : (category ?? 'all')} onKeyDown={onKeyDown}>
      <button ref={menuButton} type="button" className="z-chanpanel__filter" aria-haspopup="menu" data-testid="channel-filter" onClick={() => void openMenu()}>
        <span className="z-chanpanel__filter-label" dir={tr.textDirectionOf(label)}>
          {label}
        </span>
        <Icon name="expand" size={20} />
      </button>
      <div className="z-chanpanel__divider" />
      <VirtualGrid
        count={list.length}
        columns={1}
        rowHeight={CHANNEL_PANEL_ROW_HEIGHT}
        renderCell={renderCell}
        cellKey={(index) => list[index]?.streamId ?? index}
        overscan={6}
        handle={grid}
        label={tr.translateKey('channels')}
        className="z-chanpanel__list"
        testId="channel-panel-list"
      />
    </div>
  );
}

/**
 * The callbacks take the channel as an argument, so one function serves all rows and `memo` sees
 * unchanged props.
 */
interface PanelRowProps {
  readonly channel: Channel;
  readonly current: boolean;
  readonly onChoose: (channel: Channel) => void;
  readonly onFavorite: (channel: Channel) => void;
}

/** One 56 high row: logo, name and star; the current channel's row is gold and chooses nothing. */
const PanelRow = memo(function PanelRow({ channel, current, onChoose, onFavorite }: PanelRowProps) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  // Each row watches its own star, so a toggle shows here even when the list itself does not
  // follow the user data.
  const favorite = useChannelFavorite(channel.streamId);
  const favoriteLabel = tr.translateKey(favorite ? 'favoriteRemove' : 'favoriteAdd');
  return (
    <div
      className={current ? 'z-chanrow z-chanrow--current' : 'z-chanrow'}
      role="button"
      tabIndex={0}
      aria-label={channel.name}
      aria-current={current ? 'true' : undefined}
      data-testid="channel-row"
      data-stream={channel.streamId}
      data-favorite={favorite ? '' : undefined}
      onClick={() => {
        if (!current) onChoose(channel);
      }}
    >
      <div className="z-chanrow__logo">
        <NetworkImageBox url={channel.streamIcon} fit="contain" cacheWidth={120} fallbackIcon="live" />
      </div>
      <div className="z-chanrow__name" dir={tr.textDirectionOf(channel.name)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
        {channel.name}
      </div>
      <button
        type="button"
        className={favorite ? 'z-chanrow__star z-chanrow__star--on' : 'z-chanrow__star'}
        aria-label={favoriteLabel}
        aria-pressed={favorite}
        title={favoriteLabel}
        data-testid="channel-row-favorite"
        {...{ [FOCUS_PART_ATTRIBUTE]: 'favorite' }}
        onClick={(event) => {
          // The star lies inside the clickable row; without this the click would bubble up and
          // also choose the channel.
          event.stopPropagation();
          onFavorite(channel);
        }}
      >
        <Icon name="star" filled={favorite} size={20} />
      </button>
    </div>
  );
});
