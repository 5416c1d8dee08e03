/*
 * Stands in for a playback engine in tests and plays nothing. Operations append a short text to
 * one shared call list, opens also keep their arguments, and the event stream lets a test publish
 * whatever an engine would report. The position changes only when a test assigns it.
 */
import { EventStream } from '../../../src/core/events';
import type { EngineEvents, PlayerEngine } from '../../../src/playback/player-engine';
import type { NativeEngineSide } from '../../../src/playback/player-controller';

/** An engine that records its calls and publishes what the test tells it to. */
export class FakeEngine implements NativeEngineSide {
  readonly events = new EventStream<EngineEvents>();
  readonly calls: string[] = [];
  readonly opens: { url: string; isLive: boolean; startMs: number | undefined }[] = [];
  /**
   * The fake never calls these two itself. A test invokes them by hand to act as a native engine
   * that fails or shows its first picture.
   */
  onFailure?: (reason: string) => Promise<void>;
  onFirstFrame?: () => void;
  position = 0;
  jumpGuard = false;
  /** Set to make the next opens wait for or fail with this. */
  openResult: (() => Promise<void>) | undefined;

  constructor(readonly name: string) {}

  get currentPosition(): number {
    return this.position;
  }

  on<K extends keyof EngineEvents>(name: K, listener: (value: EngineEvents[K]) => void) {
    return this.events.on(name, listener);
  }

  prepareItem(url: string): void {
    this.calls.push(`prepare ${url}`);
  }

  async ensureNativePlayer(): Promise<unknown> {
    this.calls.push('create');
    return 1;
  }

  async openItem(url: string, isLive: boolean, startMs: number | undefined): Promise<void> {
    this.calls.push('open');
    this.opens.push({ url, isLive, startMs });
    // The open is recorded before this wait, so a test can see it while it is still pending and
    // after it has failed.
    if (this.openResult) await this.openResult();
  }

  async togglePlay() {
    this.calls.push('toggle');
  }
  async pausePlayback() {
    this.calls.push('pause');
  }
  async seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  async setVolume(v: number) {
    this.calls.push(`volume ${v}`);
  }
  async selectAudio() {
    this.calls.push('audio');
  }
  async selectSubtitle() {
    this.calls.push('text');
  }
  async loadExternalSubtitle() {
    this.calls.push('external');
  }
  async stopPlayback() {
    this.calls.push('stop');
  }
  buildVideoView() {
    return null;
  }
}

export function asEngine(engine: FakeEngine): PlayerEngine {
  return engine;
}

/** Lets every queued promise continuation run. */
export async function settle(): Promise<void> {
  // Ten turns of the microtask queue cover chains of up to about ten awaits. Timers do not fire
  // here.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
