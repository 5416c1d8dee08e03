/*
 * Wires one set of in-memory pieces into a `Platform` and hands the same instances back beside it
 * under their own types. Code under test gets `platform`, while the test drives or inspects the
 * pieces, and both sides see the same state. Options replace single parts, and what is left out
 * gets a default.
 */
import { ChannelRegistry } from './channels';
import { MemoryDevice, MemoryLifecycle, MemorySystemUi } from './device.memory';
import { MemoryFileSystem } from './files.memory';
import type { HttpClient, MediaLinker } from './http';
import { MemoryHttp } from './http.memory';
import { MemoryImageLoader } from './image-loader.memory';
import type { Platform } from './index';
import { MemoryPreferences, type MemoryPreferencesOptions } from './preferences.memory';
import { MemorySecrets } from './secrets.memory';
import type { BackgroundWorker, WorkerTasks } from './worker';
import { createInlineWorker } from './worker.inline';
import { MemoryLauncher, MemoryWebViews } from './web-view.memory';

export interface MemoryPlatformOptions {
  preferences?: MemoryPreferencesOptions;
  secrets?: Readonly<Record<string, string>>;
  /** Defaults to a `MemoryHttp` that answers 404; `panelHttp` defaults to the same client. */
  http?: HttpClient;
  /**
   * The fallback runs one way: given alone, this leaves `http` on its own `MemoryHttp`.
   */
  panelHttp?: HttpClient;
  /**
   * Left out, a link resolves to its target unchanged.
   */
  mediaLink?: MediaLinker;
  revokeMediaLinks?: () => Promise<void>;
  /** Tasks of the inline worker, or a worker of the test's own. */
  tasks?: WorkerTasks;
  /**
   * Wins over `tasks`, which are then not used.
   */
  worker?: BackgroundWorker;
  languages?: string[];
}

/** A platform for tests, with each piece reachable to drive and inspect. */
export interface MemoryPlatform {
  platform: Platform;
  prefs: MemoryPreferences;
  secrets: MemorySecrets;
  files: MemoryFileSystem;
  /**
   * Typed as the interface since it may be the caller's client; a test needing more than that
   * keeps its own reference.
   */
  http: HttpClient;
  panelHttp: HttpClient;
  lifecycle: MemoryLifecycle;
  systemUi: MemorySystemUi;
  device: MemoryDevice;
  channels: ChannelRegistry;
  webViews: MemoryWebViews;
  launcher: MemoryLauncher;
  images: MemoryImageLoader;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const prefs = new MemoryPreferences(options.preferences);
  const secrets = new MemorySecrets(options.secrets);
  const files = new MemoryFileSystem();
  const http = options.http ?? new MemoryHttp();
  // One shared object by default, so requests of both kinds reach the same client.
  const panelHttp = options.panelHttp ?? http;
  const lifecycle = new MemoryLifecycle();
  const systemUi = new MemorySystemUi();
  const device = new MemoryDevice(options.languages);
  const channels = new ChannelRegistry();
  const webViews = new MemoryWebViews();
  const launcher = new MemoryLauncher();
  const images = new MemoryImageLoader();
  // `prefs.open` is passed detached, so a call through `platform` does not supply `prefs` as
  // `this`; `open` must not rely on the caller for it.
  const platform: Platform = {
    openPreferences: prefs.open,
    secrets,
    files,
    http,
    panelHttp,
    mediaLink: options.mediaLink ?? (async (target) => target),
    revokeMediaLinks: options.revokeMediaLinks ?? (async () => undefined),
    worker: options.worker ?? createInlineWorker(options.tasks ?? {}),
    lifecycle,
    systemUi,
    device,
    channels,
    webViews,
    launcher,
    images,
    videoSurfaces: { show: () => undefined },
  };
  // The worker, media links and video surfaces are reachable through `platform` only.
  return { platform, prefs, secrets, files, http, panelHttp, lifecycle, systemUi, device, channels, webViews, launcher, images };
}
