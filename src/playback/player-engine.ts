import type { ReactNode } from 'react';
import type { Unsubscribe } from '../core/observable';
import type { TrackOption, TrackSet } from './track-set';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What every engine publishes, in the order the controller subscribes. Times are in ms. Streams
 * are broadcasts: a listener hears what comes after it subscribed, nothing is replayed.
 */
export interface EngineEvents {
  position: number;
  duration: number;
  playing: boolean;
  buffering: boolean;
  completed: boolean;
  /** A playback failure to show to the user. */
  error: string;
  /** A non-fatal problem; the screen starts its stall watchdog on it. */
  info: string;
  volume: number;
  tracks: TrackSet;
  videoSize: VideoSize;
}

export type EngineEventName = keyof EngineEvents;

export const ENGINE_EVENT_NAMES: readonly EngineEventName[] = [
  'position',
  'duration',
  'playing',
  'buffering',
  'completed',
  'error',
  'info',
  'volume',
  'tracks',
  'videoSize',
];

export type VideoFit = 'cover' | 'contain';

/** How subtitle text is drawn over the picture; the track menus fill it from the settings. */
export interface SubtitleStyle {
  readonly fontSize: number;
  readonly color: string;
  /** Space kept free below the text (px), e.g. above the controls. */
  readonly bottomInset: number;
}

export const defaultSubtitleStyle: SubtitleStyle = { fontSize: 34, color: '#ffffff', bottomInset: 24 };

export interface VideoViewOptions {
  readonly background: string;
  readonly fit: VideoFit;
  readonly subtitleStyle: SubtitleStyle;
}

/** A failure of an engine operation, with a code the controller and the screen can tell apart. */
export class EngineError extends Error {
  constructor(
    readonly code: 'noPlayer' | 'unavailable' | 'channel',
    message: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}

/** Both engines and the controller behind them. */
export interface PlayerEngine {
  on<K extends EngineEventName>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe;
  /** Resolves once the engine has been asked to play. */
  openItem(url: string, isLive: boolean, startMs: number | undefined): Promise<void>;
  togglePlay(): Promise<void>;
  pausePlayback(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  selectAudio(option: TrackOption): Promise<void>;
  /** None turns subtitles off. */
  selectSubtitle(option: TrackOption | undefined): Promise<void>;
  loadExternalSubtitle(url: string, language?: string, title?: string): Promise<void>;
  stopPlayback(): Promise<void>;
  buildVideoView(options: VideoViewOptions, key: string): ReactNode;
  /** True while the engine may report false jumps to the start (the screen then guards positions). */
  readonly jumpGuard: boolean;
  /** ms */
  readonly currentPosition: number;
}
