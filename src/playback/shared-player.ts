import { PLAYER_EVENTS, PLAYER_METHODS, type ChannelRegistry, type VideoSurfaces } from '../platform';
import { NativePlayerEngine } from './native-player-engine';
import { PlayerController } from './player-controller';
import type { PlayerEngine } from './player-engine';
import { UnavailableEngine } from './unavailable-engine';

export interface SharedPlayerParts {
  readonly channels: ChannelRegistry;
  readonly surfaces: VideoSurfaces;
  /** The fall-back engine of this platform; none yet refuses every open. */
  readonly makeFallbackEngine?: () => PlayerEngine;
  /** Downloads external subtitle files for the native engine. */
  readonly fetchSubtitleFile?: (url: string) => Promise<Uint8Array>;
}

/** `sharedPlayerController`: the one controller of a run, made at the first call. */
export function sharedPlayerFactory(parts: SharedPlayerParts): () => PlayerController {
  let controller: PlayerController | undefined;
  return () => {
    controller ??= new PlayerController({
      nativeEngine: new NativePlayerEngine({
        methods: parts.channels.methodChannel(PLAYER_METHODS),
        events: parts.channels.eventChannel(PLAYER_EVENTS),
        surfaces: parts.surfaces,
        fetchSubtitleFile: parts.fetchSubtitleFile,
      }),
      makeFallbackEngine: parts.makeFallbackEngine ?? (() => new UnavailableEngine()),
    });
    return controller;
  };
}
