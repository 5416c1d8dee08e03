// What a player page is made of (its state, the shared player and services it works with) and
// its smaller rules: the jump-back guard, progress saving and the next-episode prompt. The
// opening, watchdogs and teardown are in player-screen-core.ts.

import { Observable, ValueNotifier, type Unsubscribe } from '../../core/observable';
import type { AppLifecycle, SystemUi } from '../../platform/device';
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

const JUMP_RECHECK_MS = 1_800;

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

export abstract class PlayerScreenBase extends Observable {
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
  /**
   * False from the start until the picture is up (its first frame, an error, or a short wait at
   * most): until then the page draws the picture and the spinner alone and stays out of full
   * screen, so the UI thread is free for the element's first steps.
   */
  settled = false;
  mounted = false;
  protected countdownTimer: ReturnType<typeof setInterval> | undefined;
  protected jumpRecheckTimer: ReturnType<typeof setTimeout> | undefined;
  protected liveReopenTimer: ReturnType<typeof setTimeout> | undefined;
  protected hideTimer: ReturnType<typeof setTimeout> | undefined;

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

  // ---- jump-back guard, seeking and saving -------------------------------------------------

  protected guardJumpBack(p: number): void {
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

  protected checkNextEpisodePoint(): void {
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
}
