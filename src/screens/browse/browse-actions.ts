// The actions and card builders the browse screens share. Plain functions over the shared objects,
// handed in by the caller (the hooks in ./use-browse-actions bind them to a view's context).

import type { BackendConfig, CollectionLink } from '../../core/backend/records';
import type { CatalogLoadOutcome } from '../../core/catalog/repository';
import { localizedPoster } from '../../core/catalog/poster';
import type { Channel, ContentItem, ContentKind } from '../../core/catalog/records';
import { liveStreamUrl, type StreamAccount } from '../../core/panel/stream-urls';
import type { NavigatorState } from '../../ui/navigation/navigator-state';
import type { SnackBarQueue } from '../../ui/overlays/snack-queue';
import type { ContinueEntry, ProgressRecord } from '../../userdata/records';
import { pushPlayerScreen, type PlayerScreenArgs } from '../player/player-route';
import { COLLECTION_ROUTE } from '../shell/tab-route-observer';
import type { CardData } from './browse-values';

/** Route names of the pages a tab pushes, with their arguments. */
export const MOVIE_DETAILS_ROUTE = 'movie';
export const SERIES_DETAILS_ROUTE = 'series';

export interface DetailsRouteArgs {
  readonly item: ContentItem;
}

export interface CollectionRouteArgs {
  readonly link: CollectionLink;
  readonly kind: ContentKind;
}

interface Texts {
  readonly code: string;
  translateKey(key: string): string;
  translateText(text: string): string;
}

/** Pushes the details page of the item on the tab's navigator ("series" for series, "movie" for every other kind). */
export function openDetails(navigator: NavigatorState, item: ContentItem): Promise<unknown> {
  const args: DetailsRouteArgs = { item };
  return navigator.push(item.kind === 'series' ? SERIES_DETAILS_ROUTE : MOVIE_DETAILS_ROUTE, args);
}

/** Pushes the collection page under the route name the tab counts ("network"). */
export function openCollection(navigator: NavigatorState, kind: ContentKind, link: CollectionLink): Promise<unknown> {
  const args: CollectionRouteArgs = { link, kind };
  return navigator.push(COLLECTION_ROUTE, args);
}

/** What playing a channel asks of the app: the account its URL is built on and the player's way in. */
export interface LivePlayback {
  readonly rootNavigator: NavigatorState;
  readonly streamAccount: () => StreamAccount;
  /** The in-player channel list for the URL playing (none until the player offers one). */
  readonly channelPanelBuilder?: PlayerScreenArgs['channelPanelBuilder'];
}

/** The player's arguments for a channel: its live URL, its name, live, no progress key. */
export function liveChannelArgs(playback: LivePlayback, channel: Channel): PlayerScreenArgs {
  return {
    url: liveStreamUrl(playback.streamAccount(), channel.streamId),
    title: channel.name,
    isLive: true,
    ...(playback.channelPanelBuilder ? { channelPanelBuilder: playback.channelPanelBuilder } : {}),
  };
}

/** Starts a channel in the full-screen player, over the whole shell. */
export function playLiveChannel(playback: LivePlayback, channel: Channel): Promise<unknown> {
  return pushPlayerScreen(playback.rootNavigator, liveChannelArgs(playback, channel));
}

export interface RefreshCatalog {
  loadCatalog(): Promise<CatalogLoadOutcome>;
  readonly error: string | undefined;
}

/**
 * The pull-to-refresh action: reloads the catalog; when it then holds an error and there is a
 * snack-bar host, says "loadFailed" for 4 s. The lists keep what they showed.
 */
export async function refreshFromList(catalog: RefreshCatalog, snackBars: SnackBarQueue | null, tr: Pick<Texts, 'translateKey'>): Promise<void> {
  await catalog.loadCatalog();
  if (catalog.error !== undefined && snackBars) snackBars.show({ message: tr.translateKey('loadFailed'), durationMs: 4000 });
}

/** Collection key to link, for the configured collections that have a logo (a later key wins). */
export function networkBadgeMap(config: Pick<BackendConfig, 'collections'> | undefined): ReadonlyMap<string, CollectionLink> {
  const map = new Map<string, CollectionLink>();
  for (const link of config?.collections ?? []) {
    if (typeof link.logo === 'string' && link.logo !== '') map.set(link.key, link);
  }
  return map;
}

export const NO_BADGES: ReadonlyMap<string, CollectionLink> = new Map();

export function kindBadgeText(item: Pick<ContentItem, 'kind'>, tr: Pick<Texts, 'translateText'>): string {
  return item.kind === 'series' ? tr.translateText('مسلسل') : tr.translateText('فيلم');
}

export interface CardOptions {
  readonly progress?: number;
  readonly image?: string | null;
  readonly networkBadges?: ReadonlyMap<string, CollectionLink>;
  readonly onLongPress?: (() => void) | null;
  readonly title?: string | null;
  readonly showKindBadge?: boolean;
}

/** A card for a title: its name and localised poster unless told otherwise, its rating, its network badge. */
export function cardFromItem(item: ContentItem, onTap: () => void, options: CardOptions, tr: Texts): CardData {
  const badges = options.networkBadges ?? NO_BADGES;
  return {
    title: options.title ?? item.name,
    image: options.image ?? localizedPoster(item, tr.code) ?? null,
    progress: options.progress ?? 0,
    rating: item.rating ?? null,
    label: options.showKindBadge ? kindBadgeText(item, tr) : null,
    networkBadge: (item.company !== undefined ? badges.get(item.company) : undefined) ?? null,
    onTap,
    onLongPress: options.onLongPress ?? null,
  };
}

/** What the continue row reads and changes of the user data. */
export interface ContinueStore {
  recentEntries(): readonly ContinueEntry[];
  progressRecordFor(progressKey: string): ProgressRecord | null;
  seriesWatchedFraction(seriesId: number): number | null;
  removeFromContinue(kind: ContinueEntry['kind'], id: number): Promise<void>;
}

export interface ContinueRowOptions {
  readonly networkBadges?: ReadonlyMap<string, CollectionLink>;
  readonly showKindBadge?: boolean;
}

function entryProgress(store: ContinueStore, entry: ContinueEntry): number {
  let progress = 0;
  const record = store.progressRecordFor(entry.progressKey);
  if (record && record.duration > 0) progress = Math.min(1, Math.max(0, record.position / record.duration));
  if (entry.kind === 'series') {
    const watched = store.seriesWatchedFraction(entry.xtreamId);
    if (watched !== null) progress = watched;
  }
  return Number.isFinite(progress) ? progress : 0;
}

/**
 * The continue-watching cards, newest first: one card per title (its newest entry, whether it
 * resolves or not), titles the resolver no longer knows left out. A long press removes the title.
 */
export function buildContinueRow(
  store: ContinueStore,
  resolve: (entry: ContinueEntry) => ContentItem | null | undefined,
  open: (item: ContentItem) => void,
  options: ContinueRowOptions,
  tr: Texts,
): CardData[] {
  const seen = new Set<string>();
  const cards: CardData[] = [];
  for (const entry of store.recentEntries()) {
    const key = `${entry.kind}:${entry.xtreamId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const item = resolve(entry);
    if (!item) continue;
    const image = entry.poster || localizedPoster(item, tr.code) || null;
    cards.push(
      cardFromItem(
        item,
        () => open(item),
        {
          progress: entryProgress(store, entry),
          image,
          title: entry.name !== '' ? entry.name : null,
          networkBadges: options.networkBadges,
          showKindBadge: options.showKindBadge,
          onLongPress: () => void store.removeFromContinue(entry.kind, entry.xtreamId),
        },
        tr,
      ),
    );
  }
  return cards;
}
