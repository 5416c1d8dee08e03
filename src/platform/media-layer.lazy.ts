// A media layer whose code loads at its one-time initialisation: the fall-back engine can be made
// at once (its player and video controller exist), while the layer itself, its worker and FFmpeg
// are fetched only when the first item is handed to it. Calls made before the load wait for it;
// listeners added before it are moved onto the real player.

import type { Unsubscribe } from './device';
import { AUTO_TRACK_ID, NO_TRACK_ID, type MediaLayer, type MediaPlayer, type MediaPlayerEvents, type MediaPlayerState, type MediaTrack, type PictureRect, type SubtitleViewConfig, type VideoController } from './media-layer';

const idle: MediaPlayerState = { position: 0, playlist: [], tracks: { audio: [], subtitle: [] }, track: { audio: { id: AUTO_TRACK_ID, type: 'audio' }, subtitle: { id: NO_TRACK_ID, type: 'subtitle' } } };

export class LazyMediaLayer implements MediaLayer {
  /** The real layer once loaded. */
  layer: MediaLayer | undefined;

  constructor(private readonly load: () => Promise<MediaLayer>) {}

  /** A failed load (the network) is tried again at the next open. */
  private readonly real = retried(() => this.load().then((layer) => (this.layer = layer)));

  async ensureInitialized(): Promise<void> {
    await (await this.real()).ensureInitialized();
  }

  createPlayer(): MediaPlayer {
    return new LazyPlayer(() => this.real().then((layer) => layer.createPlayer()));
  }

  createVideoController(player: MediaPlayer): VideoController {
    const lazy = player as LazyPlayer;
    return new LazyController(lazy, () => Promise.all([this.real(), lazy.ready()]).then(([layer, real]) => layer.createVideoController(real)));
  }
}

/** Keeps one outcome of `make` once it succeeded; a failure is made again at the next ask. */
function retried<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => {
    made ??= make();
    made.catch(() => (made = undefined));
    return made;
  };
}

class LazyPlayer implements MediaPlayer {
  readonly backend = 'ffmpeg';
  readonly handle = 1;
  private real: MediaPlayer | undefined;
  readonly ready: () => Promise<MediaPlayer>;
  /** Listeners waiting for the real player. */
  private readonly waiting = new Set<(player: MediaPlayer) => void>();

  constructor(make: () => Promise<MediaPlayer>) {
    this.ready = retried(() =>
      make().then((player) => {
        this.real = player;
        for (const attach of [...this.waiting]) attach(player);
        this.waiting.clear();
        return player;
      }),
    );
    this.ready().catch(() => undefined);
  }

  get state(): MediaPlayerState {
    return this.real?.state ?? idle;
  }

  on<K extends keyof MediaPlayerEvents>(name: K, listener: (value: MediaPlayerEvents[K]) => void): Unsubscribe {
    if (this.real) return this.real.on(name, listener);
    let off: Unsubscribe | undefined;
    const attach = (player: MediaPlayer) => (off = player.on(name, listener));
    this.waiting.add(attach);
    return () => {
      this.waiting.delete(attach);
      off?.();
    };
  }

  private async call<T>(run: (player: MediaPlayer) => Promise<T>): Promise<T> {
    return run(await this.ready());
  }

  setProperty(name: string, value: string): Promise<void> {
    return this.call((p) => p.setProperty(name, value));
  }

  open(url: string, startMs?: number): Promise<void> {
    return this.call((p) => p.open(url, startMs));
  }

  async stop(): Promise<void> {
    // Nothing can play before the layer loaded.
    if (this.real) await this.real.stop();
  }

  pause(): Promise<void> {
    return this.call((p) => p.pause());
  }

  playOrPause(): Promise<void> {
    return this.call((p) => p.playOrPause());
  }

  seek(ms: number): Promise<void> {
    return this.call((p) => p.seek(ms));
  }

  setVolume(volume: number): Promise<void> {
    return this.call((p) => p.setVolume(volume));
  }

  setAudioTrack(track: MediaTrack): Promise<void> {
    return this.call((p) => p.setAudioTrack(track));
  }

  setSubtitleTrack(track: MediaTrack): Promise<void> {
    return this.call((p) => p.setSubtitleTrack(track));
  }

  setSurfaceSize(handle: string, width: string, height: string): Promise<void> {
    return this.call((p) => p.setSurfaceSize(handle, width, height));
  }
}

class LazyController implements VideoController {
  private real: VideoController | undefined;
  private subtitles: SubtitleViewConfig | undefined;
  private readonly ready: () => Promise<VideoController>;

  constructor(
    readonly player: LazyPlayer,
    make: () => Promise<VideoController>,
  ) {
    this.ready = retried(() =>
      make().then((controller) => {
        this.real = controller;
        if (this.subtitles) controller.configureSubtitles(this.subtitles);
        return controller;
      }),
    );
    this.ready().catch(() => undefined);
  }

  configureSubtitles(config: SubtitleViewConfig): void {
    this.subtitles = config;
    this.real?.configureSubtitles(config);
  }

  moveSubtitlePadding(bottomPadding: number, durationMs: number): void {
    if (this.subtitles) this.subtitles = { ...this.subtitles, bottomPadding };
    this.real?.moveSubtitlePadding(bottomPadding, durationMs);
  }

  async waitUntilReady(): Promise<void> {
    await (await this.ready()).waitUntilReady();
  }

  get rect(): PictureRect | undefined {
    return this.real?.rect;
  }

  attach(container: HTMLElement): () => void {
    if (this.real) return this.real.attach(container);
    let detach: (() => void) | undefined;
    let gone = false;
    this.ready()
      .then((controller) => {
        if (!gone) detach = controller.attach(container);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      detach?.();
    };
  }
}
