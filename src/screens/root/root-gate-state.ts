// The root gate's decisions, apart from the view: which top screen shows, when the catalog loads
// and when it is emptied. It lives outside React, so a gate built or mounted twice (a strict-mode
// double render) still starts one catalog load.

import type { AppLifecycle } from '../../platform/device';
import { Observable, type Unsubscribe } from '../../core/observable';

export type RootScreen = 'splash' | 'signIn' | 'loading' | 'shell';

/** The root navigator's first route: the gate. Full-screen pages (player, pages) are pushed above it. */
export const GATE_ROUTE = 'gate';

/** What the gate reads of the app state. */
export interface GateAccount {
  readonly loaded: boolean;
  readonly signedIn: boolean;
  /** Moves each time an account is put in place or removed. */
  readonly accountSerial: number;
  subscribe(listener: () => void): Unsubscribe;
}

/** What the gate reads and runs of the catalog. */
export interface GateCatalog {
  readonly loadedAt: number | undefined;
  readonly loading: boolean;
  readonly error: string | undefined;
  loadCatalog(): Promise<unknown>;
  clearCatalog(): void;
  catalogResumeHook(state: 'resumed' | 'paused', refreshHours: number): void;
  subscribe(listener: () => void): Unsubscribe;
}

export interface RootGateOptions {
  readonly account: GateAccount;
  readonly catalog: GateCatalog;
  readonly settings: { readonly refreshHours: number };
  readonly lifecycle: AppLifecycle;
  /** Pops every route of the app's root navigator above its first one. */
  readonly popRootToFirst: () => void;
  /** Runs a step after the current frame (tests may run it at once). */
  readonly later?: (step: () => void) => void;
  /**
   * Started once when the gate first shows: resumes an update whose install permission was asked
   * for shortly before a restart. It is told whether the gate is still shown when it wants to open
   * its page. None until the app can update itself.
   */
  readonly resumeUpdateAfterRestart?: (gateShown: () => boolean) => void;
}

const afterFrame = (step: () => void): void => {
  setTimeout(step, 0);
};

export class RootGateState extends Observable {
  /** The gate has shown a signed-in screen since the last sign-out. */
  wasSignedIn = false;
  /** The account the catalog in memory belongs to. */
  private catalogAccount: number | undefined;
  private loadScheduled = false;
  private clearScheduled = false;
  private attachments = 0;
  private started = false;
  private current: RootScreen;
  private readonly later: (step: () => void) => void;

  constructor(private readonly options: RootGateOptions) {
    super();
    this.later = options.later ?? afterFrame;
    this.current = this.choose();
  }

  get screen(): RootScreen {
    return this.current;
  }

  private choose(): RootScreen {
    const { account, catalog } = this.options;
    if (!account.loaded) return 'splash';
    if (!account.signedIn) return 'signIn';
    // The catalog of a previous account never shows under a new one.
    if (this.clearScheduled || this.catalogAccount !== account.accountSerial) return 'loading';
    return catalog.loadedAt !== undefined ? 'shell' : 'loading';
  }

  /** Starts following the app state, the catalog and the app's lifecycle; gives the way to stop. */
  attach(): Unsubscribe {
    this.attachments += 1;
    const { account, catalog, lifecycle, settings } = this.options;
    const stops = [
      account.subscribe(() => this.update()),
      catalog.subscribe(() => this.update()),
      // Back in the foreground: the catalog reloads when the chosen interval has passed.
      lifecycle.subscribe((state) => catalog.catalogResumeHook(state, settings.refreshHours)),
    ];
    this.update();
    if (!this.started) {
      this.started = true;
      this.options.resumeUpdateAfterRestart?.(() => this.attachments > 0);
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.attachments -= 1;
      for (const stop of stops) stop();
    };
  }

  /** Applies the rules to the current app state and catalog; safe to run any number of times. */
  update(): void {
    const { account, catalog } = this.options;
    if (account.loaded && account.signedIn) {
      this.wasSignedIn = true;
      const serial = account.accountSerial;
      if (this.catalogAccount !== undefined && this.catalogAccount !== serial) {
        // Another account took over while signed in (a panel account moved to the own service).
        this.catalogAccount = serial;
        this.scheduleClear(false);
      } else {
        this.catalogAccount = serial;
        if (!this.clearScheduled && catalog.loadedAt === undefined && !catalog.loading && catalog.error === undefined) this.scheduleLoad();
      }
    } else if (account.loaded && this.wasSignedIn) {
      this.wasSignedIn = false;
      this.catalogAccount = undefined;
      this.scheduleClear(true);
    }
    this.publish();
  }

  private publish(): void {
    const next = this.choose();
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  private scheduleLoad(): void {
    if (this.loadScheduled) return;
    this.loadScheduled = true;
    this.later(() => {
      this.loadScheduled = false;
      const { account, catalog } = this.options;
      const due = account.signedIn && !this.clearScheduled && catalog.loadedAt === undefined && !catalog.loading && catalog.error === undefined;
      if (due) void catalog.loadCatalog();
    });
  }

  private scheduleClear(signedOut: boolean): void {
    this.clearScheduled = true;
    this.later(() => {
      this.clearScheduled = false;
      this.options.catalog.clearCatalog();
      if (signedOut && this.attachments > 0) this.options.popRootToFirst();
      // The clear notifies, but run once more in case it changed nothing observable.
      this.update();
    });
  }
}
