import type { ReactNode } from 'react';
import { EventStream } from '../core/events';
import { EngineError, type EngineEvents, type PlayerEngine } from './player-engine';

/**
 * The fall-back engine's slot while this platform has none: every open is refused, so a
 * hand-over ends on the player's error layer rather than on a black picture.
 */
export class UnavailableEngine implements PlayerEngine {
  private readonly events = new EventStream<EngineEvents>();
  readonly jumpGuard = false;
  readonly currentPosition = 0;

  on<K extends keyof EngineEvents>(name: K, listener: (value: EngineEvents[K]) => void) {
    return this.events.on(name, listener);
  }

  async openItem(): Promise<void> {
    throw new EngineError('unavailable', 'no fall-back player on this device');
  }

  async togglePlay(): Promise<void> {}
  async pausePlayback(): Promise<void> {}
  async seekTo(): Promise<void> {}
  async setVolume(): Promise<void> {}
  async selectAudio(): Promise<void> {}
  async selectSubtitle(): Promise<void> {}
  async loadExternalSubtitle(): Promise<void> {}
  async stopPlayback(): Promise<void> {}

  buildVideoView(): ReactNode {
    return null;
  }
}
