// The fixed start-up order: each awaited step swallows its own failures, so the first frame always comes.

import { errorName } from '../core/app-state';
import type { AppObjects } from './app-objects';

export interface StartUpSteps {
  /** Puts the root view on screen (the UI binding exists before the first step). */
  readonly showRoot: () => void;
  /** Makes the native player exist before its first use; the shared player's own warm-up when absent. */
  readonly warmUpPlayer?: () => void;
}

const PLAYER_WARM_UP_MS = 3_000;

async function quietly(what: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    // Start-up goes on: each store keeps its start values for this run.
    console.warn(`start-up: ${what} failed`, errorName(error));
  }
}

/** Runs once per run, 3 s after start; its failures are ignored (playback makes the player on first use). */
export function scheduleEngineWarmUp(flag: { scheduled: boolean }, warmUp: (() => void) | undefined): void {
  if (flag.scheduled) return;
  flag.scheduled = true;
  setTimeout(() => {
    try {
      warmUp?.();
    } catch {
      // The player is made on first use anyway.
    }
  }, PLAYER_WARM_UP_MS);
}

/**
 * Boots the panel parsing workers as soon as this run may load a panel catalog: signed in to a
 * panel, or signed out with the panel form offered. Their start (script load and compile) then
 * overlaps the sign-in instead of delaying the first load. Once is enough: the pool keeps them.
 */
export function warmParseWorkersWhenUseful(objects: Pick<AppObjects, 'appState' | 'platform'>): void {
  const { appState, platform } = objects;
  const panelAhead = (): boolean => (appState.signedIn ? appState.source === 'panel' : appState.signInOptions.external);
  const warm = (): void => {
    platform.worker.warm?.();
    platform.workerHttp?.worker.warm?.();
  };
  if (panelAhead()) {
    warm();
    return;
  }
  const off = appState.subscribe(() => {
    if (!panelAhead()) return;
    off();
    warm();
  });
}

/** Resolves when the root view is shown and the background work has started. */
export async function runStartUp(objects: AppObjects, steps: StartUpSteps): Promise<void> {
  const { platform, language, addressStore, lock, settings, appState, userData } = objects;
  await quietly('language', () => language.loadLanguage());
  await quietly('backend addresses', () => addressStore.loadAddresses());
  await quietly('parental lock', () => lock.initParentalLock(() => platform.secrets));
  await quietly('system UI', () => platform.systemUi.edgeToEdge());
  await quietly('settings', () => settings.loadSettings());
  steps.showRoot();
  void appState.loadStoredSession().finally(() => warmParseWorkersWhenUseful(objects));
  platform.lifecycle.subscribe((state) => {
    if (state === 'resumed') void appState.refreshConfig();
  });
  void userData.loadUserData().catch((error: unknown) => console.warn('user data failed to load', errorName(error)));
  scheduleEngineWarmUp(
    objects.warmUp,
    steps.warmUpPlayer ??
      (() => {
        // A failed creation is tried again at the first open.
        objects.sharedPlayerController().nativeEngine.ensureNativePlayer().catch(() => undefined);
      }),
  );
}
