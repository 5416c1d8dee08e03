// The media layer in the browser: FFmpeg compiled to WebAssembly in a module worker (loaded at
// the first open, served by our own host) demuxes what the browser cannot, copies H.264/VP9/AV1
// video, makes AC-3/E-AC-3/MP2/DTS sound AAC, and its fragmented MP4 plays in this player's own
// video element through Media Source Extensions. Texts of failures use libmpv's wording.

import wasmUrl from '@ffmpeg/core/wasm?url';
import type { Unsubscribe } from './device';
import type { MediaLinker } from './http';
import { AUTO_TRACK_ID, MediaEventEmitter, NO_TRACK_ID, type CurrentTracks, type MediaLayer, type MediaPlayer, type MediaPlayerEvents, type MediaPlayerState, type MediaTrack, type MediaTracks, type PictureRect, type SubtitleViewConfig, type VideoController } from './media-layer';
import { MediaFeed, type PlayablePlan } from './media/media-feed.web';
import { inputFailureTexts, openFailureText } from './media/media-plan';
import { redactUrl } from './url-redaction';
import { MediaWorkerClient, type MediaWorkerPort } from './media/media-worker-protocol';
import { ScreenAwake } from './screen-awake.web';
import { SubtitleView, type SubtitleCue, type SubtitleParser } from './media/subtitle-view.web';

export type { SubtitleCue };

export interface WebMediaLayerOptions {
  /** Media URLs of other origins through the host's relay, as the native player has them. */
  readonly mediaLink: MediaLinker;
  readonly userAgent: string;
  readonly doc?: Document;
  /** The FFmpeg worker; the default is the bundled one. */
  readonly makeWorker?: () => Worker;
  /** The cues of an SRT or WebVTT text (a subtitle file of a URL, a text stream made WebVTT); none shows no subtitles. */
  readonly parseSubtitles?: SubtitleParser;
}

const noTracks: MediaTracks = { audio: [], subtitle: [] };
const noCurrent: CurrentTracks = { audio: { id: AUTO_TRACK_ID, type: 'audio' }, subtitle: { id: NO_TRACK_ID, type: 'subtitle' } };

/** What the sample run's tests and the benchmark read: items open, workers alive, bytes fed, FFmpeg's pace. */
export interface MediaLayerStats {
  readonly feeds: number;
  readonly workers: number;
  readonly appendedBytes: number;
  /** Seconds of media FFmpeg made into fragments, and the time that took (ms), over the run. */
  readonly transcodedSeconds: number;
  readonly transcodeMs: number;
  /** Times a play position was moved over a hole in the buffer or to the live edge. */
  readonly jumps: number;
}

export class WebMediaLayer implements MediaLayer {
  private compiled: Promise<WebAssembly.Module> | undefined;
  private readonly players = new Set<WebMediaPlayer>();
  /** Workers made and not yet ended. */
  workersAlive = 0;

  constructor(private readonly options: WebMediaLayerOptions) {}

  ensureInitialized(): Promise<void> {
    this.compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl));
    // A failed compile is tried again at the next open.
    this.compiled.catch(() => (this.compiled = undefined));
    return this.compiled.then(() => undefined);
  }

  createPlayer(): WebMediaPlayer {
    const client = new MediaWorkerClient(() => this.startWorker());
    const player = new WebMediaPlayer(client, this.options);
    this.players.add(player);
    return player;
  }

  createVideoController(player: MediaPlayer): VideoController {
    return new WebVideoController(player as WebMediaPlayer);
  }

  stats(): MediaLayerStats {
    let feeds = 0;
    let appendedBytes = 0;
    let transcodedSeconds = 0;
    let transcodeMs = 0;
    let jumps = 0;
    for (const player of this.players) {
      jumps += player.jumps;
      if (player.feedOpen) feeds += 1;
      appendedBytes += player.appendedBytes;
      transcodedSeconds += player.transcoded.seconds;
      transcodeMs += player.transcoded.ms;
    }
    return { feeds, workers: this.workersAlive, appendedBytes, transcodedSeconds, transcodeMs, jumps };
  }

  private startWorker(): MediaWorkerPort {
    const worker = this.options.makeWorker?.() ?? new Worker(new URL('./media/ffmpeg-worker.web.ts', import.meta.url), { type: 'module' });
    this.workersAlive += 1;
    const compiled = this.compiled ?? (this.compiled = WebAssembly.compileStreaming(fetch(wasmUrl)));
    // Tasks wait in the worker until its FFmpeg exists; the boot message comes first.
    void compiled.then((boot) => worker.postMessage({ boot }));
    let ended = false;
    return {
      postMessage: (message, transfer) => {
        void compiled.then(() => worker.postMessage(message, transfer));
      },
      addEventListener: (type, listener) => worker.addEventListener(type, listener),
      terminate: () => {
        if (!ended) this.workersAlive -= 1;
        ended = true;
        worker.terminate();
      },
    };
  }
}

export class WebMediaPlayer implements MediaPlayer {
  readonly backend = 'ffmpeg';
  readonly handle = 1;
  readonly element: HTMLVideoElement;
  private readonly events = new MediaEventEmitter();
  private readonly awake: ScreenAwake;
  private feed: MediaFeed | undefined;
  private serial = 0;
  private firstFrame = false;
  state: MediaPlayerState = { position: 0, playlist: [], tracks: noTracks, track: noCurrent };
  readonly transcoded = { seconds: 0, ms: 0 };
  /** The subtitle view, drawn over the picture by the video controller. */
  readonly subtitles: SubtitleView;
  private cueSerial = 0;

  constructor(
    private readonly client: MediaWorkerClient,
    private readonly options: WebMediaLayerOptions,
  ) {
    const doc = options.doc ?? document;
    this.awake = new ScreenAwake(doc);
    const element = doc.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('disablepictureinpicture', '');
    element.setAttribute('disableremoteplayback', '');
    this.element = element;
    this.subtitles = new SubtitleView(doc, options.parseSubtitles);
    this.listen(element);
  }

  get subtitleText(): HTMLDivElement {
    return this.subtitles.element;
  }

  get feedOpen(): boolean {
    return this.feed !== undefined && !this.feed.stopped;
  }

  get appendedBytes(): number {
    return this.feed?.appendedBytes ?? 0;
  }

  get jumps(): number {
    return this.feed?.jumps ?? 0;
  }

  on<K extends keyof MediaPlayerEvents>(name: K, listener: (value: MediaPlayerEvents[K]) => void): Unsubscribe {
    return this.events.on(name, listener);
  }

  async setProperty(): Promise<void> {
    // No libmpv properties here: stream analysis is always one second.
  }

  async setSurfaceSize(): Promise<void> {
    // The element sizes itself to its picture.
  }

  private listen(element: HTMLVideoElement): void {
    element.addEventListener('timeupdate', () => {
      if (!this.feed) return;
      this.state = { ...this.state, position: Math.trunc(element.currentTime * 1000) };
      this.events.emit('position', this.state.position);
      this.subtitles.showAt(element.currentTime);
    });
    element.addEventListener('play', () => this.events.emit('playing', true));
    element.addEventListener('pause', () => {
      if (this.feed && !element.ended) this.events.emit('playing', false);
    });
    element.addEventListener('playing', () => {
      this.awake.request();
      this.events.emit('buffering', false);
    });
    element.addEventListener('waiting', () => {
      if (this.feed) this.events.emit('buffering', true);
    });
    element.addEventListener('ended', () => {
      this.awake.release();
      if (this.feed) this.events.emit('completed', true);
    });
    element.addEventListener('resize', () => {
      if (!this.feed || element.videoWidth === 0) return;
      this.firstFrame = true;
      this.events.emit('videoParams', { width: element.videoWidth, height: element.videoHeight });
    });
    element.addEventListener('volumechange', () => this.events.emit('volume', Math.round(element.volume * 100)));
  }

  get rect(): PictureRect | undefined {
    return this.firstFrame ? { width: this.element.videoWidth, height: this.element.videoHeight } : undefined;
  }

  async open(url: string, startMs?: number): Promise<void> {
    await this.stop();
    const serial = ++this.serial;
    this.state = { position: startMs ?? 0, playlist: [url], tracks: noTracks, track: noCurrent };
    this.events.emit('completed', false);
    // Like libmpv, the play flag is set at once and stays set when loading fails, so a stall
    // watchdog above can decide what a failure before the first position means.
    this.events.emit('playing', true);
    this.events.emit('buffering', true);
    const refused = inputFailureTexts(url);
    if (refused) return this.sendTexts(refused);
    let link: string;
    try {
      link = await this.playableUrl(url);
    } catch {
      if (serial === this.serial) this.sendTexts([openFailureText(url)]);
      return;
    }
    if (serial !== this.serial) return;
    const feed = new MediaFeed(
      {
        element: this.element,
        client: this.client,
        planned: (plan, durationMs) => serial === this.serial && this.planned(plan, durationMs),
        failed: (texts) => serial === this.serial && this.sendTexts(texts),
        appended: () => serial === this.serial && void this.play(),
        link: (target) => this.playableUrl(target),
        measured: (seconds, ms) => {
          this.transcoded.seconds += seconds;
          this.transcoded.ms += ms;
        },
        subtitleCues: (index, webvtt) => serial === this.serial && this.subtitles.addStreamCues(index, webvtt),
      },
      url,
      link,
    );
    this.feed = feed;
    void feed.start(startMs ?? 0);
  }

  private async playableUrl(url: string): Promise<string> {
    const doc = this.options.doc ?? document;
    const parsed = new URL(url, doc.baseURI);
    if (parsed.origin === new URL(doc.baseURI).origin) return parsed.href;
    return this.options.mediaLink(parsed.href, this.options.userAgent);
  }

  private planned(plan: PlayablePlan, durationMs: number | undefined): void {
    const audio: MediaTrack[] = plan.audio.map((s, i) => ({ id: String(i + 1), type: 'audio', title: s.title, language: s.language }));
    // A stream's cues need the parser, and come with the windows of a file only.
    const streams: MediaTrack[] = this.subtitles.canParse && !this.feed?.live ? plan.subtitles.map((s, i) => ({ id: String(i + 1), type: 'subtitle', title: s.title, language: s.language })) : [];
    const tracks: MediaTracks = { audio, subtitle: [...streams, ...this.state.tracks.subtitle.filter((t) => t.uri)] };
    const current: CurrentTracks = { audio: audio[plan.audioChoice] ?? noCurrent.audio, subtitle: this.state.track.subtitle };
    this.state = { ...this.state, tracks, track: current };
    this.events.emit('tracks', tracks);
    this.events.emit('track', current);
    this.events.emit('duration', durationMs ?? 0);
    if (plan.video) this.events.emit('videoParams', { width: plan.video.width, height: plan.video.height, codec: plan.video.codec });
  }

  private sendTexts(texts: readonly string[]): void {
    this.events.emit('buffering', false);
    for (const text of texts) this.events.emit('error', text);
  }

  private async play(): Promise<void> {
    const element = this.element;
    try {
      await element.play();
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotAllowedError') return;
      // Sound needs a user gesture here: play muted; the next volume change unmutes.
      element.muted = true;
      await element.play().catch(() => undefined);
    }
  }

  async stop(): Promise<void> {
    this.serial += 1;
    const feed = this.feed;
    this.feed = undefined;
    this.firstFrame = false;
    this.awake.release();
    if (feed) {
      feed.stop();
      // Whatever FFmpeg was doing for that item ends with its worker.
      if (this.client.busy) this.client.endWorker();
      this.events.emit('playing', false);
    }
    this.state = { position: 0, playlist: [], tracks: noTracks, track: noCurrent };
    this.cueSerial += 1;
    this.subtitles.clear();
    const element = this.element;
    element.pause();
    if (element.hasAttribute('src')) {
      element.removeAttribute('src');
      element.load();
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async playOrPause(): Promise<void> {
    if (this.element.paused) await this.play();
    else this.element.pause();
  }

  async seek(ms: number): Promise<void> {
    await this.feed?.seek(Math.max(0, ms));
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume / 100));
    if (volume > 0) this.element.muted = false;
  }

  async setAudioTrack(track: MediaTrack): Promise<void> {
    const n = this.state.tracks.audio.findIndex((t) => t.id === track.id);
    if (n < 0 || !this.feed) return;
    const previous = this.state.track.audio;
    const chosen = this.state.tracks.audio[n]!;
    this.state = { ...this.state, track: { ...this.state.track, audio: chosen } };
    this.events.emit('track', this.state.track);
    const taken = await this.feed.selectAudio(n);
    // The screen shows the sound that plays: the one before, when the chosen one cannot be read.
    if (!taken && this.state.track.audio === chosen) {
      this.state = { ...this.state, track: { ...this.state.track, audio: previous } };
      this.events.emit('track', this.state.track);
    }
  }

  async setSubtitleTrack(track: MediaTrack): Promise<void> {
    const subtitle = track.uri && !this.state.tracks.subtitle.some((t) => t.id === track.id) ? [...this.state.tracks.subtitle, track] : this.state.tracks.subtitle;
    this.state = { ...this.state, tracks: { ...this.state.tracks, subtitle }, track: { ...this.state.track, subtitle: track } };
    this.events.emit('tracks', this.state.tracks);
    this.events.emit('track', this.state.track);
    const serial = ++this.cueSerial;
    // Ids of the media's own streams count from 1 in the plan's order; a file's track is named by its URL.
    const stream = track.uri ? -1 : this.state.tracks.subtitle.filter((t) => !t.uri).findIndex((t) => t.id === track.id);
    const index = this.feed?.subtitleStreamIndex(stream);
    this.subtitles.showStream(index);
    await this.feed?.selectSubtitle(index === undefined ? undefined : stream);
    if (track.uri && serial === this.cueSerial) await this.loadCues(track.uri, serial);
  }

  /** A subtitle file from a URL, fetched and parsed here; a file that cannot be had is told in libmpv's words. */
  private async loadCues(uri: string, serial: number): Promise<void> {
    if (!this.subtitles.canParse) return;
    try {
      const response = await fetch(await this.playableUrl(uri));
      const text = await response.text();
      if (response.status >= 400) throw new Error(`status ${response.status}`);
      if (serial !== this.cueSerial) return;
      this.subtitles.showFile(text);
    } catch {
      if (serial === this.cueSerial) this.events.emit('error', `Can not open external file ${redactUrl(uri)}.`);
    }
  }
}

class WebVideoController implements VideoController {
  constructor(readonly player: WebMediaPlayer) {}

  configureSubtitles(config: SubtitleViewConfig): void {
    const style = this.player.subtitleText.style;
    style.display = config.visible ? '' : 'none';
    style.fontSize = `${config.fontSize}px`;
    style.color = config.color;
    style.textAlign = config.centred ? 'center' : 'start';
    style.transitionDuration = '0ms';
    style.paddingBottom = `${config.bottomPadding}px`;
  }

  moveSubtitlePadding(bottomPadding: number, durationMs: number): void {
    const style = this.player.subtitleText.style;
    style.transitionDuration = `${durationMs}ms`;
    style.paddingBottom = `${bottomPadding}px`;
  }

  async waitUntilReady(): Promise<void> {
    // The element exists from the start.
  }

  get rect(): PictureRect | undefined {
    return this.player.rect;
  }

  attach(container: HTMLElement): () => void {
    const { element, subtitleText } = this.player;
    container.appendChild(element);
    container.appendChild(subtitleText);
    return () => {
      if (element.parentElement === container) element.remove();
      if (subtitleText.parentElement === container) subtitleText.remove();
    };
  }
}
