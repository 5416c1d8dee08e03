// The platform layer's public face: interfaces only. Implementations sit beside them
// (`x.web.ts`, `x.memory.ts`, `x.nodejs.ts`) and are chosen in the composition root. Node's
// files end in ".nodejs": tsx never resolves an extensionless "./x.node" (".node" is an addon).
export * from './errors';
export * from './preferences';
export * from './secrets';
export * from './files';
export * from './http';
export * from './worker';
export * from './device';
export * from './channels';
export * from './sha256';
export * from './web-view';
export * from './image-loader';
export * from './native-player';

import type { OpenPreferences } from './preferences';
import type { SecretStore } from './secrets';
import type { FileSystem } from './files';
import type { HttpClient, MediaLinker } from './http';
import type { BackgroundWorker } from './worker';
import type { WorkerHttp } from './worker-http';
import type { AppLifecycle, DeviceServices, SystemUi } from './device';
import type { ChannelRegistry } from './channels';
import type { UrlLauncher, WebViews } from './web-view';
import type { ImageLoader } from './image-loader';
import type { VideoSurfaces } from './native-player';
import type { MediaLayer } from './media-layer';

export interface Platform {
  openPreferences: OpenPreferences;
  secrets: SecretStore;
  files: FileSystem;
  /** Direct HTTP, for peers that answer browsers (the maker's backend, resolvers). */
  http: HttpClient;
  /** HTTP for peers a page may not read directly (panels): through the host's relay on the web. */
  panelHttp: HttpClient;
  /** Media URLs for the player that need the panel's user agent (through the relay on the web). */
  mediaLink: MediaLinker;
  /** Ends every media link made so far (at sign-out); nothing to do where media URLs are direct. */
  revokeMediaLinks: () => Promise<void>;
  worker: BackgroundWorker;
  /** Panel requests that a worker of their own sends and reads (large lists on the web); none where the UI thread reads them. */
  workerHttp?: WorkerHttp;
  lifecycle: AppLifecycle;
  systemUi: SystemUi;
  device: DeviceServices;
  channels: ChannelRegistry;
  /** In-app views of other sites' pages (trailers). */
  webViews: WebViews;
  /** Opens a URL outside the app. */
  launcher: UrlLauncher;
  /** Artwork and logos: decoded at their shown width, cached in memory, the HTTP cache behind. */
  images: ImageLoader;
  /** The pictures behind the player channel's texture ids. */
  videoSurfaces: VideoSurfaces;
  /**
   * Loads the fall-back engine's media layer (its code, worker and WebAssembly come at the first
   * call; later calls share it); none where there is no such engine.
   */
  loadMediaLayer?: () => Promise<MediaLayer>;
}
