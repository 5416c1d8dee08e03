import { useEffect, useRef, useState } from 'react';
import { BackScope } from '../../ui/navigation/back';
import { useRoute } from '../../ui/navigation/navigator-view';
import { useAppServices } from '../root/app-services';
import type { PlayerScreenArgs } from './player-route';
import { PlayerScreenView } from './player-screen';
import { PlayerScreenState } from './player-screen-state';
import { waitTwoFrames } from './frame-wait';
import { ChannelLayer } from './channel-layer';

/** The full-screen player page of the root navigator. */
export function PlayerPage({ args }: { args: PlayerScreenArgs }) {
  const services = useAppServices();
  const route = useRoute();
  const [state, setState] = useState<PlayerScreenState | null>(null);
  const { appState, userData, language, rootNavigator, playback, sharedPlayerController } = services;
  // A channel switch gives the route new arguments; the page stays the one made for its route.
  const [firstArgs] = useState(args);
  const routeKey = route?.key;
  const routeNow = useRef(route);
  useEffect(() => {
    routeNow.current = route;
  });

  useEffect(() => {
    const route = routeNow.current;
    const page = new PlayerScreenState(firstArgs, {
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
  }, [firstArgs, appState, userData, language, rootNavigator, playback, sharedPlayerController, routeKey]);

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
          channels={
            firstArgs.isLive && firstArgs.channelPanelBuilder ? (
              <ChannelLayer
                state={state}
                builder={firstArgs.channelPanelBuilder}
                label={language.translateText('قائمة القنوات')}
                onSelect={(choice) => {
                  const current = routeNow.current;
                  if (state.switchChannel(choice) && current) rootNavigator.updateArguments(current, { ...firstArgs, url: choice.url, title: choice.title });
                }}
              />
            ) : undefined
          }
        />
      ) : (
        <div className="z-player" data-testid="player-page" />
      )}
    </BackScope>
  );
}
