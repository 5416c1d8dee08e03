import { useObservable } from '../ui/hooks';
import type { VideoViewOptions } from './player-engine';
import type { PlayerController } from './player-controller';

/** Rebuilds the picture from the current engine whenever the controller switches engines. */
export function ControllerVideoView({ controller, options }: { controller: PlayerController; options: VideoViewOptions }) {
  useObservable(controller.engineGeneration);
  return <>{controller.engineVideoView(options)}</>;
}
