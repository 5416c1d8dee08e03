// An engine whose code loads when it is first made: the controller gets it at once, while the
// real engine (with its media layer, worker and WebAssembly) is fetched in the background. Calls
// made before the load wait for it; listeners added before it are moved onto the real engine, so
// nothing it publishes is missed. A failed load is tried again at the next call.

import type { ReactNode } from 'react';
import { createElement, useEffect, useState } from 'react';
import type { Unsubscribe } from '../core/observable';
import type { EngineEventName, EngineEvents, PlayerEngine, VideoViewOptions } from './player-engine';
import type { TrackOption } from './track-set';

export class LazyEngine implements PlayerEngine {
  readonly jumpGuard = false;
  /** The real engine once loaded. */
  engine: PlayerEngine | undefined;
  private loading: Promise<PlayerEngine> | undefined;
  private readonly waiting = new Set<(engine: PlayerEngine) => void>();

  constructor(private readonly load: () => Promise<PlayerEngine>) {
    this.ready().catch(() => undefined);
  }

  ready(): Promise<PlayerEngine> {
    this.loading ??= this.load().then((engine) => {
      this.engine = engine;
      for (const attach of [...this.waiting]) attach(engine);
      this.waiting.clear();
      return engine;
    });
    this.loading.catch(() => (this.loading = undefined));
    return this.loading;
  }

  on<K extends EngineEventName>(name: K, listener: (value: EngineEvents[K]) => void): Unsubscribe {
    if (this.engine) return this.engine.on(name, listener);
    let off: Unsubscribe | undefined;
    const attach = (engine: PlayerEngine) => (off = engine.on(name, listener));
    this.waiting.add(attach);
    return () => {
      this.waiting.delete(attach);
      off?.();
    };
  }

  get currentPosition(): number {
    return this.engine?.currentPosition ?? 0;
  }

  async openItem(url: string, isLive: boolean, startMs: number | undefined): Promise<void> {
    await (await this.ready()).openItem(url, isLive, startMs);
  }

  async togglePlay(): Promise<void> {
    await (await this.ready()).togglePlay();
  }

  async pausePlayback(): Promise<void> {
    await (await this.ready()).pausePlayback();
  }

  async seekTo(ms: number): Promise<void> {
    await (await this.ready()).seekTo(ms);
  }

  async setVolume(volume: number): Promise<void> {
    await (await this.ready()).setVolume(volume);
  }

  async selectAudio(option: TrackOption): Promise<void> {
    await (await this.ready()).selectAudio(option);
  }

  async selectSubtitle(option: TrackOption | undefined): Promise<void> {
    await (await this.ready()).selectSubtitle(option);
  }

  async loadExternalSubtitle(url: string, language?: string, title?: string): Promise<void> {
    await (await this.ready()).loadExternalSubtitle(url, language, title);
  }

  async stopPlayback(): Promise<void> {
    // Nothing can play before the engine loaded.
    await this.engine?.stopPlayback();
  }

  buildVideoView(options: VideoViewOptions, key: string): ReactNode {
    return createElement(LazyEngineView, { key, engine: this, options, viewKey: key });
  }
}

/** Black until the real engine is there, then its own view. */
function LazyEngineView({ engine, options, viewKey }: { engine: LazyEngine; options: VideoViewOptions; viewKey: string }) {
  const [real, setReal] = useState(engine.engine);
  useEffect(() => {
    if (real) return;
    let live = true;
    engine
      .ready()
      .then((loaded) => live && setReal(loaded))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [engine, real]);
  return real ? real.buildVideoView(options, viewKey) : createElement('div', { className: 'z-video', style: { background: '#000' }, 'data-testid': 'video-view' });
}
