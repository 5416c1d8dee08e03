// The ways a URL reaches the one video element: the element itself (progressive files and the
// browser's own HLS), hls.js, and mpegts.js. The two libraries are loaded on first need only,
// each as its own chunk.

import { hlsErrorFailure, hlsPipelineFor, mpegtsErrorFailure, type PlayerFailure } from './native-player';
import { abortableTsLoader } from './native-player-ts-loader.web';
import { tsAudioCodecIn, type TsAudioCodec } from './ts-audio';

export type PipelineName = 'progressive' | 'nativeHls' | 'hlsjs' | 'mpegts';

/** One track as the channel's "tracks" event lists it. */
export interface NativeTrack {
  readonly id: string;
  readonly selected: boolean;
  readonly label?: string;
  readonly language?: string;
  readonly channels?: number;
  readonly supported?: boolean;
}

export interface PipelineHost {
  readonly element: HTMLVideoElement;
  fail(failure: PlayerFailure): void;
  /** The pipeline's tracks changed: "tracks" is sent again. */
  tracksChanged(): void;
}

export interface Pipeline {
  readonly name: PipelineName;
  start(url: string, startMs: number): Promise<void>;
  /** Detaches from the element and frees every buffer; safe to call twice. */
  destroy(): void;
  audioTracks(): NativeTrack[];
  textTracks(): NativeTrack[];
  selectAudio(id: string | null): void;
  selectText(id: string | null): void;
  /** Whether the stream carries sound; undefined while unknown. */
  hasAudio(): boolean | undefined;
}

import type HlsClass from 'hls.js';
import type { FragmentLoaderConstructor, FragmentLoaderContext, LoaderCallbacks, LoaderConfiguration } from 'hls.js';
import type Mpegts from 'mpegts.js';

type HlsModule = { default: typeof HlsClass };
type MpegtsModule = { default: typeof Mpegts };

/** Loads the libraries once per run; a failed load is tried again next time. */
export class PipelineLibraries {
  private hls: Promise<HlsModule['default']> | undefined;
  private mpegts: Promise<MpegtsModule['default']> | undefined;
  private tsLoader: { library: MpegtsModule['default']; loader: ReturnType<typeof abortableTsLoader> } | undefined;

  loadHls(): Promise<HlsModule['default']> {
    this.hls ??= import('hls.js').then((m) => m.default);
    this.hls.catch(() => (this.hls = undefined));
    return this.hls;
  }

  /** The loader live streams are read with, made once per loaded library. */
  tsLoaderFor(library: MpegtsModule['default']): ReturnType<typeof abortableTsLoader> {
    if (this.tsLoader?.library !== library) this.tsLoader = { library, loader: abortableTsLoader(library) };
    return this.tsLoader.loader;
  }

  loadMpegts(): Promise<MpegtsModule['default']> {
    this.mpegts ??= import('mpegts.js').then((m) => {
      // Its own logging would print stream addresses; failures reach us through its events.
      m.default.LoggingControl.applyConfig({ enableAll: false });
      return m.default;
    });
    this.mpegts.catch(() => (this.mpegts = undefined));
    return this.mpegts;
  }
}

function audioSupported(codec: string | undefined): boolean {
  if (!codec) return true;
  return typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(`audio/mp4; codecs="${codec}"`);
}

/** The codec string a TS segment's sound goes into the element as (MPEG audio goes in as itself). */
const SEGMENT_SOUND_CODECS: Readonly<Record<TsAudioCodec, string | undefined>> = { 'ac-3': 'ac-3', 'ec-3': 'ec-3', dts: 'dtsc', aac: 'mp4a.40.2', mpeg: undefined };

/**
 * hls.js's fragment loader that hands the first main segment's bytes to `read` before hls.js
 * takes them (its worker is given the buffer, so they cannot be looked at later).
 */
function segmentReadingLoader(Base: FragmentLoaderConstructor, read: (bytes: Uint8Array) => void): FragmentLoaderConstructor {
  let done = false;
  return class extends Base {
    override load(context: FragmentLoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<FragmentLoaderContext>): void {
      if (done || context.frag.type !== 'main') return super.load(context, config, callbacks);
      const onSuccess = callbacks.onSuccess;
      super.load(context, config, {
        ...callbacks,
        onSuccess: (response, stats, loaded, details) => {
          if (!done && response.data instanceof ArrayBuffer) {
            done = true;
            read(new Uint8Array(response.data));
          }
          onSuccess(response, stats, loaded, details);
        },
      });
    }
  };
}

/** The element's own text tracks (in-band or from the browser's HLS) in "hidden" mode, drawn by the app. */
function elementTextTracks(element: HTMLVideoElement): NativeTrack[] {
  const out: NativeTrack[] = [];
  for (let i = 0; i < element.textTracks.length; i += 1) {
    const track = element.textTracks[i]!;
    if (track.kind !== 'subtitles' && track.kind !== 'captions') continue;
    out.push({ id: String(i), selected: track.mode !== 'disabled', label: track.label || undefined, language: track.language || undefined });
  }
  return out;
}

function selectElementText(element: HTMLVideoElement, id: string | null): void {
  for (let i = 0; i < element.textTracks.length; i += 1) {
    const track = element.textTracks[i]!;
    if (track.kind !== 'subtitles' && track.kind !== 'captions') continue;
    track.mode = String(i) === id ? 'hidden' : 'disabled';
  }
}

/** Progressive files and the browser's own HLS: the element plays the URL itself. */
export class ElementPipeline implements Pipeline {
  private onMeta: (() => void) | undefined;

  constructor(
    readonly name: 'progressive' | 'nativeHls',
    private readonly host: PipelineHost,
  ) {}

  async start(url: string, startMs: number): Promise<void> {
    const { element } = this.host;
    if (startMs > 0) {
      this.onMeta = () => {
        element.currentTime = startMs / 1000;
      };
      element.addEventListener('loadedmetadata', this.onMeta, { once: true });
    }
    element.src = url;
  }

  destroy(): void {
    if (this.onMeta) this.host.element.removeEventListener('loadedmetadata', this.onMeta);
    this.onMeta = undefined;
  }

  audioTracks(): NativeTrack[] {
    const list = (this.host.element as HTMLVideoElement & { audioTracks?: ArrayLike<{ id: string; label: string; language: string; enabled: boolean }> }).audioTracks;
    if (!list) return [];
    return Array.from(list, (t, i) => ({ id: String(i), selected: t.enabled, label: t.label || undefined, language: t.language || undefined, supported: true }));
  }

  textTracks(): NativeTrack[] {
    return elementTextTracks(this.host.element);
  }

  selectAudio(id: string | null): void {
    const list = (this.host.element as HTMLVideoElement & { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks;
    if (!list || id === null) return;
    Array.from(list).forEach((t, i) => (t.enabled = String(i) === id));
  }

  selectText(id: string | null): void {
    selectElementText(this.host.element, id);
  }

  hasAudio(): boolean | undefined {
    return undefined;
  }
}

/** HLS through hls.js: renditions, subtitle tracks and errors with their details. */
export class HlsJsPipeline implements Pipeline {
  readonly name = 'hlsjs';
  private hls: InstanceType<HlsModule['default']> | undefined;
  private destroyed = false;
  private recoveredMedia = false;
  /** The sound the segments' own program table names (null: none); undefined until read, or not TS. */
  private segmentSound: TsAudioCodec | null | undefined;

  constructor(
    private readonly host: PipelineHost,
    private readonly libraries: PipelineLibraries,
  ) {}

  async start(url: string, startMs: number): Promise<void> {
    const Hls = await this.libraries.loadHls();
    if (this.destroyed) return;
    // A media playlist names no codecs, and hls.js drops a sound stream the browser cannot decode
    // without telling: the first segment's table is what shows it is there.
    const fLoader = segmentReadingLoader(Hls.DefaultConfig.loader as unknown as FragmentLoaderConstructor, (bytes) => {
      const sound = tsAudioCodecIn(bytes);
      if (this.destroyed || sound === undefined) return;
      this.segmentSound = sound;
      this.host.tracksChanged();
    });
    const hls = new Hls({ debug: false, enableWorker: true, startPosition: startMs > 0 ? startMs / 1000 : -1, capLevelToPlayerSize: true, backBufferLength: 30, fLoader });
    this.hls = hls;
    hls.subtitleDisplay = false;
    const changed = () => this.host.tracksChanged();
    hls.on(Hls.Events.MANIFEST_PARSED, changed);
    hls.on(Hls.Events.AUDIO_TRACKS_UPDATED, changed);
    hls.on(Hls.Events.AUDIO_TRACK_SWITCHED, changed);
    hls.on(Hls.Events.SUBTITLE_TRACKS_UPDATED, changed);
    hls.on(Hls.Events.SUBTITLE_TRACK_SWITCH, changed);
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (!data.fatal || this.destroyed) return;
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.recoveredMedia && data.details !== Hls.ErrorDetails.BUFFER_ADD_CODEC_ERROR && data.details !== Hls.ErrorDetails.MANIFEST_INCOMPATIBLE_CODECS_ERROR) {
        // One decoder hiccup is recovered in place; a second one is the item's.
        this.recoveredMedia = true;
        hls.recoverMediaError();
        return;
      }
      this.host.fail(hlsErrorFailure({ type: data.type, details: data.details, response: data.response, sourceBufferName: (data as { sourceBufferName?: string }).sourceBufferName }));
    });
    hls.attachMedia(this.host.element);
    hls.loadSource(url);
  }

  destroy(): void {
    this.destroyed = true;
    const hls = this.hls;
    this.hls = undefined;
    if (!hls) return;
    hls.detachMedia();
    hls.destroy();
  }

  audioTracks(): NativeTrack[] {
    const hls = this.hls;
    if (!hls) return [];
    const sound = this.segmentSound;
    if (hls.audioTracks.length === 0 && sound) return [{ id: '0', selected: true, supported: audioSupported(SEGMENT_SOUND_CODECS[sound]) }];
    return hls.audioTracks.map((t, i) => ({
      id: String(i),
      selected: i === hls.audioTrack,
      label: t.name || undefined,
      language: t.lang || undefined,
      channels: t.channels ? Number.parseInt(t.channels, 10) || undefined : undefined,
      supported: audioSupported(t.audioCodec),
    }));
  }

  textTracks(): NativeTrack[] {
    const hls = this.hls;
    if (!hls) return [];
    return hls.subtitleTracks.map((t, i) => ({ id: String(i), selected: i === hls.subtitleTrack, label: t.name || undefined, language: t.lang || undefined }));
  }

  selectAudio(id: string | null): void {
    if (this.hls && id !== null && this.hls.audioTracks.length > 0) this.hls.audioTrack = Number(id);
  }

  selectText(id: string | null): void {
    if (this.hls) this.hls.subtitleTrack = id === null ? -1 : Number(id);
  }

  hasAudio(): boolean | undefined {
    const hls = this.hls;
    if (!hls || hls.levels.length === 0) return undefined;
    const level = hls.levels[Math.max(0, hls.currentLevel)];
    return hls.audioTracks.length > 0 || Boolean(level?.audioCodec) || Boolean(this.segmentSound);
  }
}

/** MPEG-TS (live channels above all) through mpegts.js. */
export class MpegtsPipeline implements Pipeline {
  readonly name = 'mpegts';
  private player: ReturnType<MpegtsModule['default']['createPlayer']> | undefined;
  private destroyed = false;
  private info: { hasAudio?: boolean; audioCodec?: string; audioChannelCount?: number } | undefined;

  constructor(
    private readonly host: PipelineHost,
    private readonly libraries: PipelineLibraries,
  ) {}

  async start(url: string): Promise<void> {
    const mpegts = await this.libraries.loadMpegts();
    if (this.destroyed) return;
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url },
      { enableWorker: false, enableStashBuffer: false, lazyLoad: false, liveBufferLatencyChasing: false, autoCleanupSourceBuffer: true, customLoader: this.libraries.tsLoaderFor(mpegts) },
    );
    this.player = player;
    player.on(mpegts.Events.MEDIA_INFO, (info: { hasAudio?: boolean; audioCodec?: string; audioChannelCount?: number }) => {
      this.info = info;
      this.host.tracksChanged();
    });
    player.on(mpegts.Events.ERROR, (type: string, detail: string, info?: { code?: number; msg?: string }) => {
      if (!this.destroyed) this.host.fail(mpegtsErrorFailure(type, detail, info));
    });
    player.attachMediaElement(this.host.element);
    player.load();
  }

  destroy(): void {
    this.destroyed = true;
    const player = this.player;
    this.player = undefined;
    if (!player) return;
    try {
      player.unload();
      player.detachMediaElement();
    } finally {
      player.destroy();
    }
  }

  audioTracks(): NativeTrack[] {
    if (!this.info?.hasAudio) return [];
    return [{ id: '0', selected: true, channels: this.info.audioChannelCount, supported: audioSupported(this.info.audioCodec) }];
  }

  textTracks(): NativeTrack[] {
    return [];
  }

  selectAudio(): void {}

  selectText(): void {}

  hasAudio(): boolean | undefined {
    return this.info?.hasAudio;
  }
}

function hlsChoice(element: HTMLVideoElement, preferNative: boolean | undefined): 'nativeHls' | 'hlsjs' {
  return hlsPipelineFor({
    nativeHls: element.canPlayType('application/vnd.apple.mpegurl') !== '',
    mse: typeof MediaSource !== 'undefined',
    audioTracksApi: 'audioTracks' in element,
    preferNative,
  });
}

/** The pipeline a stream of this family plays through on the host's element. */
export function pipelineFor(family: string, host: PipelineHost, libraries: PipelineLibraries, preferNativeHls: boolean | undefined): Pipeline {
  if (family === 'ts') return new MpegtsPipeline(host, libraries);
  if (family === 'hls') return hlsChoice(host.element, preferNativeHls) === 'hlsjs' ? new HlsJsPipeline(host, libraries) : new ElementPipeline('nativeHls', host);
  return new ElementPipeline('progressive', host);
}

/** Starts loading the library a stream of this family will need; a failure is the pipeline's to report. */
export function preloadLibraryFor(family: string, element: HTMLVideoElement, libraries: PipelineLibraries, preferNativeHls: boolean | undefined): void {
  const loading = family === 'ts' ? libraries.loadMpegts() : family === 'hls' && hlsChoice(element, preferNativeHls) === 'hlsjs' ? libraries.loadHls() : undefined;
  loading?.catch(() => undefined);
}

/** The text of the cues showing now on the element's text tracks that are not off, markup removed. */
export function activeCueText(element: HTMLVideoElement): string {
  const lines: string[] = [];
  for (let i = 0; i < element.textTracks.length; i += 1) {
    const track = element.textTracks[i]!;
    if (track.mode === 'disabled' || !track.activeCues) continue;
    for (let c = 0; c < track.activeCues.length; c += 1) {
      const cue = track.activeCues[c] as VTTCue;
      if (typeof cue.text === 'string') lines.push(cue.text.replace(/<[^>]*>/g, ''));
    }
  }
  return lines.join('\n');
}
