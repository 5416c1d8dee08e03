/*
 * The shared browse components, values and actions.
 *
 * Values: SortMode, sortModes, sortModeLabelKey, sortModeText; BrowseFilter (.all, .favorites,
 *   .ofCategory(id), .of(fav, cat), isAll, equals); CardData; posterTileHeight(width), gridColumns(W),
 *   gridTileWidth(W, c); clearTextField(controller); mixedTextDirection(text, uiIsRtl), mixedTextAlign.
 * Views: PosterCard, ContentGrid (virtualised, own scroll view; header/footer scroll with it),
 *   CardRow (virtualised row; long press / context-menu key / held Enter opens the removal sheet),
 *   SectionTitle, ChannelTile (+ CHANNEL_ROW_HEIGHT), EmptyState, SearchField (+ TextController in
 *   ui/widgets), ActiveFilterChip, SortButton, CategorySelector, menuChoiceItem, CollectionLogo,
 *   CollectionStrip, ChoicePill, RoundIconButton, CloseButton; NetworkImageBox lives in ui/images.
 * Actions: openDetails (routes "movie" / "series", args DetailsRouteArgs { item }), openCollection
 *   (route "network", args CollectionRouteArgs { link, kind }), playLiveChannel, refreshFromList,
 *   networkBadgeMap, kindBadgeText, cardFromItem, buildContinueRow; useBrowseActions() binds them to
 *   the calling view, useNetworkBadgeMap() follows the configuration.
 * Hooks: useTranslator(), useRtlUi(), usePosterUserState(kind, id), useChannelFavorite(id).
 */
export {
  BrowseFilter,
  sortModes,
  sortModeLabelKey,
  sortModeText,
  posterTileHeight,
  gridColumns,
  gridTileWidth,
  clearTextField,
  mixedTextDirection,
  mixedTextAlign,
  COMPACT_POSTER_WIDTH,
  type SortMode,
  type CardData,
} from './browse-values';
export { PosterCard, type PosterCardProps } from './poster-card';
export { ContentGrid, LIST_END_INSET, type ContentGridProps } from './content-grid';
export { CardRow, type CardRowProps } from './card-row';
export { ChannelTile, CHANNEL_ROW_HEIGHT, type ChannelTileProps } from './channel-tile';
export { SectionTitle, EmptyState, ActiveFilterChip, ChoicePill, RoundIconButton, CloseButton, type EmptyStateProps, type RoundIconButtonProps } from './small-views';
export { SearchField, clearSearch, type SearchFieldProps } from './search-field';
export { SortButton, CategorySelector, menuChoiceItem, categoryMenuEntries, type CategorySelectorProps } from './menus';
export { CollectionLogo, CollectionStrip, type CollectionLogoProps } from './collection-views';
export { NetworkBadge } from './network-badge';
export {
  openDetails,
  openCollection,
  playLiveChannel,
  liveChannelArgs,
  refreshFromList,
  networkBadgeMap,
  kindBadgeText,
  cardFromItem,
  buildContinueRow,
  MOVIE_DETAILS_ROUTE,
  SERIES_DETAILS_ROUTE,
  type DetailsRouteArgs,
  type CollectionRouteArgs,
  type CardOptions,
  type ContinueRowOptions,
  type ContinueStore,
} from './browse-actions';
export { useBrowseActions, useNetworkBadgeMap, type BrowseActions } from './use-browse-actions';
export { useTranslator, useRtlUi, usePosterUserState, useChannelFavorite } from './use-browse';
export { NetworkImageBox, FallbackTile, ImagePaint, type NetworkImageBoxProps, type ImageFit } from '../../ui/images/network-image-box';
export { VirtualGrid, type VirtualGridHandle, type VirtualGridProps } from '../../ui/virtual/virtual-grid';
export { VirtualRow, type VirtualRowProps } from '../../ui/virtual/virtual-row';
export { TextController, type TextValue } from '../../ui/widgets/text-controller';
