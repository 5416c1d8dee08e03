// The one player of a run over the native engine and the fall-back engine. The screen talks only
// to this: it re-publishes the current engine's ten streams on its own, opens items on the native
// engine unless recent native failures say otherwise, and hands an item over at most once.

import { createElement, type ReactNode } from 'react';
import { EventStream } from '../core/events';
import { ValueNotifier, type Unsubscribe } from '../core/observable';
import { EngineFallbackCounter } from './fallback-counter';
import { redactUrlsInText } from '../platform/url-redaction';
import { ControllerVideoView } from './controller-video-view';
import { ENGINE_EVENT_NAMES, type EngineEventName, type EngineEvents, type PlayerEngine, type VideoViewOptions } from './player-engine';
import { emptyTrackSet, type TrackOption } from './track-set';

/** What the controller needs of the native engine beyond the common interface. */
export interface NativeEngineSide extends PlayerEngine {
  /** Set by the controller: the native engine cannot play the item ("format decoder", "sound", ...). */
  onFailure?: (reason: string) => Promise<void>;
  onFirstFrame?: () => void;
  /** Makes the native player exist; the start-up warm-up calls it. */
  ensureNativePlayer(): Promise<unknown>;
  /** An open of `url` is coming; nothing waits for it. */
  prepareItem?(url: string): void;
}

export interface PlayerControllerOptions {
  readonly nativeEngine: NativeEngineSide;
  /** Makes the fall-back engine at its first need. */
  readonly makeFallbackEngine: () => PlayerEngine;
  /** Where the hand-over diagnostics go; never shown. */
  readonly log?: (line: string) => void;
}

const MIN_RESUME_MS = 3_000;

export class PlayerController implements PlayerEngine {
  readonly nativeEngine: NativeEngineSide;
  readonly engineGeneration = new ValueNotifier(0);
  private readonly events = new EventStream<EngineEvents>();
  private readonly makeFallback: () => PlayerEngine;
  private readonly log: (line: string) => void;
  private fallback: PlayerEngine | undefined;
  private current: PlayerEngine;
  private subscriptions: Unsubscribe[] = [];
  private url: string | undefined;
  private startMs: number | undefined;
  private isLive = false;
  private openSerial = 0;
  private handedOver = false;
  private wantPlaying = true;
  private lastPlaying = false;
  readonly liveCounter = new EngineFallbackCounter();
  readonly vodCounter = new EngineFallbackCounter();

  constructor(options: PlayerControllerOptions) {
    this.makeFallback = options.makeFallbackEngine;
    this.log = options.log ?? ((line) => console.info(line));
    this.nativeEngine = options.nativeEngine;
    this.nativeEngine.onFailure = (reason) => this.handOverToMpv(reason);
    this.nativeEngine.onFirstFrame = () => (this.isLive ? this.liveCounter : this.vodCounter).resetFallback();
    this.current = this.nativeEngine;
    this.attachEngine(this.nativeEngine);
  }

  on<K extends EngineEventName>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe {
    return this.events.on(name, listener);
  }

  get currentEngine(): PlayerEngine {
    return this.current;
  }

  get itemHandedOver(): boolean {
    return this.handedOver;
  }

  get jumpGuard(): boolean {
    return this.current.jumpGuard;
  }

  get currentPosition(): number {
    return this.current.currentPosition;
  }

  private fallbackEngine(): PlayerEngine {
    this.fallback ??= this.makeFallback();
    return this.fallback;
  }

  private attachEngine(engine: PlayerEngine): void {
    for (const off of this.subscriptions.splice(0)) off();
    for (const name of ENGINE_EVENT_NAMES) {
      this.subscriptions.push(
        engine.on(name, (value) => {
          if (name === 'playing') this.lastPlaying = value as boolean;
          this.events.emit(name, value);
        }),
      );
    }
    this.current = engine;
    this.engineGeneration.value += 1;
  }

  /**
   * A page is about to open `url`: the native side may start on it ahead of the open. Changes no
   * open serial and no engine; an item the fall-back engine will take is left alone.
   */
  prepareItem(url: string, isLive: boolean): void {
    if ((isLive ? this.liveCounter : this.vodCounter).mpvOpensLeft > 0) return;
    this.nativeEngine.prepareItem?.(url);
  }

  async openItem(url: string, isLive: boolean, startMs: number | undefined): Promise<void> {
    const serial = ++this.openSerial;
    this.url = url;
    this.startMs = startMs;
    this.isLive = isLive;
    this.handedOver = false;
    this.wantPlaying = true;
    const counter = isLive ? this.liveCounter : this.vodCounter;
    const chosen = counter.takeMpvOpen() ? this.fallbackEngine() : this.nativeEngine;
    if (chosen !== this.current) {
      await this.current.stopPlayback();
      if (this.openSerial !== serial) return;
      this.attachEngine(chosen);
    }
    if (chosen === this.nativeEngine) {
      try {
        await this.nativeEngine.openItem(url, isLive, startMs);
      } catch {
        // A native open that fails is never shown as such: the item goes to the fall-back engine.
        if (this.openSerial !== serial) return;
        await this.handOverToMpv('no player');
      }
      return;
    }
    this.handedOver = true;
    await chosen.openItem(url, isLive, startMs);
  }

  /** The native engine cannot play the item: the fall-back engine takes it over, once per item. */
  async handOverToMpv(reason: string): Promise<void> {
    if (this.url === undefined || this.handedOver || this.current !== this.nativeEngine) return;
    this.handedOver = true;
    // A native error name may quote the stream URL; credentials never reach the log.
    this.log(`handed to libmpv: ${redactUrlsInText(reason)}`);
    const serial = this.openSerial;
    const url = this.url;
    (this.isLive ? this.liveCounter : this.vodCounter).countFailure();
    let resume: number | undefined;
    if (!this.isLive) {
      const position = this.nativeEngine.currentPosition;
      resume = Math.trunc(position / 1000) >= MIN_RESUME_MS / 1000 ? position : this.startMs;
    }
    await this.nativeEngine.stopPlayback();
    if (this.openSerial !== serial) return;
    const engine = this.fallbackEngine();
    this.attachEngine(engine);
    this.events.emit('duration', 0);
    this.events.emit('tracks', emptyTrackSet);
    this.events.emit('buffering', true);
    try {
      await engine.openItem(url, this.isLive, resume);
    } catch (error) {
      // A failed hand-over shows as an error on the screen, never as a black picture.
      if (this.openSerial !== serial) return;
      this.events.emit('buffering', false);
      this.events.emit('error', error instanceof Error && error.message ? error.message : 'no player');
      return;
    }
    if (this.openSerial === serial && !this.wantPlaying) await engine.pausePlayback();
  }

  togglePlay(): Promise<void> {
    this.wantPlaying = !this.lastPlaying;
    return this.current.togglePlay();
  }

  pausePlayback(): Promise<void> {
    this.wantPlaying = false;
    return this.current.pausePlayback();
  }

  seekTo(ms: number): Promise<void> {
    return this.current.seekTo(ms);
  }

  setVolume(volume: number): Promise<void> {
    return this.current.setVolume(volume);
  }

  selectAudio(option: TrackOption): Promise<void> {
    return this.current.selectAudio(option);
  }

  selectSubtitle(option: TrackOption | undefined): Promise<void> {
    return this.current.selectSubtitle(option);
  }

  loadExternalSubtitle(url: string, language?: string, title?: string): Promise<void> {
    return this.current.loadExternalSubtitle(url, language, title);
  }

  stopPlayback(): Promise<void> {
    this.openSerial += 1;
    this.url = undefined;
    return this.current.stopPlayback();
  }

  /** The current engine's view, built anew after every engine switch. */
  buildVideoView(options: VideoViewOptions): ReactNode {
    return createElement(ControllerVideoView, { controller: this, options });
  }

  /** The current engine's own view under a key made of the engine generation. */
  engineVideoView(options: VideoViewOptions): ReactNode {
    return this.current.buildVideoView(options, `engine-${this.engineGeneration.value}`);
  }
}
