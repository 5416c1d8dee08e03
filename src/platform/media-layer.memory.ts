// A media layer that plays nothing: tests script what its player publishes and read what it was
// asked. It behaves like libmpv where the engine depends on it: an open failure leaves "playing"
// true, and every open first ends what was open.

import type { Unsubscribe } from './device';
import { AUTO_TRACK_ID, type CurrentTracks, MediaEventEmitter, type MediaLayer, type MediaPlayer, type MediaPlayerEvents, type MediaPlayerState, type MediaTrack, type MediaTracks, type PictureRect, type SubtitleViewConfig, type VideoController } from './media-layer';

const noTracks: MediaTracks = { audio: [], subtitle: [] };
const autoTracks: CurrentTracks = { audio: { id: AUTO_TRACK_ID, type: 'audio' }, subtitle: { id: 'no', type: 'subtitle' } };

export class MemoryMediaPlayer implements MediaPlayer {
  readonly events = new MediaEventEmitter();
  readonly calls: string[] = [];
  readonly properties = new Map<string, string>();
  backend = 'libmpv';
  handle = 7;
  /** Media being decoded now; a sound layer never has more than one. */
  decoding = 0;
  state: MediaPlayerState = { position: 0, playlist: [], tracks: noTracks, track: autoTracks };
  /** Set to make opens fail with this libmpv text. */
  failOpenWith: string | undefined;
  /** Set to make stops wait for this. */
  stopDelay: (() => Promise<void>) | undefined;

  on<K extends keyof MediaPlayerEvents>(name: K, listener: (value: MediaPlayerEvents[K]) => void): Unsubscribe {
    return this.events.on(name, listener);
  }

  async setProperty(name: string, value: string): Promise<void> {
    this.properties.set(name, value);
  }

  async open(url: string, startMs?: number): Promise<void> {
    this.calls.push(`open ${url} ${startMs ?? '-'}`);
    this.endMedia();
    this.events.emit('playing', true);
    if (this.failOpenWith !== undefined) {
      // libmpv leaves its play flag set when loading fails.
      this.events.emit('error', this.failOpenWith);
      return;
    }
    this.decoding += 1;
    this.state = { ...this.state, playlist: [url], position: startMs ?? 0 };
  }

  private endMedia(): void {
    this.decoding = 0;
    this.state = { ...this.state, playlist: [], position: 0, tracks: noTracks, track: autoTracks };
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopDelay) await this.stopDelay();
    this.endMedia();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async playOrPause(): Promise<void> {
    this.calls.push('playOrPause');
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async setAudioTrack(track: MediaTrack): Promise<void> {
    this.calls.push(`audio ${track.id}`);
  }

  async setSubtitleTrack(track: MediaTrack): Promise<void> {
    this.calls.push(`subtitle ${track.id}${track.uri ? ` uri ${track.title ?? '-'} ${track.language ?? '-'}` : ''}`);
  }

  async setSurfaceSize(handle: string, width: string, height: string): Promise<void> {
    this.calls.push(`surface ${handle} ${width}x${height}`);
  }

  /** Publishes a new track state as the layer would. */
  publishTracks(tracks: MediaTracks, track: CurrentTracks): void {
    this.state = { ...this.state, tracks, track };
    this.events.emit('tracks', tracks);
    this.events.emit('track', track);
  }

  setPosition(ms: number): void {
    this.state = { ...this.state, position: ms };
    this.events.emit('position', ms);
  }
}

export class MemoryVideoController implements VideoController {
  rect: PictureRect | undefined;
  readonly subtitleCalls: (SubtitleViewConfig | { padding: number; durationMs: number })[] = [];
  ready: Promise<void> = Promise.resolve();

  constructor(readonly player: MediaPlayer) {}

  waitUntilReady(): Promise<void> {
    return this.ready;
  }

  configureSubtitles(config: SubtitleViewConfig): void {
    this.subtitleCalls.push(config);
  }

  moveSubtitlePadding(padding: number, durationMs: number): void {
    this.subtitleCalls.push({ padding, durationMs });
  }

  attach(): () => void {
    return () => undefined;
  }
}

export class MemoryMediaLayer implements MediaLayer {
  initialisations = 0;
  failInit: Error | undefined;
  readonly players: MemoryMediaPlayer[] = [];
  readonly controllers: MemoryVideoController[] = [];

  async ensureInitialized(): Promise<void> {
    this.initialisations += 1;
    if (this.failInit) throw this.failInit;
  }

  createPlayer(): MemoryMediaPlayer {
    const player = new MemoryMediaPlayer();
    this.players.push(player);
    return player;
  }

  createVideoController(player: MediaPlayer): MemoryVideoController {
    const controller = new MemoryVideoController(player);
    this.controllers.push(controller);
    return controller;
  }
}
