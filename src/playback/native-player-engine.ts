// The first-choice engine: the platform's own player behind the "app.vemtra/exo" channels. Every
// event carries the serial of its "open"; events of an earlier item never reach the streams.

import { createElement, type ReactNode } from 'react';
import { EventStream } from '../core/events';
import { ValueNotifier, type Unsubscribe } from '../core/observable';
import type { EventChannel, MethodChannel } from '../platform/channels';
import { NativeVideoView, type VideoSurfaceLookup } from './native-video-view';
import { emptyCueFrame, hlsMimeOf, intOf, isEventMap, numberOf, parseCueFrame, readTracksEvent, textOf, type CueFrame, type EventMap, type VideoViewInfo } from './native-events';
import type { EngineEvents, PlayerEngine, VideoViewOptions } from './player-engine';
import { ExternalCues } from './subtitles/external-cues';
import { AUTO_AUDIO, emptyTrackSet, NO_SUBTITLE, type TrackOption } from './track-set';

/** Error kinds after which the fall-back engine may do better. */
const HAND_OVER_KINDS = new Set(['format', 'decoder', 'audio']);

export interface NativePlayerEngineOptions {
  readonly methods: MethodChannel;
  readonly events: EventChannel;
  /** Finds the picture behind a texture id ("create"'s answer). */
  readonly surfaces: VideoSurfaceLookup;
  /** Downloads an external subtitle file (status 200 only, 90 s at most); none: no external files. */
  readonly fetchSubtitleFile?: (url: string) => Promise<Uint8Array>;
}

/** An external subtitle that could not be shown (download, status or parse). */
export class SubtitleFileError extends Error {
  constructor() {
    super('The subtitle file could not be shown');
    this.name = 'SubtitleFileError';
  }
}

export class NativePlayerEngine implements PlayerEngine {
  onFailure?: (reason: string) => Promise<void>;
  onFirstFrame?: () => void;
  readonly textureId = new ValueNotifier<number | undefined>(undefined);
  readonly viewInfo = new ValueNotifier<VideoViewInfo | undefined>(undefined);
  readonly cueFrame = new ValueNotifier<CueFrame>(emptyCueFrame);
  readonly jumpGuard = false;
  readonly surfaces: VideoSurfaceLookup;
  private readonly streams = new EventStream<EngineEvents>();
  private readonly methods: MethodChannel;
  private readonly eventChannel: EventChannel;
  private create: Promise<number> | undefined;
  private subscription: Unsubscribe | undefined;
  private serial = 0;
  private position = 0;
  private duration = 0;
  private playing = false;
  private firstFrameSeen = false;
  private audioMenu: ReadonlyMap<string, string> = new Map();
  private textMenu: ReadonlyMap<string, string> = new Map();
  private buffering = false;
  /** The external subtitle file while one is chosen; the native cues are then left out. */
  private readonly external: ExternalCues;

  constructor(options: NativePlayerEngineOptions) {
    this.methods = options.methods;
    this.eventChannel = options.events;
    this.surfaces = options.surfaces;
    const fetchFile = options.fetchSubtitleFile ?? (() => Promise.reject(new Error('no subtitle downloads here')));
    this.external = new ExternalCues({
      fetchFile,
      serial: () => this.serial,
      position: () => this.position,
      running: () => this.playing && !this.buffering,
      show: (text) => {
        this.cueFrame.value = text === '' ? emptyCueFrame : { text, bitmaps: [] };
      },
    });
  }

  get openSerial(): number {
    return this.serial;
  }

  get currentPosition(): number {
    return this.position;
  }

  on<K extends keyof EngineEvents>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe {
    return this.streams.on(name, listener);
  }

  /** Creates the native player once; a failed creation is tried again at the next call. */
  ensureNativePlayer(): Promise<number> {
    if (this.create) return this.create;
    const run = (async () => {
      // Stream errors are the channel's own trouble; the events that do come are still believed.
      this.subscription ??= this.eventChannel.listen((event) => this.onNativeEvent(event), () => {});
      const id = await this.methods.invoke<number>('create');
      this.textureId.value = id;
      return id;
    })();
    this.create = run;
    run.catch(() => {
      if (this.create === run) this.create = undefined;
    });
    return run;
  }

  /**
   * An open of `url` is coming: the native side may make its link meanwhile. Sent at once, in the
   * caller's turn, and never awaited: the open that follows reports whatever goes wrong.
   */
  prepareItem(url: string): void {
    const mime = hlsMimeOf(url);
    this.methods.invoke('prepare', { url, ...(mime ? { mime } : {}) }).catch(() => undefined);
  }

  async openItem(url: string, _isLive: boolean, startMs: number | undefined): Promise<void> {
    const serial = ++this.serial;
    this.cancelExternal();
    this.firstFrameSeen = false;
    this.position = startMs ?? 0;
    this.duration = 0;
    this.viewInfo.value = undefined;
    this.cueFrame.value = emptyCueFrame;
    this.streams.emit('completed', false);
    this.streams.emit('buffering', true);
    this.streams.emit('tracks', emptyTrackSet);
    await this.ensureNativePlayer();
    if (this.serial !== serial) return;
    const mime = hlsMimeOf(url);
    await this.methods.invoke('open', { url, serial, startMs: Math.max(0, Math.round(startMs ?? 0)), ...(mime ? { mime } : {}) });
  }

  togglePlay(): Promise<void> {
    return this.methods.invoke(this.playing ? 'pause' : 'play').then(() => undefined);
  }

  async pausePlayback(): Promise<void> {
    await this.methods.invoke('pause');
  }

  async seekTo(ms: number): Promise<void> {
    this.position = ms;
    this.external.onSeek();
    await this.methods.invoke('seek', { ms: Math.round(ms) });
  }

  async setVolume(volume: number): Promise<void> {
    const v = Math.min(100, Math.max(0, volume));
    await this.methods.invoke('volume', { value: v / 100 });
    this.streams.emit('volume', v);
  }

  async selectAudio(option: TrackOption): Promise<void> {
    await this.methods.invoke('audio', { id: this.audioMenu.get(option.id) ?? null });
  }

  async selectSubtitle(option: TrackOption | undefined): Promise<void> {
    this.cancelExternal();
    this.cueFrame.value = emptyCueFrame;
    await this.methods.invoke('text', { id: option ? (this.textMenu.get(option.id) ?? null) : null });
  }

  /**
   * External files are drawn by the app itself; the native subtitles are switched off for them.
   * Rejects with `SubtitleFileError` when the file could not be shown, so the menu keeps its choice.
   * A load overtaken by another choice, an open or a stop just ends: that is no failure.
   */
  async loadExternalSubtitle(url: string): Promise<void> {
    this.cueFrame.value = emptyCueFrame;
    const serial = this.serial;
    const loading = this.external.load(url);
    const generation = this.external.currentGeneration;
    // The native subtitles go off at once; a failure to say so changes nothing shown.
    this.methods.invoke('text', { id: null }).catch(() => undefined);
    if (await loading) return;
    if (this.external.currentGeneration === generation && this.serial === serial) throw new SubtitleFileError();
  }

  async stopPlayback(): Promise<void> {
    this.serial += 1;
    this.cancelExternal();
    this.firstFrameSeen = false;
    this.viewInfo.value = undefined;
    this.cueFrame.value = emptyCueFrame;
    if (this.textureId.value !== undefined) await this.methods.invoke('stop');
  }

  buildVideoView(options: VideoViewOptions, key: string): ReactNode {
    return createElement(NativeVideoView, { key, engine: this, options });
  }

  private cancelExternal(): void {
    this.external.cancel();
  }

  onNativeEvent(raw: unknown): void {
    if (!isEventMap(raw) || raw.n !== this.serial) return;
    switch (raw.e) {
      case 'state':
        this.playing = raw.playing === true;
        this.buffering = raw.buffering === true;
        this.streams.emit('playing', this.playing);
        this.streams.emit('buffering', this.buffering);
        break;
      case 'pos': {
        this.position = intOf(raw.pos, 0);
        const duration = intOf(raw.dur, 0);
        if (duration !== this.duration) {
          this.duration = duration;
          this.streams.emit('duration', duration);
        }
        this.streams.emit('position', this.position);
        this.external.onPosition();
        break;
      }
      case 'size':
        this.applyNativeSize(raw);
        break;
      case 'first':
        this.firstFrameSeen = true;
        this.applyNativeSize(raw);
        this.onFirstFrame?.();
        break;
      case 'tracks':
        this.onNativeTracks(raw);
        break;
      case 'cues':
        if (!this.external.active) this.cueFrame.value = parseCueFrame(raw);
        break;
      case 'ended':
        this.streams.emit('completed', true);
        break;
      case 'error':
        this.onNativeError(raw);
        break;
      default:
        break;
    }
  }

  private applyNativeSize(event: EventMap): void {
    const w = numberOf(event.w, 0);
    const h = numberOf(event.h, 0);
    const previous = this.viewInfo.value;
    if (w <= 0 || h <= 0) {
      if (previous && previous.firstFrameSeen !== this.firstFrameSeen) this.viewInfo.value = { ...previous, firstFrameSeen: this.firstFrameSeen };
      return;
    }
    const quarterTurns = Math.trunc(intOf(event.rotation, 0) / 90) & 3;
    this.viewInfo.value = { width: w, height: h, quarterTurns, firstFrameSeen: this.firstFrameSeen };
    if (!previous || previous.width !== w || previous.height !== h) this.streams.emit('videoSize', { width: w, height: h });
  }

  private onNativeTracks(event: EventMap): void {
    const verdict = readTracksEvent(event);
    if (verdict.kind === 'dropped') return;
    if (verdict.kind === 'handOver') {
      void this.onFailure?.(verdict.reason);
      return;
    }
    this.audioMenu = verdict.audioMenu;
    this.textMenu = verdict.textMenu;
    this.streams.emit('tracks', {
      audio: verdict.audio,
      subtitles: verdict.subtitles,
      selectedAudio: verdict.selectedAudio ?? AUTO_AUDIO,
      selectedSubtitle: verdict.selectedSubtitle ?? NO_SUBTITLE,
    });
  }

  private onNativeError(event: EventMap): void {
    const kind = textOf(event.kind) || 'other';
    const name = textOf(event.name) ?? '';
    if (HAND_OVER_KINDS.has(kind) && this.onFailure) {
      void this.onFailure(`${kind} ${name}`);
      return;
    }
    this.streams.emit('error', name !== '' ? name : kind);
  }
}
