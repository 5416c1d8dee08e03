// Every single long-lived object of a run, each made once here and handed to those who need it.

import { AppState, errorName, type SyncControl } from '../core/app-state';
import { BackendAddressStore } from '../core/backend/address-store';
import { BackendClient } from '../core/backend/client';
import type { BuildSettings } from '../core/build-settings';
import { DemoSource, findDemoStream } from '../core/catalog/demo-source';
import type { StreamAccount } from '../core/panel/stream-urls';
import { CatalogRepository } from '../core/catalog/repository';
import { LanguageController } from '../core/i18n/language-controller';
import { PanelSource } from '../core/panel/panel-source';
import { SettingsStore } from '../core/settings-store';
import { ParentalLock } from '../parental/parental-lock';
import type { Platform } from '../platform';
import { NavigatorState } from '../ui/navigation/navigator-state';
import { SyncClock } from '../userdata/sync-clock';
import { SyncService } from '../userdata/sync-service';
import { UserDataStore } from '../userdata/user-data-store';
import { GATE_ROUTE, RootGateState } from '../screens/root/root-gate-state';
import type { AppServices } from '../screens/root/app-services';
import type { PlayerController } from '../playback/player-controller';
import { sharedPlayerFactory } from '../playback/shared-player';
import { LazyEngine } from '../playback/lazy-engine';
import { PlayerPages } from '../screens/player/player-pages';
import { prepareOpensOnPush } from '../screens/player/player-prepare';
import { showUpdatePage, type UpdateUi } from '../update/update-page';
import { UPDATE_CHANNEL } from '../update/update-records';
import { resumeUpdateAfterRestart } from '../update/update-resume';
import { UpdateService } from '../update/update-service';

export interface AppObjects {
  readonly platform: Platform;
  readonly build: BuildSettings;
  readonly language: LanguageController;
  readonly addressStore: BackendAddressStore;
  readonly lock: ParentalLock;
  readonly settings: SettingsStore;
  readonly backend: BackendClient;
  readonly userData: UserDataStore;
  readonly sync: SyncService;
  readonly catalog: CatalogRepository;
  readonly appState: AppState;
  readonly rootNavigator: NavigatorState;
  readonly gate: RootGateState;
  readonly services: AppServices;
  /** The one player of the run, made at its first use. */
  readonly sharedPlayerController: () => PlayerController;
  /** Run-wide: the player warm-up was scheduled. */
  readonly warmUp: { scheduled: boolean };
}

/** The sync service behind the app state's seam: its own failures are logged, never thrown at a sign-in. */
function syncControl(sync: SyncService): SyncControl {
  return {
    startSync: (user) => {
      sync.startSync(user).catch((error: unknown) => console.warn('sync start failed', errorName(error)));
    },
    stopSync: () => sync.stopSync(),
    resetSync: () => sync.resetSync(),
  };
}

/** An account's media links end with it: whenever the app goes from signed in to signed out. */
function revokeLinksAtSignOut(appState: AppState, platform: Platform): void {
  let signedIn = appState.signedIn;
  appState.subscribe(() => {
    const was = signedIn;
    signedIn = appState.signedIn;
    if (was && !signedIn) platform.revokeMediaLinks().catch((error: unknown) => console.warn('media link revoke failed', errorName(error)));
  });
}

/** The update service over the platform's update channel; plain http only for the local sample backend. */
function createUpdateUi(platform: Platform, build: BuildSettings, backend: BackendClient, language: LanguageController): UpdateUi {
  const service = new UpdateService({
    channel: platform.channels.methodChannel(UPDATE_CHANNEL),
    backend,
    http: platform.http,
    files: platform.files,
    openPreferences: platform.openPreferences,
    translator: language,
    allowLoopbackHttp: build.allowHttp && build.allowPrivateAddresses,
  });
  return { service, lifecycle: platform.lifecycle, overlays: null };
}

export function createAppObjects(platform: Platform, build: BuildSettings): AppObjects {
  const { openPreferences } = platform;
  const language = new LanguageController({ openPreferences, deviceLocales: () => platform.device.locales() });
  const addressStore = new BackendAddressStore({ httpClient: platform.http, openPreferences, settings: build });
  const lock = new ParentalLock({ defaultPin: build.defaultPin });
  const settings = new SettingsStore({ openPreferences, language });
  const backend = new BackendClient({ httpClient: platform.http, addressStore, translator: language });
  // Changes are stamped on the backend's time, so that a device with a wrong clock orders them right.
  const clock = new SyncClock();
  const userData = new UserDataStore({ openPreferences, clock: () => clock.now() });
  const sync = new SyncService({ store: userData, transport: backend, openPreferences, lifecycle: platform.lifecycle, clock });
  const catalog = new CatalogRepository({ backend, translator: language, hiding: lock });
  const appState = new AppState({
    backendClient: backend,
    secrets: platform.secrets,
    openPreferences,
    translator: language,
    scopes: { setLockScope: (scope) => lock.setLockScope(scope), setUserDataScope: (prefix) => userData.setUserDataScope(prefix) },
    sync: syncControl(sync),
    panelSource: (base, user, pass) =>
      new PanelSource({ base, user, password: pass, httpClient: platform.panelHttp, worker: platform.worker, workerHttp: platform.workerHttp, translator: language, version: build.version }),
    demoSource: () => new DemoSource({ language }),
  });
  revokeLinksAtSignOut(appState, platform);
  const rootNavigator = new NavigatorState({ name: GATE_ROUTE });
  const update = createUpdateUi(platform, build, backend, language);
  const gate = new RootGateState({
    account: appState,
    catalog,
    settings,
    lifecycle: platform.lifecycle,
    popRootToFirst: () => rootNavigator.popToFirst(),
    resumeUpdateAfterRestart: (gateShown) =>
      void resumeUpdateAfterRestart({
        service: update.service,
        gateShown: () => gateShown() && update.overlays !== null,
        open: (info) => {
          if (update.overlays) void showUpdatePage(update.overlays, update, info, true);
        },
      }),
  });
  const trailer = {
    site: { embedBase: build.trailerEmbedBase, watchBase: build.trailerWatchBase, domains: build.trailerDomains },
    webViews: platform.webViews,
    launcher: platform.launcher,
  };
  // Read at each use, so a host moved by a configuration refresh applies to the next stream.
  const streamAccount = (): StreamAccount => ({
    host: appState.host,
    user: appState.user,
    password: appState.pass,
    ...(appState.source === 'demo' ? { demoStreamUrl: (kind: string, id: string) => findDemoStream(kind, id, build.demoMedia) ?? '' } : {}),
  });
  // External subtitle files: a plain GET (the token rides in the URL), 90 s at most, status 200 only.
  // On the web it goes through the host's relay, which takes the URL in a header: a URL with the
  // token would otherwise stand in the page's network log and in the console line of a failure.
  const fetchSubtitleFile = async (url: string): Promise<Uint8Array> => {
    const response = await platform.panelHttp.send({ method: 'GET', url, timeoutMs: 90_000 });
    const bytes = await response.bytes();
    if (response.status !== 200) throw new Error(`subtitle file status ${response.status}`);
    return bytes;
  };
  const loadMediaLayer = platform.loadMediaLayer;
  const sharedPlayerController = sharedPlayerFactory({
    channels: platform.channels,
    surfaces: platform.videoSurfaces,
    fetchSubtitleFile,
    // Made at the first hand-over, its code loaded then; without a media layer every hand-over fails.
    ...(loadMediaLayer
      ? {
          makeFallbackEngine: () =>
            new LazyEngine(async () => {
              const [{ MpvPlayerEngine }, layer] = await Promise.all([import('../playback/mpv-player-engine'), loadMediaLayer()]);
              return new MpvPlayerEngine(layer);
            }),
        }
      : {}),
  });
  // A pushed player page's stream link is asked for before the page draws.
  prepareOpensOnPush(rootNavigator, { player: sharedPlayerController, host: () => appState.host });
  const services: AppServices = {
    appState,
    backend,
    userData,
    settings,
    catalog,
    lock,
    language,
    device: platform.device,
    rootNavigator,
    images: platform.images,
    streamAccount,
    trailer,
    version: build.version,
    sharedPlayerController,
    playback: { pages: new PlayerPages(), lifecycle: platform.lifecycle, systemUi: platform.systemUi },
    update,
  };
  return { platform, build, language, addressStore, lock, settings, backend, userData, sync, catalog, appState, rootNavigator, gate, services, sharedPlayerController, warmUp: { scheduled: false } };
}
