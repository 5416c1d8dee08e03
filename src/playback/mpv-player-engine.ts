// The fall-back engine: plays what the native engine cannot through the media layer, whose
// error texts use libmpv's wording. It turns the layer's state into the engine streams and splits
// the layer's errors into failures to show and open-failure notices for the stall watchdog.

import type { ReactNode } from 'react';
import { createElement } from 'react';
import { EventStream } from '../core/events';
import type { Unsubscribe } from '../core/observable';
import { AUTO_TRACK_ID, NO_TRACK_ID, noSubtitleTrack, uriSubtitleTrack, type MediaLayer, type MediaPlayer, type MediaPlayerState, type MediaTrack, type VideoController } from '../platform/media-layer';
import { isFatalMpvError } from './mpv-errors';
import { MpvVideoView } from './mpv-video-view';
import type { EngineEvents, PlayerEngine, VideoViewOptions } from './player-engine';
import type { TrackOption, TrackSet } from './track-set';

const ANALYZE_DURATION_PROPERTY = 'demuxer-lavf-analyzeduration';

/** A player with the layer's defaults; on the libmpv backend stream analysis at open is cut to 1 s. */
export function createMpvPlayer(layer: MediaLayer): MediaPlayer {
  const player = layer.createPlayer();
  if (player.backend === 'libmpv') {
    // Only a shorter start-up is lost when the backend refuses it.
    player.setProperty(ANALYZE_DURATION_PROPERTY, '1').catch(() => undefined);
  }
  return player;
}

function option(track: MediaTrack): TrackOption {
  return { id: track.id, title: track.title, language: track.language };
}

/** The menus' view of the player's current tracks; the subtitle list leaves out "no" and "auto". */
export function mpvTrackSet(state: Pick<MediaPlayerState, 'tracks' | 'track'>): TrackSet {
  return {
    audio: state.tracks.audio.map(option),
    subtitles: state.tracks.subtitle.filter((t) => t.id !== NO_TRACK_ID && t.id !== AUTO_TRACK_ID).map(option),
    selectedAudio: state.track.audio.id,
    selectedSubtitle: state.track.subtitle.id,
  };
}

/** Gives the video output a 1920 × 1080 surface until a picture exists; every failure is ignored. */
export async function setMpvSurfaceSize(controller: VideoController, player: MediaPlayer): Promise<void> {
  try {
    await controller.waitUntilReady();
    if (controller.rect === undefined && player.state.playlist.length === 0) {
      await player.setSurfaceSize(String(player.handle), '1920', '1080');
    }
  } catch {
    // The output keeps its own size; nothing the user would notice.
  }
}

export class MpvPlayerEngine implements PlayerEngine {
  readonly player: MediaPlayer;
  readonly videoController: VideoController;
  readonly jumpGuard = false;
  private readonly events = new EventStream<EngineEvents>();
  private readonly ready: Promise<void>;
  private openSerial = 0;

  constructor(layer: MediaLayer) {
    this.ready = layer.ensureInitialized();
    // A failed initialisation shows at the first open, which awaits it.
    this.ready.catch(() => undefined);
    this.player = createMpvPlayer(layer);
    this.videoController = layer.createVideoController(this.player);
    const p = this.player;
    const publishTracks = () => this.events.emit('tracks', mpvTrackSet(p.state));
    p.on('tracks', publishTracks);
    p.on('track', publishTracks);
    void setMpvSurfaceSize(this.videoController, p);
  }

  on<K extends keyof EngineEvents>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe {
    switch (name) {
      case 'position':
      case 'duration':
      case 'playing':
      case 'buffering':
      case 'completed':
      case 'volume':
        return this.player.on(name, listener as (value: unknown) => void);
      case 'error':
      case 'info': {
        const fatal = name === 'error';
        return this.player.on('error', (text) => {
          if (isFatalMpvError(text, this.player.state.position) === fatal) (listener as (value: string) => void)(text);
        });
      }
      case 'videoSize':
        return this.player.on('videoParams', (params) => {
          const { width, height } = params;
          if (width !== undefined && height !== undefined && width > 0 && height > 0) (listener as (value: EngineEvents['videoSize']) => void)({ width, height });
        });
      default:
        return this.events.on(name, listener);
    }
  }

  get currentPosition(): number {
    return this.player.state.position;
  }

  /** Stops what plays, then opens the URL; an open overtaken by a newer one while stopping opens nothing. */
  async openItem(url: string, _isLive: boolean, startMs: number | undefined): Promise<void> {
    const serial = ++this.openSerial;
    await this.ready;
    await this.player.stop();
    if (serial !== this.openSerial) return;
    await this.player.open(url, startMs);
  }

  togglePlay(): Promise<void> {
    return this.player.playOrPause();
  }

  pausePlayback(): Promise<void> {
    return this.player.pause();
  }

  seekTo(ms: number): Promise<void> {
    return this.player.seek(ms);
  }

  setVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  async selectAudio(choice: TrackOption): Promise<void> {
    const track = this.player.state.tracks.audio.find((t) => t.id === choice.id);
    if (track) await this.player.setAudioTrack(track);
  }

  async selectSubtitle(choice: TrackOption | undefined): Promise<void> {
    if (choice === undefined) {
      await this.player.setSubtitleTrack(noSubtitleTrack());
      return;
    }
    const track = this.player.state.tracks.subtitle.find((t) => t.id === choice.id);
    if (track) await this.player.setSubtitleTrack(track);
  }

  loadExternalSubtitle(url: string, language?: string, title?: string): Promise<void> {
    return this.player.setSubtitleTrack(uriSubtitleTrack(url, title, language));
  }

  async stopPlayback(): Promise<void> {
    this.openSerial += 1;
    try {
      await this.player.stop();
    } catch {
      // Stopping is best effort: the next open stops again.
    }
  }

  buildVideoView(options: VideoViewOptions, key: string): ReactNode {
    return createElement(MpvVideoView, { key, controller: this.videoController, player: this.player, options });
  }
}
