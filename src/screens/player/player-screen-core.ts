// The player page's rules: opening on the account's current host, the open and stall watchdogs,
// the live reopen, recovery through a configuration refresh, background and foreground, the
// landscape lock, closing and teardown (the page's state and smaller rules: player-screen-base.ts). The controls and keys are in player-screen-state.ts, the view in player-screen.tsx.

import type { Unsubscribe } from '../../core/observable';
import type { LifecycleState } from '../../platform/device';
import { COULD_NOT_PLAY, PLAYBACK_ERROR, PlayerScreenBase, rebaseStreamUrl, resumePointFor } from './player-screen-base';

export { COULD_NOT_PLAY, PLAYBACK_ERROR, rebaseStreamUrl, resumePointFor, type PagePlayer, type PlayerScreenDeps } from './player-screen-base';

/**
 * An open still buffering after this long is reported without a text of its own, so recovery may
 * start although the player raised no error.
 */
const OPEN_WATCHDOG_MS = 6_000;
/**
 * Four ticks in a row without progress, about 8 s, end in an error; three in a row with progress,
 * about 6 s, end the watch.
 */
const STALL_TICK_MS = 2_000;
const LIVE_REOPEN_MS = 800;
const SAVE_EVERY_MS = 5_000;
const RECOVERY_MIN_AGE_MS = 10_000;
/**
 * Caps how long recovery waits for the refresh; the refresh itself is not cancelled and may still
 * finish later.
 */
const RECOVERY_WAIT_MS = 8_000;
/**
 * A reopen continues from the last good position only from here up: at 7,900 ms it passes no start
 * position, at 8,000 ms it resumes there.
 */
const RESUME_FROM_MS = 8_000;
/** The controls and full screen wait for the first frame this long at most. */
const SETTLE_AT_LATEST_MS = 300;

/**
 * Much of the work here ends after an await or a timer, when the page may be gone, so late steps
 * test `mounted` and often `closing` before they act. startPlayback comes first, since reopens,
 * settling and teardown do nothing until it has set `mounted`.
 */
export abstract class PlayerScreenCore extends PlayerScreenBase {
  /**
   * Consecutive counts: a tick that raises one of these two sets the other to zero.
   */
  private stallTicks = 0;
  private progressTicks = 0;
  private openWatchdog: ReturnType<typeof setTimeout> | undefined;
  private stallWatchdog: ReturnType<typeof setInterval> | undefined;
  private saveTimer: ReturnType<typeof setInterval> | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private subscriptions: Unsubscribe[] = [];

  abstract showControls(): void;
  abstract publishPosition(forced?: boolean): void;
  protected abstract closeTrackPanelOnly(): void;

  // ---- start and opening -------------------------------------------------------------------

  startPlayback(): void {
    const { pages } = this.deps;
    this.mounted = true;
    // Counted synchronously, so the zero-delay check left by a page just torn down already sees
    // this one and keeps full screen and the lock.
    pages.open += 1;
    this.landscapeLock = pages.landscapeLockCarried;
    this.controlsVisible = !this.isLive;
    this.settleTimer = setTimeout(() => this.settlePage(), SETTLE_AT_LATEST_MS);
    this.subscriptions.push(this.deps.lifecycle.subscribe((state) => this.onAppLifecycle(state)));
    pages.current = this;
    // Subscribed before the open goes out, so that no event of it is missed. The resume point is
    // also read first, because openMedia consumes it.
    this.listenToController();
    if (!this.isLive) this.resumeAt = resumePointFor(this.deps.progress, this.args.progressKey);
    // Kept as the head of the chain: later reopens and the final release of the player wait for
    // this open to end.
    this.openChain = this.openMedia();
    if (!this.isLive) {
      this.saveTimer = setInterval(() => void this.savePlaybackPosition(), SAVE_EVERY_MS);
      this.showControls();
    }
  }

  private listenToController(): void {
    const { player } = this.deps;
    // Wraps each handler so that an event arriving after teardown changes nothing.
    const live = (fn: () => void) => () => this.mounted && fn();
    this.subscriptions.push(
      player.on('position', (p) => live(() => this.onPosition(p))()),
      player.on('duration', (d) => live(() => ((this.duration = d), this.rebuild()))()),
      player.on('playing', (b) => live(() => this.onPlaying(b))()),
      player.on('buffering', (b) => live(() => this.onBuffering(b))()),
      player.on('volume', (v) => live(() => this.onVolume(v))()),
      player.on('tracks', (t) => live(() => ((this.trackSet = t), this.rebuild()))()),
      player.on('completed', (c) => live(() => this.onCompleted(c))()),
      player.on('error', (e) => live(() => !this.switching && e.trim() !== '' && this.reportPlaybackError(PLAYBACK_ERROR))()),
      player.on('info', (i) => live(() => i.trim() !== '' && this.startStallWatchdog())()),
    );
  }

  private onPosition(p: number): void {
    // The player has arrived close enough to the requested point: with a target of 60,000, a
    // report of 59,400 clears it.
    if (this.seekTarget !== undefined && Math.abs(p - this.seekTarget) <= 700) this.seekTarget = undefined;
    this.guardJumpBack(p);
    const delta = p - this.position;
    this.position = p;
    // Only small forward steps count as playback. From 10,000 to 10,250 adds 250; a seek to 60,000
    // or a step back adds nothing, so a jump cannot pass for progress.
    if (delta > 0 && delta < 1000) this.accumulateProgress(delta);
    this.publishPosition(false);
    this.checkNextEpisodePoint();
  }

  private onBuffering(b: boolean): void {
    this.buffering = b;
    // In the next task: the first frame's own turn stays free of the controls' first render.
    if (!b && !this.settled) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.settlePage(), 0);
    }
    this.rebuild();
  }

  /**
   * The picture is up, or has had its time: the controls are drawn and the page goes full screen
   * (a full-screen change lays the whole document out again, and the first frame waited behind it).
   */
  settlePage(): void {
    clearTimeout(this.settleTimer);
    if (this.settled || !this.mounted || this.closing) return;
    this.settled = true;
    void this.deps.systemUi.immersive();
    this.rebuild();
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
    // A volume report within 3 of the requested value means the request has arrived; until then
    // the target stays set.
    if (this.volumeTarget !== undefined && Math.abs(v - this.volumeTarget) <= 3) this.volumeTarget = undefined;
    this.volume = v;
    this.rebuild();
  }

  private onCompleted(c: boolean): void {
    if (!c) return;
    // The end of a live stream is treated as an interruption and opened again; for other streams
    // it saves the position and starts the next-episode countdown, if there is a next episode.
    if (this.isLive) {
      this.reopenLiveStream();
      return;
    }
    void this.savePlaybackPosition();
    this.showNextEpisodePrompt(true);
  }

  /**
   * Opens `currentUrl` and resets what belonged to the previous open. A refused open is reported
   * rather than thrown, so callers need no catch.
   */
  async openMedia(): Promise<void> {
    this.seekTarget = undefined;
    this.opening = true;
    // From here on errors belong to the new channel, so they are no longer silenced.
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
    // Used once: a later open starts from the beginning unless someone sets `resumeAt` again. The
    // jump guard takes the same value as its last good position, so after a resume at 120,000 a
    // report near 0 can be recognised as a jump back.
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
    // If requests 2, 3 and 4 queue behind a running open, each checks its number when its turn
    // comes; only 4 still matches and opens, the others pass through.
    const generation = ++this.openGeneration;
    const previous = this.openChain ?? Promise.resolve();
    this.openChain = previous
      .catch(() => undefined)
      .then(() => (this.mounted && this.openGeneration === generation ? this.openMedia() : undefined));
  }

  // ---- errors and recovery -----------------------------------------------------------------

  async reportPlaybackError(message?: string): Promise<void> {
    // A call without a message keeps the text already pending. The open watchdog makes such a
    // call, so a mere timeout tries recovery but shows an error only if some text has been left by
    // then.
    const text = message ?? this.pendingError;
    this.pendingError = text;
    // A report made during recovery only leaves its text behind; the recovery already running
    // picks it up when it ends.
    if (this.recovering || !this.mounted || this.closing) return;
    const url = this.currentUrl;
    // One refresh per URL: the first failure asks for a new configuration, and a second failure of
    // the same URL goes straight to the error text.
    if (url !== this.recoveryUrl) {
      this.recoveryUrl = url;
      this.recovering = true;
      await Promise.race([
        this.deps.account.refreshConfig(RECOVERY_MIN_AGE_MS).catch(() => undefined),
        new Promise<void>((resolve) => setTimeout(resolve, RECOVERY_WAIT_MS)),
      ]);
      this.recovering = false;
      if (!this.mounted || this.closing) return;
      // Another channel was chosen during the wait. The switch cleared the old text, so any text
      // here came later, and the report starts again for the new URL.
      if (this.currentUrl !== url) {
        if (this.pendingError !== undefined) void this.reportPlaybackError();
        return;
      }
      // The refresh brought another host, so the stream is worth another try; openMedia does the
      // actual rebasing.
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
      // Counts from zero, so that only playback after the error appears can clear it.
      this.progressSinceTick = 0;
      this.errorText = this.deps.translateText(this.pendingError);
      this.trackPanelOpen = false;
      this.settlePage();
      this.rebuild();
    }
  }

  retryPlayback(): void {
    this.errorText = undefined;
    this.rebuild();
    // Forgetting the URL allows this retry a configuration refresh of its own if it fails again.
    this.recoveryUrl = undefined;
    if (!this.isLive && this.lastGoodPosition >= RESUME_FROM_MS) this.resumeAt = this.lastGoodPosition;
    this.openChain = this.openMedia();
  }

  private accumulateProgress(delta: number): void {
    // Progress matters only to a visible error or a running stall watch; otherwise nothing is
    // gathered.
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
    // A call while the watch is running leaves its counts alone, so frequent info messages cannot
    // keep postponing the error.
    if (this.errorText !== undefined || this.switching || this.closing || this.stallWatchdog !== undefined) return;
    this.progressSinceTick = 0;
    this.progressTicks = 0;
    this.stallTicks = 0;
    this.stallWatchdog = setInterval(() => this.stallTick(), STALL_TICK_MS);
  }

  private stallTick(): void {
    // Paused time is not a stall: the tick is skipped and both counts stay as they are.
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
    // The cleared field is what tells startStallWatchdog that it may start a new interval.
    this.stallWatchdog = undefined;
  }

  get stallWatchdogRunning(): boolean {
    return this.stallWatchdog !== undefined;
  }

  reopenLiveStream(): void {
    if (!this.mounted || this.closing || this.switching || this.errorText !== undefined) return;
    // The allowance of reopens belongs to one URL; a different one starts with an empty list.
    if (this.currentUrl !== this.liveReopenUrl) {
      this.liveReopenUrl = this.currentUrl;
      this.liveReopenTimes = [];
    }
    const now = this.now();
    // At most three reopens in a sliding minute. After ends at 0, 10 and 20 s, a fourth at 30 s is
    // an error; had it come at 61 s, the first would have dropped out and the stream would reopen.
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

  // ---- background, orientation, back and close ---------------------------------------------

  onAppLifecycle(state: LifecycleState): void {
    if (this.closing) return;
    if (state === 'paused') {
      // Read before the pause is requested, because the player's own report of it sets `playing`
      // to false.
      this.wasPlayingWhenPaused = this.playing;
      void this.savePlaybackPosition();
      void this.deps.player.pausePlayback();
    } else if (state === 'resumed' && this.wasPlayingWhenPaused) {
      this.wasPlayingWhenPaused = false;
      // Only live is reopened on return; for a movie or episode no play command is given here.
      if (this.isLive) this.reopenMedia();
    }
  }

  toggleLandscapeLock(): void {
    this.landscapeLock = !this.landscapeLock;
    this.rebuild();
    this.deps.pages.landscapeLockCarried = this.landscapeLock;
    const { systemUi } = this.deps;
    // Full screen comes first, since browsers commonly permit an orientation lock only there.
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
    // Set before the first await, so a second Back, a late error or a lifecycle change during the
    // wait is ignored.
    this.closing = true;
    this.landscapeLock = false;
    clearTimeout(this.hideTimer);
    clearInterval(this.countdownTimer);
    clearInterval(this.saveTimer);
    this.pictureRemoved = true;
    this.rebuild();
    await this.deps.waitFrames();
    // A failed save must not keep the page open.
    await this.savePlaybackPosition().catch(() => undefined);
    if (this.mounted) this.deps.popPage();
  }

  // ---- teardown ----------------------------------------------------------------------------

  disposePlayerScreen(): void {
    // Makes a repeated teardown harmless and keeps `pages.open` from being lowered twice for one
    // page.
    if (!this.mounted) return;
    this.mounted = false;
    clearTimeout(this.liveReopenTimer);
    clearTimeout(this.jumpRecheckTimer);
    clearTimeout(this.openWatchdog);
    clearTimeout(this.settleTimer);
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
    // Saving does not depend on `mounted`, so it still works here. A page replaced by the next
    // episode does not pass through closePlayer, and this is its last save.
    void this.savePlaybackPosition().catch(() => undefined);
    void this.releaseController();
  }

  private async releaseController(): Promise<void> {
    // Stopping waits for the last queued open, which would otherwise be able to start the stream
    // after the stop.
    await (this.openChain ?? Promise.resolve()).catch(() => undefined);
    // One more turn, so that a page started right after this one has taken over.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Another page has taken the player over, and stopping now would cut off its stream.
    if (this.deps.pages.current !== this) return;
    this.deps.pages.current = undefined;
    await this.deps.player.stopPlayback().catch(() => undefined);
  }
}
