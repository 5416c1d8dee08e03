import { Observable } from '../../core/observable';
import type { UrlLauncher, WebViewController, WebViewRequest, WebViews } from '../../platform/web-view';
import { cleanScriptResult, isTrailerHost, trailerCookieDomain, trailerWatchUrl, type TrailerSite } from './trailer-links';
import { cinemaStyleScript, embedProbeScript, pauseAllScript, watchProbeScript } from './trailer-scripts';

export type TrailerStage = 'embed' | 'watch';
/** Why the trailer could not show; in this order. */
export type TrailerFailure = 'load' | 'blocked' | 'stalled';

const EMBED_PROBE_MS = 400;
const EMBED_STALL_MS = 12_000;
const OVERLAY_MS = 2_500;
const WATCH_PROBE_MS = 600;
const WATCH_WATCHDOG_MS = 25_000;
const CINEMA_STYLE_AT_MS = [0, 700, 1800, 3500] as const;

export interface TrailerDeps {
  readonly site: TrailerSite;
  readonly webViews: Pick<WebViews, 'showsFramingRefusedPages' | 'setCookie'>;
  readonly launcher: UrlLauncher;
  /** Closes the dialog the page lives in. */
  readonly closeDialog: () => void;
  /** Shows "couldn't open the trailer" on the screen below, for 3 s. */
  readonly showOpenFailed: () => void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The trailer page's stages and timers: the embed page first; on a player error, a failed first load
 * or a stall, one switch to the watch page; then the failure view. Every callback re-checks mounted,
 * failed, closing and the stage after each wait.
 */
export class TrailerPageState extends Observable {
  controller: WebViewController | null = null;
  stage: TrailerStage = 'embed';
  switched = false;
  failed = false;
  failure: TrailerFailure = 'load';
  pageLoaded = false;
  probeOk = false;
  probeAnswered = false;
  closing = false;
  overlayOff = false;
  private mounted = false;
  private probeInFlight = false;
  private embedProbeTimer: Timer | undefined;
  private watchdogTimer: Timer | undefined;
  private overlayTimer: Timer | undefined;
  private watchProbeTimer: Timer | undefined;
  private styleTimers: Timer[] = [];

  constructor(
    readonly videoId: string,
    private readonly deps: TrailerDeps,
  ) {
    super();
  }

  /** The page is on screen; the returned function is its disposal, which cancels every timer. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
      this.cancelTrailerTimers();
      this.cancelOverlayTimer();
    };
  }

  /** The loading overlay covers the view while it is due. */
  get overlayVisible(): boolean {
    if (this.stage === 'embed') return !(this.pageLoaded && (this.probeOk || this.overlayOff));
    return !this.pageLoaded;
  }

  private get live(): boolean {
    return this.mounted && !this.failed && !this.closing;
  }

  onCreated(controller: WebViewController): void {
    this.controller ??= controller;
  }

  /** No web view could be made: the overlay alone, then the failure view. */
  onCreateFailed(): void {
    setTimeout(() => this.failTrailer('load'), 0);
  }

  onLoadStop(controller: WebViewController, url: string): void {
    this.controller ??= controller;
    if (this.closing) return;
    if (this.mounted && !this.pageLoaded) {
      this.pageLoaded = true;
      this.notify();
    }
    if (this.stage === 'embed') {
      if (this.overlayTimer === undefined && !this.overlayOff) {
        this.overlayTimer = setTimeout(() => {
          if (this.mounted && !this.overlayOff) {
            this.overlayOff = true;
            this.notify();
          }
        }, OVERLAY_MS);
      }
      if (isTrailerHost(this.deps.site, url) && this.embedProbeTimer === undefined && !this.failed && !this.closing) {
        this.embedProbeTimer = setInterval(() => void this.probeEmbed(), EMBED_PROBE_MS);
        this.watchdogTimer = setTimeout(() => this.checkEmbedStall(), EMBED_STALL_MS);
      }
    } else {
      this.cancelWatchdog();
      this.injectCinemaStyle();
    }
  }

  /** Only a main-frame failure of the first embed load counts; later ones are the page's own business. */
  onLoadError(_controller: WebViewController, request: WebViewRequest): void {
    if (!this.pageLoaded && this.stage === 'embed' && request.isMainFrame) this.switchToWatchPage('load');
  }

  private async probeEmbed(): Promise<void> {
    if (this.probeInFlight || !this.controller || !this.live || this.stage !== 'embed') return;
    this.probeInFlight = true;
    let result: string | null = null;
    try {
      result = cleanScriptResult(await this.controller.evaluate(embedProbeScript));
    } catch {
      // A probe that could not run is no answer; the next tick tries again.
    } finally {
      this.probeInFlight = false;
    }
    if (!this.live || this.stage !== 'embed' || result === null) return;
    this.probeAnswered = true;
    if (result.startsWith('blocked')) this.switchToWatchPage('blocked');
    else if (result === 'ok' && !this.probeOk) {
      this.cancelTrailerTimers();
      this.probeOk = true;
      this.notify();
    }
  }

  private checkEmbedStall(): void {
    this.watchdogTimer = undefined;
    if (!this.live || this.probeOk || this.stage !== 'embed') return;
    this.cancelTrailerTimers();
    // A page whose probes never answered stays: its overlay goes once the overlay timer fires.
    if (this.probeAnswered) this.switchToWatchPage('stalled');
  }

  switchToWatchPage(kind: TrailerFailure): void {
    if (!this.live) return;
    const controller = this.controller;
    // Where the watch page cannot show inside the app, waiting for it would only delay the failure view.
    if (this.switched || !controller || !this.deps.webViews.showsFramingRefusedPages) {
      this.failTrailer(kind);
      return;
    }
    this.switched = true;
    this.cancelTrailerTimers();
    this.cancelOverlayTimer();
    this.stage = 'watch';
    this.failure = kind;
    this.pageLoaded = false;
    this.probeOk = false;
    this.overlayOff = false;
    this.probeAnswered = false;
    this.notify();
    this.watchdogTimer = setTimeout(() => this.watchPageWatchdog(), WATCH_WATCHDOG_MS);
    this.watchProbeTimer = setInterval(() => void this.probeWatchVideo(), WATCH_PROBE_MS);
    void this.loadWatchPage(controller, kind);
  }

  private async loadWatchPage(controller: WebViewController, kind: TrailerFailure): Promise<void> {
    try {
      await this.pauseAll(controller);
      await this.setConsentCookie();
      if (!this.live) return;
      const url = trailerWatchUrl(this.deps.site, this.videoId);
      if (!url) throw new Error('no watch page');
      await controller.loadUrl(`${url}&autoplay=1`);
    } catch {
      // The watch page could not even start loading: the failure view of the switch's kind.
      if (this.mounted && !this.closing) this.failTrailer(kind);
    }
  }

  private async setConsentCookie(): Promise<void> {
    try {
      await this.deps.webViews.setCookie(`${this.deps.site.watchBase}/`, {
        name: 'CONSENT',
        value: 'YES+1',
        domain: trailerCookieDomain(this.deps.site),
        path: '/',
        secure: true,
      });
    } catch {
      // Without the cookie the site may ask for consent first; the watch probe still decides.
    }
  }

  private async probeWatchVideo(): Promise<void> {
    if (!this.live || this.stage === 'embed') {
      this.cancelWatchProbe();
      return;
    }
    const controller = this.controller;
    if (!controller) return;
    let answer: unknown;
    try {
      answer = await controller.evaluate(watchProbeScript);
    } catch {
      // Tried again at the next tick.
      return;
    }
    if ((answer === true || answer === 'true' || answer === 1) && this.mounted && !this.closing) {
      this.cancelWatchProbe();
      this.cancelWatchdog();
      if (!this.pageLoaded) {
        this.pageLoaded = true;
        this.notify();
      }
      this.injectCinemaStyle();
    }
  }

  private watchPageWatchdog(): void {
    this.watchdogTimer = undefined;
    if (this.live && !this.pageLoaded) {
      this.cancelTrailerTimers();
      this.failTrailer('load');
    }
  }

  private injectCinemaStyle(): void {
    for (const at of CINEMA_STYLE_AT_MS) {
      this.styleTimers.push(
        setTimeout(() => {
          if (this.mounted && !this.closing && this.stage === 'watch') this.controller?.evaluate(cinemaStyleScript).catch(() => undefined);
        }, at),
      );
    }
  }

  failTrailer(kind: TrailerFailure): void {
    if (!this.mounted || this.failed) return;
    this.cancelTrailerTimers();
    const old = this.controller;
    this.controller = null;
    this.failed = true;
    this.failure = kind;
    this.notify();
    if (old) void this.pauseAll(old);
  }

  stopTrailer(): void {
    this.closing = true;
    this.cancelTrailerTimers();
    const controller = this.controller;
    if (controller) {
      void this.pauseAll(controller).then(() => controller.loadUrl('about:blank').catch(() => undefined));
    }
  }

  closeTrailer(): void {
    this.stopTrailer();
    if (this.mounted) this.deps.closeDialog();
  }

  async openTrailerInBrowser(): Promise<void> {
    this.stopTrailer();
    if (!this.mounted) return;
    this.deps.closeDialog();
    let opened = false;
    try {
      const url = trailerWatchUrl(this.deps.site, this.videoId);
      opened = url !== null && (await this.deps.launcher.openExternal(url));
    } catch {
      // Reported below like a refusal.
    }
    if (!opened) this.deps.showOpenFailed();
  }

  private async pauseAll(controller: WebViewController): Promise<void> {
    try {
      await controller.evaluate(pauseAllScript);
    } catch {
      // Every evaluation failure is ignored: the page may already be gone.
    }
  }

  private cancelWatchdog(): void {
    if (this.watchdogTimer !== undefined) clearTimeout(this.watchdogTimer);
    this.watchdogTimer = undefined;
  }

  private cancelWatchProbe(): void {
    if (this.watchProbeTimer !== undefined) clearInterval(this.watchProbeTimer);
    this.watchProbeTimer = undefined;
  }

  private cancelOverlayTimer(): void {
    if (this.overlayTimer !== undefined) clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
  }

  /** The probe timers, the watchdog and the pending style passes (the overlay timer has its own life). */
  private cancelTrailerTimers(): void {
    if (this.embedProbeTimer !== undefined) clearInterval(this.embedProbeTimer);
    this.embedProbeTimer = undefined;
    this.cancelWatchdog();
    this.cancelWatchProbe();
    for (const t of this.styleTimers) clearTimeout(t);
    this.styleTimers = [];
  }
}
