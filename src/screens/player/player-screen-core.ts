// The player page's rules: opening on the account's current host, the open and stall watchdogs,
// the live reopen, recovery through a configuration refresh, the jump-back guard, the resume
// point, progress saving, the next-episode prompt, background and foreground, the landscape lock,
// closing and teardown. The controls and keys are in player-screen-state.ts, the view in player-screen.tsx.

import { Observable, ValueNotifier, type Unsubscribe } from '../../core/observable';
import type { AppLifecycle, LifecycleState, SystemUi } from '../../platform/device';
import type { EngineEvents } from '../../playback/player-engine';
import { emptyTrackSet, type TrackSet } from '../../playback/track-set';
import type { ProgressRecord } from '../../userdata/records';
import type { PlayerPages } from './player-pages';
import type { PlayerScreenArgs } from './player-route';

/** The part of the shared player a page uses. */
export interface PagePlayer {
  on<K extends keyof EngineEvents>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe;
  openItem(url: string, isLive: boolean, startMs: number | undefined): Promise<void>;
  togglePlay(): Promise<void>;
  pausePlayback(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  stopPlayback(): Promise<void>;
  readonly currentPosition: number;
  readonly jumpGuard: boolean;
}

export interface PlayerScreenDeps {
  readonly player: PagePlayer;
  readonly account: { readonly host: string; refreshConfig(minAgeMs: number): Promise<void> };
  readonly progress: { progressRecordFor(key: string): ProgressRecord | null; recordProgress(key: string, position: number, duration: number): Promise<void> };
  readonly translateText: (source: string, values?: Readonly<Record<string, string | number>>) => string;
  readonly lifecycle: AppLifecycle;
  readonly systemUi: SystemUi;
  readonly pages: PlayerPages;
  /** Pops this page off its navigator; false when it cannot. */
  readonly popPage: () => boolean;
  /** Resolves once the page has drawn twice, or soon anyway when it draws no more (hidden). */
  readonly waitFrames: () => Promise<void>;
  readonly now?: () => number;
}

export const COULD_NOT_PLAY = 'تعذّر تشغيل الوسائط';
export const PLAYBACK_ERROR = 'حدث خطأ أثناء التشغيل';

const OPEN_WATCHDOG_MS = 6_000;
const STALL_TICK_MS = 2_000;
const LIVE_REOPEN_MS = 800;
const SAVE_EVERY_MS = 5_000;
const JUMP_RECHECK_MS = 1_800;
const RECOVERY_MIN_AGE_MS = 10_000;
const RECOVERY_WAIT_MS = 8_000;
const RESUME_FROM_MS = 8_000;

/** Scheme and authority of a URL. */
const ORIGIN = /^https?:\/\/[^/]+/;

/** The URL on the account's current host: a host changed by a configuration refresh counts at the next open. */
export function rebaseStreamUrl(host: string, url: string): string {
  const match = ORIGIN.exec(url);
  if (!match || host === '') return url;
  return host + url.slice(match[0].length);
}

/** The stored position of a key when above 5 s, to the nearest whole second (ms); else none. */
export function resumePointFor(progress: PlayerScreenDeps['progress'], key: string | undefined): number | undefined {
  if (key === undefined) return undefined;
  const record = progress.progressRecordFor(key);
  if (!record || !(record.position > 5)) return undefined;
  return Math.round(record.position) * 1000;
}

const wholeSeconds = (ms: number) => Math.trunc(ms / 1000);

export abstract class PlayerScreenCore extends Observable {
  readonly args: PlayerScreenArgs;
  protected readonly deps: PlayerScreenDeps;
  protected readonly now: () => number;
  currentUrl: string;
  currentTitle: string;
  position = 0;
  duration = 0;
  playing = false;
  buffering = true;
  volume = 100;
  volumeBeforeMute = 100;
  volumeTarget: number | undefined;
  trackSet: TrackSet = emptyTrackSet;
  controlsVisible: boolean;
  trackPanelOpen = false;
  dragging = false;
  dragValue = 0;
  readonly positionNotifier = new ValueNotifier(0);
  errorText: string | undefined;
  pendingError: string | undefined;
  recoveryUrl: string | undefined;
  recovering = false;
  switching = false;
  opening = false;
  closing = false;
  pictureRemoved = false;
  wasPlayingWhenPaused = false;
  resumeAt: number | undefined;
  lastGoodPosition = 0;
  lastCorrectionAt: number | undefined;
  correctionTimes: number[] = [];
  seekTarget: number | undefined;
  progressSinceTick = 0;
  liveReopenTimes: number[] = [];
  liveReopenUrl: string | undefined;
  openGeneration = 0;
  openChain: Promise<void> | undefined;
  nextCardVisible = false;
  nextPromptShown = false;
  countdownRunning = false;
  nextDismissed = false;
  countdownSeconds = 15;
  landscapeLock = false;
  mounted = false;
  private stallTicks = 0;
  private progressTicks = 0;
  private openWatchdog: ReturnType<typeof setTimeout> | undefined;
  private stallWatchdog: ReturnType<typeof setInterval> | undefined;
  protected liveReopenTimer: ReturnType<typeof setTimeout> | undefined;
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private jumpRecheckTimer: ReturnType<typeof setTimeout> | undefined;
  protected hideTimer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Unsubscribe[] = [];

  constructor(args: PlayerScreenArgs, deps: PlayerScreenDeps) {
    super();
    this.args = args;
    this.deps = deps;
    this.now = deps.now ?? Date.now;
    this.currentUrl = args.url;
    this.currentTitle = args.title;
    this.controlsVisible = !args.isLive;
  }

  get isLive(): boolean {
    return this.args.isLive;
  }

  get hasNextEpisode(): boolean {
    return !this.isLive && this.args.nextEpisodeLabel !== undefined && this.args.onNextEpisode !== undefined;
  }

  /** A change that redraws the page. */
  protected rebuild(): void {
    this.notify();
  }

  abstract showControls(): void;
  abstract publishPosition(forced?: boolean): void;
  protected abstract closeTrackPanelOnly(): void;

  // ---- start and opening -------------------------------------------------------------------

  startPlayback(): void {
    const { pages } = this.deps;
    this.mounted = true;
    pages.open += 1;
    this.landscapeLock = pages.landscapeLockCarried;
    this.controlsVisible = !this.isLive;
    void this.deps.systemUi.immersive();
    this.subscriptions.push(this.deps.lifecycle.subscribe((state) => this.onAppLifecycle(state)));
    pages.current = this;
    this.listenToController();
    if (!this.isLive) this.resumeAt = resumePointFor(this.deps.progress, this.args.progressKey);
    this.openChain = this.openMedia();
    if (!this.isLive) {
      this.saveTimer = setInterval(() => void this.savePlaybackPosition(), SAVE_EVERY_MS);
      this.showControls();
    }
  }

  private listenToController(): void {
    const { player } = this.deps;
    const live = (fn: () => void) => () => this.mounted && fn();
    this.subscriptions.push(
      player.on('position', (p) => live(() => this.onPosition(p))()),
      player.on('duration', (d) => live(() => ((this.duration = d), this.rebuild()))()),
      player.on('playing', (b) => live(() => this.onPlaying(b))()),
      player.on('buffering', (b) => live(() => ((this.buffering = b), this.rebuild()))()),
      player.on('volume', (v) => live(() => this.onVolume(v))()),
      player.on('tracks', (t) => live(() => ((this.trackSet = t), this.rebuild()))()),
      player.on('completed', (c) => live(() => this.onCompleted(c))()),
      player.on('error', (e) => live(() => !this.switching && e.trim() !== '' && this.reportPlaybackError(PLAYBACK_ERROR))()),
      player.on('info', (i) => live(() => i.trim() !== '' && this.startStallWatchdog())()),
    );
  }

  private onPosition(p: number): void {
    if (this.seekTarget !== undefined && Math.abs(p - this.seekTarget) <= 700) this.seekTarget = undefined;
    this.guardJumpBack(p);
    const delta = p - this.position;
    this.position = p;
    if (delta > 0 && delta < 1000) this.accumulateProgress(delta);
    this.publishPosition(false);
    this.checkNextEpisodePoint();
  }

  private onPlaying(b: boolean): void {
    this.playing = b;
    this.rebuild();
    if (b && !this.isLive) this.showControls();
    if (!b) {
      clearTimeout(this.hideTimer);
      if (!this.isLive) {
        this.controlsVisible = true;
        this.rebuild();
      }
    }
  }

  private onVolume(v: number): void {
    if (this.volumeTarget !== undefined && Math.abs(v - this.volumeTarget) <= 3) this.volumeTarget = undefined;
    this.volume = v;
    this.rebuild();
  }

  private onCompleted(c: boolean): void {
    if (!c) return;
    if (this.isLive) {
      this.reopenLiveStream();
      return;
    }
    void this.savePlaybackPosition();
    this.showNextEpisodePrompt(true);
  }

  async openMedia(): Promise<void> {
    this.seekTarget = undefined;
    this.opening = true;
    this.switching = false;
    clearTimeout(this.jumpRecheckTimer);
    this.currentUrl = rebaseStreamUrl(this.deps.account.host, this.currentUrl);
    this.pendingError = undefined;
    this.stopStallWatchdog();
    if (this.errorText !== undefined) {
      this.errorText = undefined;
      this.rebuild();
    }
    clearTimeout(this.openWatchdog);
    this.openWatchdog = setTimeout(() => {
      if (this.buffering && this.errorText === undefined) void this.reportPlaybackError();
    }, OPEN_WATCHDOG_MS);
    const start = this.resumeAt;
    this.resumeAt = undefined;
    this.lastGoodPosition = start ?? 0;
    this.lastCorrectionAt = undefined;
    this.correctionTimes = [];
    try {
      await this.deps.player.openItem(this.currentUrl, this.isLive, start);
    } catch {
      // The controller's open failed (the fall-back engine refused it): the page says so.
      void this.reportPlaybackError(COULD_NOT_PLAY);
    } finally {
      this.opening = false;
    }
  }

  /** Queues an open behind the running one; of several requests made meanwhile only the newest opens. */
  reopenMedia(): void {
    if (!this.mounted) return;
    const generation = ++this.openGeneration;
    const previous = this.openChain ?? Promise.resolve();
    this.openChain = previous
      .catch(() => undefined)
      .then(() => (this.mounted && this.openGeneration === generation ? this.openMedia() : undefined));
  }

  // ---- errors and recovery -----------------------------------------------------------------

  async reportPlaybackError(message?: string): Promise<void> {
    const text = message ?? this.pendingError;
    this.pendingError = text;
    if (this.recovering || !this.mounted || this.closing) return;
    const url = this.currentUrl;
    if (url !== this.recoveryUrl) {
      this.recoveryUrl = url;
      this.recovering = true;
      await Promise.race([
        this.deps.account.refreshConfig(RECOVERY_MIN_AGE_MS).catch(() => undefined),
        new Promise<void>((resolve) => setTimeout(resolve, RECOVERY_WAIT_MS)),
      ]);
      this.recovering = false;
      if (!this.mounted || this.closing) return;
      if (this.currentUrl !== url) {
        if (this.pendingError !== undefined) void this.reportPlaybackError();
        return;
      }
      if (rebaseStreamUrl(this.deps.account.host, url) !== url) {
        if (!this.isLive && this.lastGoodPosition >= RESUME_FROM_MS) this.resumeAt = this.lastGoodPosition;
        this.errorText = undefined;
        this.buffering = true;
        this.rebuild();
        this.reopenMedia();
        return;
      }
    }
    if (this.pendingError !== undefined) {
      this.progressSinceTick = 0;
      this.errorText = this.deps.translateText(this.pendingError);
      this.trackPanelOpen = false;
      this.rebuild();
    }
  }

  retryPlayback(): void {
    this.errorText = undefined;
    this.rebuild();
    this.recoveryUrl = undefined;
    if (!this.isLive && this.lastGoodPosition >= RESUME_FROM_MS) this.resumeAt = this.lastGoodPosition;
    this.openChain = this.openMedia();
  }

  private accumulateProgress(delta: number): void {
    if (this.errorText === undefined && this.stallWatchdog === undefined) return;
    this.progressSinceTick += delta;
    if (this.errorText !== undefined && this.progressSinceTick >= 1500) {
      // Playback has outrun the error: it goes away by itself.
      this.pendingError = undefined;
      this.errorText = undefined;
      this.rebuild();
    }
  }

  startStallWatchdog(): void {
    if (this.errorText !== undefined || this.switching || this.closing || this.stallWatchdog !== undefined) return;
    this.progressSinceTick = 0;
    this.progressTicks = 0;
    this.stallTicks = 0;
    this.stallWatchdog = setInterval(() => this.stallTick(), STALL_TICK_MS);
  }

  private stallTick(): void {
    if (!this.mounted || this.closing || !this.playing) return;
    if (this.progressSinceTick === 0) {
      this.stallTicks += 1;
      this.progressTicks = 0;
    } else {
      this.progressTicks += 1;
      this.stallTicks = 0;
    }
    this.progressSinceTick = 0;
    if (this.progressTicks >= 3) this.stopStallWatchdog();
    else if (this.stallTicks >= 4) {
      this.stopStallWatchdog();
      void this.reportPlaybackError(PLAYBACK_ERROR);
    }
  }

  stopStallWatchdog(): void {
    clearInterval(this.stallWatchdog);
    this.stallWatchdog = undefined;
  }

  get stallWatchdogRunning(): boolean {
    return this.stallWatchdog !== undefined;
  }

  reopenLiveStream(): void {
    if (!this.mounted || this.closing || this.switching || this.errorText !== undefined) return;
    if (this.currentUrl !== this.liveReopenUrl) {
      this.liveReopenUrl = this.currentUrl;
      this.liveReopenTimes = [];
    }
    const now = this.now();
    this.liveReopenTimes = this.liveReopenTimes.filter((t) => now - t <= 60_000);
    if (this.liveReopenTimes.length >= 3) {
      void this.reportPlaybackError(COULD_NOT_PLAY);
      return;
    }
    this.liveReopenTimes.push(now);
    this.buffering = true;
    this.rebuild();
    clearTimeout(this.liveReopenTimer);
    this.liveReopenTimer = setTimeout(() => this.reopenMedia(), LIVE_REOPEN_MS);
  }

  // ---- jump-back guard, seeking and saving -------------------------------------------------

  private guardJumpBack(p: number): void {
    if (this.isLive || this.opening || this.deps.pages.current !== this || !(this.duration > 0)) return;
    if (!this.deps.player.jumpGuard) {
      this.lastGoodPosition = p;
      return;
    }
    const now = this.now();
    if (this.lastCorrectionAt !== undefined && now - this.lastCorrectionAt < 1500) {
      if (Math.abs(wholeSeconds(p - this.lastGoodPosition)) < 3) this.lastGoodPosition = p;
    } else if (p < 3000 && wholeSeconds(this.lastGoodPosition) >= 8) {
      this.correctJump(now, p);
    } else {
      this.lastGoodPosition = p;
    }
  }

  private correctJump(now: number, p: number): void {
    this.correctionTimes = this.correctionTimes.filter((t) => now - t <= 30_000);
    if (this.correctionTimes.length >= 3) {
      this.lastGoodPosition = p;
      return;
    }
    this.correctionTimes.push(now);
    this.lastCorrectionAt = now;
    void this.deps.player.seekTo(this.lastGoodPosition);
    clearTimeout(this.jumpRecheckTimer);
    this.jumpRecheckTimer = setTimeout(() => this.mounted && this.guardJumpBack(this.deps.player.currentPosition), JUMP_RECHECK_MS);
  }

  seekWithGuard(target: number): void {
    this.lastGoodPosition = target;
    this.lastCorrectionAt = this.now();
    void this.deps.player.seekTo(target);
  }

  async savePlaybackPosition(): Promise<void> {
    const key = this.args.progressKey;
    if (this.isLive || key === undefined || !(this.duration > 0)) return;
    if (this.deps.player.jumpGuard && wholeSeconds(this.lastGoodPosition) >= 8 && this.position < 3000) return;
    await this.deps.progress.recordProgress(key, Math.trunc(this.position) / 1000, Math.trunc(this.duration) / 1000);
  }

  // ---- next episode ------------------------------------------------------------------------

  private checkNextEpisodePoint(): void {
    if (this.duration > 0 && this.position / this.duration >= 0.9) this.showNextEpisodePrompt(false);
  }

  showNextEpisodePrompt(atEnd: boolean): void {
    if (!this.hasNextEpisode || this.nextDismissed) return;
    if (!atEnd) {
      if (this.nextPromptShown) return;
      this.nextPromptShown = true;
      this.nextCardVisible = true;
      this.rebuild();
      return;
    }
    if (this.countdownRunning) return;
    this.nextPromptShown = true;
    this.countdownRunning = true;
    this.nextCardVisible = true;
    this.countdownSeconds = 15;
    this.rebuild();
    clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => {
      if (!this.mounted) {
        clearInterval(this.countdownTimer);
        return;
      }
      this.countdownSeconds -= 1;
      this.rebuild();
      if (this.countdownSeconds < 1) {
        clearInterval(this.countdownTimer);
        this.goToNextEpisode();
      }
    }, 1000);
  }

  goToNextEpisode(): void {
    clearInterval(this.countdownTimer);
    this.args.onNextEpisode?.();
  }

  dismissNextEpisode(): void {
    clearInterval(this.countdownTimer);
    this.countdownRunning = false;
    this.nextDismissed = true;
    this.nextCardVisible = false;
    this.rebuild();
  }

  // ---- background, orientation, back and close ---------------------------------------------

  onAppLifecycle(state: LifecycleState): void {
    if (this.closing) return;
    if (state === 'paused') {
      this.wasPlayingWhenPaused = this.playing;
      void this.savePlaybackPosition();
      void this.deps.player.pausePlayback();
    } else if (state === 'resumed' && this.wasPlayingWhenPaused) {
      this.wasPlayingWhenPaused = false;
      if (this.isLive) this.reopenMedia();
    }
  }

  toggleLandscapeLock(): void {
    this.landscapeLock = !this.landscapeLock;
    this.rebuild();
    this.deps.pages.landscapeLockCarried = this.landscapeLock;
    const { systemUi } = this.deps;
    if (this.landscapeLock) void systemUi.immersive().then(() => systemUi.setOrientation('landscape'));
    else void systemUi.setOrientation('any');
    this.showControls();
  }

  handleBack(): void {
    if (this.closing) return;
    if (this.trackPanelOpen) this.closeTrackPanelOnly();
    else void this.closePlayer();
  }

  async closePlayer(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.landscapeLock = false;
    clearTimeout(this.hideTimer);
    clearInterval(this.countdownTimer);
    clearInterval(this.saveTimer);
    this.pictureRemoved = true;
    this.rebuild();
    await this.deps.waitFrames();
    await this.savePlaybackPosition().catch(() => undefined);
    if (this.mounted) this.deps.popPage();
  }

  // ---- teardown ----------------------------------------------------------------------------

  disposePlayerScreen(): void {
    if (!this.mounted) return;
    this.mounted = false;
    clearTimeout(this.liveReopenTimer);
    clearTimeout(this.jumpRecheckTimer);
    clearTimeout(this.openWatchdog);
    this.stopStallWatchdog();
    const { pages, systemUi } = this.deps;
    pages.open = Math.max(0, pages.open - 1);
    // A page that replaces this one starts in the same turn: only when none has started by the
    // next turn was this the last one, and only then do the lock and full screen end.
    setTimeout(() => {
      if (pages.open > 0) return;
      pages.landscapeLockCarried = false;
      void systemUi.setOrientation('any');
      void systemUi.edgeToEdge();
    }, 0);
    clearTimeout(this.hideTimer);
    clearInterval(this.saveTimer);
    clearInterval(this.countdownTimer);
    for (const off of this.subscriptions.splice(0)) off();
    void this.savePlaybackPosition().catch(() => undefined);
    void this.releaseController();
  }

  private async releaseController(): Promise<void> {
    await (this.openChain ?? Promise.resolve()).catch(() => undefined);
    // One more turn, so that a page started right after this one has taken over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.deps.pages.current !== this) return;
    this.deps.pages.current = undefined;
    await this.deps.player.stopPlayback().catch(() => undefined);
  }
}
