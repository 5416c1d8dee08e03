// The media playback layer the fall-back engine plays through: one player object that opens a
// URL, decodes what the browser cannot and publishes its state, a video controller and a video
// surface with a subtitle view. Its error texts use libmpv's wording ("Failed to open <url>.",
// "Failed to recognize file format.", ...) so the engine can tell open failures from the rest.
// The web implementation is media-layer.web.ts (FFmpeg in a module worker, fragmented MP4 into
// Media Source Extensions); media-layer.memory.ts is a scripted one for tests.

import type { Unsubscribe } from './device';

export type MediaTrackType = 'audio' | 'subtitle';

/** One track as the layer lists it; "no" and "auto" are the layer's own pseudo tracks. */
export interface MediaTrack {
  readonly id: string;
  readonly type: MediaTrackType;
  readonly title?: string;
  readonly language?: string;
  /** Set on a subtitle track made from a URL. */
  readonly uri?: string;
}

export const NO_TRACK_ID = 'no';
export const AUTO_TRACK_ID = 'auto';

export function noSubtitleTrack(): MediaTrack {
  return { id: NO_TRACK_ID, type: 'subtitle' };
}

/** A subtitle track made from a URL: its id is the URL. */
export function uriSubtitleTrack(uri: string, title?: string, language?: string): MediaTrack {
  return { id: uri, type: 'subtitle', uri, title, language };
}

export interface MediaTracks {
  readonly audio: readonly MediaTrack[];
  readonly subtitle: readonly MediaTrack[];
}

export interface CurrentTracks {
  readonly audio: MediaTrack;
  readonly subtitle: MediaTrack;
}

export interface VideoParams {
  readonly width?: number;
  readonly height?: number;
  readonly codec?: string;
}

/** What the player publishes. Times in ms. */
export interface MediaPlayerEvents {
  playing: boolean;
  completed: boolean;
  position: number;
  duration: number;
  volume: number;
  buffering: boolean;
  tracks: MediaTracks;
  track: CurrentTracks;
  videoParams: VideoParams;
  /** An error text in libmpv's wording. */
  error: string;
}

export interface MediaPlayerState {
  readonly position: number;
  /** The media open now (one URL at most). */
  readonly playlist: readonly string[];
  readonly tracks: MediaTracks;
  readonly track: CurrentTracks;
}

export interface MediaPlayer {
  readonly state: MediaPlayerState;
  on<K extends keyof MediaPlayerEvents>(name: K, listener: (value: MediaPlayerEvents[K]) => void): Unsubscribe;
  /** "libmpv" when properties of that backend may be set. */
  readonly backend: string;
  setProperty(name: string, value: string): Promise<void>;
  /** Plays by itself once open; resolves when the open was taken on (not when it played). */
  open(url: string, startMs?: number): Promise<void>;
  /** Ends the media and frees every decode of it. */
  stop(): Promise<void>;
  pause(): Promise<void>;
  playOrPause(): Promise<void>;
  seek(ms: number): Promise<void>;
  /** 0 to 100. */
  setVolume(volume: number): Promise<void>;
  setAudioTrack(track: MediaTrack): Promise<void>;
  /** A listed track, the "no" track, or one made from a URL. */
  setSubtitleTrack(track: MediaTrack): Promise<void>;
  /** The player's handle as the video output knows it. */
  readonly handle: number;
  /** The video output's set-surface-size operation. */
  setSurfaceSize(handle: string, width: string, height: string): Promise<void>;
}

export interface PictureRect {
  readonly width: number;
  readonly height: number;
}

/** How the layer's subtitle view draws text over the picture. */
export interface SubtitleViewConfig {
  readonly visible: boolean;
  readonly fontSize: number;
  readonly color: string;
  readonly centred: boolean;
  /** Space kept free below the text (px). */
  readonly bottomPadding: number;
}

export interface VideoController {
  readonly player: MediaPlayer;
  configureSubtitles(config: SubtitleViewConfig): void;
  /** Moves the subtitle text's bottom padding to a new value over `durationMs`. */
  moveSubtitlePadding(bottomPadding: number, durationMs: number): void;
  waitUntilReady(): Promise<void>;
  /** The picture's rectangle once a picture exists. */
  readonly rect: PictureRect | undefined;
  /** Lends the picture to a container; the returned function takes it back. */
  attach(container: HTMLElement): () => void;
}

export interface MediaLayer {
  /** One-time initialisation; later calls share the first one's outcome. */
  ensureInitialized(): Promise<void>;
  createPlayer(): MediaPlayer;
  createVideoController(player: MediaPlayer): VideoController;
}

/** The players' typed emitter: each listener hears its event name only and is removable. */
export class MediaEventEmitter {
  private readonly listeners = new Map<keyof MediaPlayerEvents, Set<(value: never) => void>>();

  on<K extends keyof MediaPlayerEvents>(name: K, listener: (value: MediaPlayerEvents[K]) => void): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) this.listeners.set(name, (set = new Set()));
    set.add(listener as (value: never) => void);
    return () => void set.delete(listener as (value: never) => void);
  }

  emit<K extends keyof MediaPlayerEvents>(name: K, value: MediaPlayerEvents[K]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as (v: MediaPlayerEvents[K]) => void)(value);
  }
}
