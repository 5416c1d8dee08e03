// The sample run only: lets browser tests change user data before the screens that change them
// exist, so that what the real app stores can be checked. A release build never exposes it.

import type { FavoriteKind } from '../userdata/storage-key';
import type { AppObjects } from './app-objects';
import { pushPlayerScreen, replacePlayerScreen, type PlayerScreenArgs } from '../screens/player/player-route';
import type { TrackSet } from '../playback/track-set';
import type { MediaLayerStats } from '../platform/media-layer.web';

/** A player page to open, with an optional next episode that replaces it. */
export interface SamplePlayerItem {
  readonly url: string;
  readonly title: string;
  readonly isLive: boolean;
  readonly progressKey?: string;
  readonly next?: { readonly label: string; readonly item: SamplePlayerItem };
}

/** What the page on top of the root navigator was opened with, as the player would read it. */
export interface TopRouteInfo {
  readonly name: string;
  readonly title?: string;
  readonly url?: string;
  readonly progressKey?: string;
  readonly nextEpisodeLabel?: string;
  readonly hasNextAction: boolean;
}

export interface SampleHooks {
  toggleFavorite(kind: FavoriteKind, id: number): Promise<boolean>;
  favorites(kind: FavoriteKind): number[];
  /** The root navigator's pages, first to top: which player pages opened, with what. */
  rootRoutes(): TopRouteInfo[];
  /** Runs the top player page's next-episode action, as its prompt would; false when it has none. */
  playNextEpisode(): boolean;
  /** Opens the player on any URL, as the details pages will. */
  openPlayer(item: SamplePlayerItem): void;
  /** Puts another item in place of the player page on top, as a channel switch or the next episode does. */
  zapTo(item: SamplePlayerItem): void;
  /** The fall-back engine's tracks while it plays the item (none on the native engine). */
  fallbackTracks(): TrackSet | undefined;
  /** Chooses an audio track by id, as the audio menu will. */
  selectAudioTrack(id: string): Promise<void>;
  /** Shows a subtitle file from a URL, as the subtitle menu will. */
  loadExternalSubtitle(url: string, language: string, title: string): Promise<void>;
  /** What the fall-back engine's media layer runs now: items being fed, FFmpeg workers alive, bytes appended, FFmpeg's pace. */
  mediaLayerStats(): Promise<MediaLayerStats | undefined>;
}

function routeInfo(name: string, args: unknown): TopRouteInfo {
  const player = (args ?? {}) as Partial<PlayerScreenArgs>;
  return {
    name,
    ...(typeof player.title === 'string' ? { title: player.title } : {}),
    ...(typeof player.url === 'string' ? { url: player.url } : {}),
    ...(typeof player.progressKey === 'string' ? { progressKey: player.progressKey } : {}),
    ...(typeof player.nextEpisodeLabel === 'string' ? { nextEpisodeLabel: player.nextEpisodeLabel } : {}),
    hasNextAction: typeof player.onNextEpisode === 'function',
  };
}

type HookObjects = Pick<AppObjects, 'build' | 'userData' | 'rootNavigator'> & Partial<Pick<AppObjects, 'sharedPlayerController' | 'platform'>>;

export function exposeSampleHooks(objects: HookObjects, target: object = globalThis): void {
  // Private backend addresses are accepted only when the host runs the sample services.
  if (!objects.build.allowPrivateAddresses) return;
  const { userData, rootNavigator } = objects;
  // The last track set the player published, heard from the first player page of the run on.
  let tracks: TrackSet | undefined;
  let listening = false;
  const listen = () => {
    if (listening || !objects.sharedPlayerController) return;
    listening = true;
    objects.sharedPlayerController().on('tracks', (set) => (tracks = set));
  };
  const playerArgs = (item: SamplePlayerItem): PlayerScreenArgs => ({
    url: item.url,
    title: item.title,
    isLive: item.isLive,
    ...(item.progressKey ? { progressKey: item.progressKey } : {}),
    ...(item.next ? { nextEpisodeLabel: item.next.label, onNextEpisode: () => void replacePlayerScreen(rootNavigator, playerArgs(item.next!.item)) } : {}),
  });
  const hooks: SampleHooks = {
    toggleFavorite: (kind, id) => userData.toggleFavorite(kind, id),
    favorites: (kind) => [...userData.favoriteIdsOf(kind)],
    rootRoutes: () => objects.rootNavigator.routes.map((route) => routeInfo(route.name, route.arguments)),
    playNextEpisode: () => {
      const next = (objects.rootNavigator.top?.arguments as Partial<PlayerScreenArgs> | undefined)?.onNextEpisode;
      if (typeof next !== 'function') return false;
      next();
      return true;
    },
    openPlayer: (item) => {
      listen();
      void pushPlayerScreen(rootNavigator, playerArgs(item));
    },
    zapTo: (item) => void replacePlayerScreen(rootNavigator, playerArgs(item)),
    fallbackTracks: () => {
      const controller = objects.sharedPlayerController?.();
      return controller && controller.currentEngine !== controller.nativeEngine ? tracks : undefined;
    },
    selectAudioTrack: async (id) => objects.sharedPlayerController?.().selectAudio({ id }),
    loadExternalSubtitle: async (url, language, title) => objects.sharedPlayerController?.().loadExternalSubtitle(url, language, title),
    mediaLayerStats: async () => {
      const layer = await objects.platform?.loadMediaLayer?.();
      return (layer as { stats?: () => MediaLayerStats } | undefined)?.stats?.();
    },
  };
  Object.defineProperty(target, 'zorvanSample', { value: Object.freeze(hooks), configurable: true });
}
