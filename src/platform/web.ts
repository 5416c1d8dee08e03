import { ChannelRegistry } from './channels';
import { WebDevice, WebLifecycle, WebSystemUi } from './device.web';
import { createWebFileSystem } from './files.web';
import { createFetchHttp } from './http.web';
import { createWebImageLoader } from './image-loader.web';
import type { Platform } from './index';
import { createWebPreferences } from './preferences.web';
import type { StalePageGuard } from './relay-http.web';
import { createRelayHttp, createRelayLinkRevoker, createRelayMediaLinker, reloadOnceGuard } from './relay-http.web';
import { createWebSecrets } from './secrets.web';
import { registerWebNativePlayer } from './native-player.web';
import { registerWebUpdateChannel } from './update-channel.web';
import { createWorkerPool, poolSizeFor } from './worker-pool';
import { createWebWorker } from './worker.web';
import { createWorkerHttp } from './worker-http.web';
import { FrameWebViews, WindowLauncher } from './web-view.web';
import type { MediaLayer } from './media-layer';

export interface WebRun {
  /** The host's relay; without it (a page served by something else) panels are reached directly. */
  relaySecret?: string;
  relayPath?: string;
  makeWorker: () => Worker;
  /** The host's update endpoint (its relay's secret guards it too); none where no host serves the page. */
  updatePath?: string;
  /** The user agent media requests carry through the relay (the panel's). */
  mediaUserAgent: string;
  /** HLS through the browser's own player where it has one (the sample run's benchmark compares both). */
  preferNativeHls?: boolean;
  /** SRT and WebVTT cues, for the fall-back engine's subtitle view. */
  parseSubtitles?: (text: string) => readonly { start: number; end: number; text: string }[];
}

/** The browser platform, made once by the composition root. */
export function createWebPlatform(run: WebRun): Platform {
  const http = createFetchHttp();
  const relay = run.relaySecret && run.relayPath ? { path: run.relayPath, secret: run.relaySecret, pageGuard: pageReloadGuard() } : null;
  // The links this page made, which its sign-out revokes.
  const issuedLinks = new Set<string>();
  const mediaLink = relay ? createRelayMediaLinker(relay, http, issuedLinks) : async (target: string) => target;
  const channels = new ChannelRegistry();
  const player = registerWebNativePlayer(channels, { mediaLink, userAgent: run.mediaUserAgent, preferNativeHls: run.preferNativeHls });
  const files = createWebFileSystem();
  const launcher = new WindowLauncher();
  if (run.relaySecret && run.updatePath) registerWebUpdateChannel(channels, { path: run.updatePath, secret: run.relaySecret, files, launcher });
  return {
    openPreferences: createWebPreferences(),
    secrets: createWebSecrets(),
    files,
    http,
    panelHttp: relay ? createRelayHttp(relay, http) : http,
    mediaLink,
    revokeMediaLinks: relay ? createRelayLinkRevoker(relay, http, issuedLinks) : async () => undefined,
    worker: createWorkerPool(() => createWebWorker(run.makeWorker), poolSizeFor(globalThis.navigator?.hardwareConcurrency)),
    workerHttp: createWorkerHttp(createWebWorker(run.makeWorker), relay),
    lifecycle: new WebLifecycle(),
    systemUi: new WebSystemUi(),
    device: new WebDevice(),
    webViews: new FrameWebViews(),
    launcher,
    images: createWebImageLoader(),
    channels,
    videoSurfaces: player,
    loadMediaLayer: mediaLayerLoader(() => import('./media-layer.web').then((m) => new m.WebMediaLayer({ mediaLink, userAgent: run.mediaUserAgent, parseSubtitles: run.parseSubtitles }))),
  };
}

/** FFmpeg and the layer's code load when the first item is handed over; a failed load is tried again. */
function mediaLayerLoader(load: () => Promise<MediaLayer>): () => Promise<MediaLayer> {
  let loading: Promise<MediaLayer> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}

/** A page left open while the host restarted reloads itself once to take the new run's secret. */
function pageReloadGuard(): StalePageGuard | undefined {
  try {
    return reloadOnceGuard(globalThis.sessionStorage, () => globalThis.location.reload());
  } catch {
    // No session storage: without its mark a reload could loop, so the page only reports the failure.
    return undefined;
  }
}
