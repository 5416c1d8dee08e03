import { useMemo } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import type { Channel, ContentItem, ContentKind } from '../../core/catalog/records';
import { useSelector } from '../../ui/hooks';
import { useNavigator } from '../../ui/navigation/navigator-view';
import { useSnackBars } from '../../ui/overlays/overlay-host';
import { useAppServices } from '../root/app-services';
import { networkBadgeMap, openCollection, openDetails, playLiveChannel, refreshFromList } from './browse-actions';

export interface BrowseActions {
  openDetails(item: ContentItem): void;
  playLiveChannel(channel: Channel): void;
  openCollection(kind: ContentKind, link: CollectionLink): void;
  /** Completes when the reload has ended; a failure shows "loadFailed" for 4 s. */
  refreshFromList(): Promise<void>;
}

/**
 * The browse actions bound to the calling view: details and collections go on the nearest
 * navigator (the tab's, so the bar stays), the player on the root navigator.
 */
export function useBrowseActions(): BrowseActions {
  const services = useAppServices();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  return useMemo(
    () => ({
      openDetails: (item) => void openDetails(navigator, item),
      playLiveChannel: (channel) => void playLiveChannel({ rootNavigator: services.rootNavigator, streamAccount: services.streamAccount }, channel),
      openCollection: (kind, link) => void openCollection(navigator, kind, link),
      refreshFromList: () => refreshFromList(services.catalog, snackBars, services.language),
    }),
    [services, navigator, snackBars],
  );
}

/** The network logos by collection key; the caller re-renders when the configuration changes. */
export function useNetworkBadgeMap(): ReadonlyMap<string, CollectionLink> {
  const { appState } = useAppServices();
  const config = useSelector(appState, (state) => state.effectiveConfig);
  return useMemo(() => networkBadgeMap(config), [config]);
}
