import { createContext, useContext } from 'react';
import type { AppState } from '../../core/app-state';
import type { BackendClient } from '../../core/backend/client';
import type { CatalogRepository } from '../../core/catalog/repository';
import type { LanguageController } from '../../core/i18n/language-controller';
import type { SettingsStore } from '../../core/settings-store';
import type { StreamAccount } from '../../core/panel/stream-urls';
import type { ParentalLock } from '../../parental/parental-lock';
import type { AppLifecycle, DeviceServices, SystemUi } from '../../platform/device';
import type { PlayerPages } from '../player/player-pages';
import type { ImageLoader } from '../../platform/image-loader';
import type { NavigatorState } from '../../ui/navigation/navigator-state';
import type { TrailerServices } from '../../playback/trailer/trailer-page';
import type { UserDataStore } from '../../userdata/user-data-store';
import type { PlayerController } from '../../playback/player-controller';
import type { UpdateUi } from '../../update/update-page';

/** The single long-lived objects every screen may reach, made once by the composition root. */
export interface AppServices {
  readonly appState: AppState;
  /** The maker's backend, for pages that read it directly (privacy). */
  readonly backend: BackendClient;
  readonly userData: UserDataStore;
  readonly settings: SettingsStore;
  readonly catalog: CatalogRepository;
  readonly lock: ParentalLock;
  readonly language: LanguageController;
  readonly device: DeviceServices;
  /** The root navigator: full-screen pages over the shell (the player). */
  readonly rootNavigator: NavigatorState;
  /** The app's version text (account footer). */
  readonly version: string;
  /** The video site and web view that trailers play in. */
  readonly trailer: TrailerServices;
  /** Artwork and logos (decoded at their shown width, cached). */
  readonly images: ImageLoader;
  /** The signed-in account as stream URLs are built on it (host, user, password; demo media for demo accounts). */
  readonly streamAccount: () => StreamAccount;
  /** The one player of the run (made at the first call). */
  readonly sharedPlayerController: () => PlayerController;
  /** What the player pages share, and the device services they drive. */
  readonly playback: { readonly pages: PlayerPages; readonly lifecycle: AppLifecycle; readonly systemUi: SystemUi };
  /** The app's self-update (its dialog and the account row). */
  readonly update?: UpdateUi;
}

export const AppServicesContext = createContext<AppServices | null>(null);

/**
 * The UI language's code, provided at the root: views memoised on their own data (list cells)
 * follow a language change through it without a store subscription each.
 */
export const UiLanguageContext = createContext('');

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside RootApp');
  return services;
}
