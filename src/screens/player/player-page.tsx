import { useAppServices } from '../root/app-services';
import { TextButton } from '../../ui/widgets/buttons';
import type { PlayerScreenArgs } from './player-route';

/** The full-screen player page: its title and a way back, until playback itself is built. */
export function PlayerPage({ args }: { args: PlayerScreenArgs }) {
  const { rootNavigator, language } = useAppServices();
  return (
    <div className="z-tabpage" data-testid="player-page">
      <h1 className="z-tabpage__title">{args.title}</h1>
      <TextButton onClick={() => rootNavigator.pop()}>{language.translateKey('cancel')}</TextButton>
    </div>
  );
}
