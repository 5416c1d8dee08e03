import { useEffect, useState } from 'react';
import { BackScope } from '../../ui/navigation/back';
import { useRoute } from '../../ui/navigation/navigator-view';
import { useAppServices } from '../root/app-services';
import type { PlayerScreenArgs } from './player-route';
import { PlayerScreenView } from './player-screen';
import { PlayerScreenState } from './player-screen-state';
import { waitTwoFrames } from './frame-wait';

/** The full-screen player page of the root navigator. */
export function PlayerPage({ args }: { args: PlayerScreenArgs }) {
  const services = useAppServices();
  const route = useRoute();
  const [state, setState] = useState<PlayerScreenState | null>(null);
  const { appState, userData, language, rootNavigator, playback, sharedPlayerController } = services;

  useEffect(() => {
    const page = new PlayerScreenState(args, {
      player: sharedPlayerController(),
      account: appState,
      progress: userData,
      translateText: (text, values) => language.translateText(text, values),
      lifecycle: playback.lifecycle,
      systemUi: playback.systemUi,
      pages: playback.pages,
      popPage: () => {
        if (!route) return false;
        if (rootNavigator.isTop(route)) return rootNavigator.pop();
        return rootNavigator.removeRoute(route);
      },
      waitFrames: () => waitTwoFrames(),
    });
    page.startPlayback();
    setState(page);
    return () => page.disposePlayerScreen();
  }, [args, appState, userData, language, rootNavigator, playback, sharedPlayerController, route]);

  return (
    <BackScope
      onBack={() => {
        state?.handleBack();
        return true;
      }}
    >
      {state ? (
        <PlayerScreenView
          state={state}
          controller={sharedPlayerController()}
          translateText={(text, values) => language.translateText(text, values)}
          textDirectionOf={(text) => language.textDirectionOf(text)}
          channels={args.isLive && args.channelPanelBuilder ? args.channelPanelBuilder(state.currentUrl, () => undefined) : undefined}
        />
      ) : (
        <div className="z-player" data-testid="player-page" />
      )}
    </BackScope>
  );
}
