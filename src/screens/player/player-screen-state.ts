// The controls side of the player page: auto-hide, the seek bar's position, relative seeks,
// volume and mute, and the keys. The page's own rules are in player-screen-core.ts.

import { hasCommandModifier } from '../../ui/focus/keys';
import { PlayerChannelsCore } from './player-channels';

const HIDE_AFTER_MS = 5_000;

/** "05:07" below one hour, else "1:02:03". */
export function formatPlayTime(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc(total / 60) - hours * 60;
  const seconds = total - Math.trunc(total / 60) * 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`;
}

export type PlayerKeyAction =
  | { kind: 'seek'; seconds: number }
  | { kind: 'volume'; step: number }
  | { kind: 'togglePlayback' }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'landscape' }
  | { kind: 'mute' }
  | { kind: 'tracks' }
  | { kind: 'back' };

export interface PlayerKeyEvent {
  readonly key: string;
  readonly code?: string;
  readonly repeat?: boolean;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
}

const ARROWS: Readonly<Record<string, PlayerKeyAction>> = {
  ArrowLeft: { kind: 'seek', seconds: -10 },
  ArrowRight: { kind: 'seek', seconds: 10 },
  ArrowUp: { kind: 'volume', step: 5 },
  ArrowDown: { kind: 'volume', step: -5 },
};

const KEYS: Readonly<Record<string, PlayerKeyAction>> = {
  ' ': { kind: 'togglePlayback' },
  Enter: { kind: 'togglePlayback' },
  MediaPlayPause: { kind: 'togglePlayback' },
  MediaPlay: { kind: 'play' },
  MediaPause: { kind: 'pause' },
  f: { kind: 'landscape' },
  F: { kind: 'landscape' },
  m: { kind: 'mute' },
  M: { kind: 'mute' },
  Escape: { kind: 'back' },
  // A remote reaches the audio and subtitle panel without walking to its button (the arrows seek here).
  ContextMenu: { kind: 'tracks' },
  Subtitle: { kind: 'tracks' },
  MediaAudioTrack: { kind: 'tracks' },
};

/**
 * What a key does on the player page; undefined leaves it to others. Only the arrows repeat
 * while held; strokes with Control, Alt or Meta belong to the browser.
 */
export function playerKeyAction(event: PlayerKeyEvent): PlayerKeyAction | undefined {
  if (hasCommandModifier(event)) return undefined;
  const arrow = ARROWS[event.key];
  if (arrow) return arrow;
  if (event.repeat) return undefined;
  return KEYS[event.key] ?? (event.code === 'KeyF' ? KEYS.f : event.code === 'KeyM' ? KEYS.m : undefined);
}

export class PlayerScreenState extends PlayerChannelsCore {
  publishPosition(forced = false): void {
    if (!forced && !this.controlsVisible && !this.dragging) return;
    if (!forced && Math.abs(this.position - this.positionNotifier.value) < 250) return;
    this.positionNotifier.value = this.position;
  }

  showControls(): void {
    this.publishPosition(true);
    if (!this.controlsVisible) {
      this.controlsVisible = true;
      this.rebuild();
    }
    clearTimeout(this.hideTimer);
    if (!this.isLive && this.playing && !this.trackPanelOpen) {
      this.hideTimer = setTimeout(() => {
        if (this.mounted && this.playing && !this.trackPanelOpen && !this.dragging) {
          this.controlsVisible = false;
          this.rebuild();
        }
      }, HIDE_AFTER_MS);
    }
  }

  toggleControls(): void {
    if (this.trackPanelOpen) {
      this.trackPanelOpen = false;
      this.rebuild();
      this.showControls();
      return;
    }
    this.publishPosition(true);
    this.controlsVisible = !this.controlsVisible;
    this.rebuild();
    if (this.controlsVisible) this.showControls();
  }

  /** A movie or episode always has the panel; a live page only with two audio tracks or more. */
  get offersTrackPanel(): boolean {
    return !this.isLive || this.trackSet.audio.length >= 2;
  }

  toggleTrackPanel(): void {
    if (this.trackPanelOpen) {
      this.closeTrackPanel();
      return;
    }
    this.trackPanelOpen = true;
    this.rebuild();
    clearTimeout(this.hideTimer);
    this.controlsVisible = true;
    this.rebuild();
  }

  closeTrackPanel(): void {
    this.trackPanelOpen = false;
    this.rebuild();
    this.showControls();
  }

  protected closeTrackPanelOnly(): void {
    this.closeTrackPanel();
  }

  seekBy(seconds: number): void {
    const base = this.seekTarget ?? this.position;
    let target = Math.max(0, base + seconds * 1000);
    if (this.duration > 0 && target > this.duration) target = this.duration;
    this.seekTarget = target;
    this.seekWithGuard(target);
    this.showControls();
  }

  togglePlayback(): void {
    void this.deps.player.togglePlay();
    this.showControls();
  }

  changeVolume(step: number): void {
    const base = this.volumeTarget ?? this.volume;
    const next = Math.min(100, Math.max(0, base + step));
    this.volumeTarget = next;
    void this.deps.player.setVolume(next);
    this.showControls();
  }

  toggleMute(): void {
    this.volumeTarget = undefined;
    if (this.volume > 0) {
      this.volumeBeforeMute = this.volume;
      void this.deps.player.setVolume(0);
    } else {
      void this.deps.player.setVolume(this.volumeBeforeMute > 0 ? this.volumeBeforeMute : 100);
    }
    this.showControls();
  }

  // ---- the seek bar ------------------------------------------------------------------------

  startDrag(valueMs: number): void {
    this.dragging = true;
    this.dragValue = valueMs;
    clearTimeout(this.hideTimer);
    this.publishPosition(true);
  }

  drag(valueMs: number): void {
    this.dragValue = valueMs;
    this.rebuild();
    this.positionNotifier.value = valueMs;
  }

  endDrag(): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.seekWithGuard(Math.round(this.dragValue));
    this.showControls();
  }

  /** The value the seek bar shows, in ms. */
  get seekBarValue(): number {
    const max = this.duration > 0 ? this.duration : 1;
    const value = this.dragging ? this.dragValue : this.positionNotifier.value;
    return Math.min(max, Math.max(0, value));
  }

  /**
   * Runs a key's action; true when the key was the page's. While the error layer shows only Back
   * is taken, so the arrows move between its buttons.
   */
  handlePlayerKey(event: PlayerKeyEvent): boolean {
    if (this.channelPanelKey(event)) return true;
    const action = playerKeyAction(event);
    if (!action) return false;
    if (this.errorText !== undefined && action.kind !== 'back') return false;
    // While the track panel is open the arrows move inside it (the panel takes them): they never seek.
    if (this.trackPanelOpen && (action.kind === 'seek' || action.kind === 'volume')) return false;
    switch (action.kind) {
      case 'seek':
        this.seekBy(action.seconds);
        break;
      case 'volume':
        this.changeVolume(action.step);
        break;
      case 'togglePlayback':
        this.togglePlayback();
        break;
      case 'play':
        if (!this.playing) this.togglePlayback();
        else this.showControls();
        break;
      case 'pause':
        if (this.playing) this.togglePlayback();
        else this.showControls();
        break;
      case 'landscape':
        this.toggleLandscapeLock();
        break;
      case 'mute':
        this.toggleMute();
        break;
      case 'tracks':
        if (this.offersTrackPanel) this.toggleTrackPanel();
        else this.showControls();
        break;
      case 'back':
        this.handleBack();
        break;
    }
    return true;
  }
}
