import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObservable } from '../../ui/hooks';
import { BackScope } from '../../ui/navigation/back';
import { useRoute } from '../../ui/navigation/navigator-view';
import { useAppServices } from '../root/app-services';
import type { PlayerScreenArgs } from './player-route';
import { PlayerScreenView } from './player-screen';
import { PlayerScreenState } from './player-screen-state';
import { waitTwoFrames } from './frame-wait';
import { ChannelLayer } from './channel-layer';
import { TrackMenuState } from './track-menu-state';
import { TrackPanel } from './track-panel';

/** The full-screen player page of the root navigator. */
export function PlayerPage({ args }: { args: PlayerScreenArgs }) {
  const services = useAppServices();
  const route = useRoute();
  const { appState, userData, language, rootNavigator, playback, sharedPlayerController, backend, settings } = services;
  useObservable(settings);
  const [menu, setMenu] = useState<TrackMenuState | null>(null);
  // A channel switch gives the route new arguments; the page stays the one made for its route.
  const [firstArgs] = useState(args);
  const routeKey = route?.key;
  const routeNow = useRef(route);
  useEffect(() => {
    routeNow.current = route;
  });

  const makePage = () => {
    const route = routeNow.current;
    return new PlayerScreenState(firstArgs, {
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
  };
  // The page exists from the first render, so its picture is in place at once and its open goes out
  // before the first paint: a stream whose link is ready gets its source in the push's own turn.
  const [state, setState] = useState(makePage);
  const pageNow = useRef(state);
  const started = useRef(false);

  useLayoutEffect(() => {
    let page = pageNow.current;
    // Run again (new dependencies, or a development double mount): the page torn down is not reused.
    if (started.current) {
      page = makePage();
      pageNow.current = page;
      setState(page);
    }
    started.current = true;
    page.startPlayback();
    const tracks = new TrackMenuState({
      player: sharedPlayerController(),
      trackSet: () => page.trackSet,
      fileUrl: (info) => backend.subtitleFileUrl(page.currentUrl, info.index),
    });
    // Movies and episodes: the backend's subtitles of the stream (own-service accounts only), on the URL the first open rebased.
    if (!firstArgs.isLive) void tracks.loadSubtitleTracks(() => backend.fetchSubtitleList(page.currentUrl));
    setMenu(tracks);
    return () => {
      tracks.dispose();
      page.disposePlayerScreen();
    };
    // makePage reads what is listed here, and the route through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstArgs, appState, userData, language, rootNavigator, playback, sharedPlayerController, routeKey, backend]);

  return (
    <BackScope
      onBack={() => {
        state.handleBack();
        return true;
      }}
    >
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
        subtitleSize={settings.subtitleSize}
        trackPanel={
          menu &&
          (() => (
            <TrackPanel
              menu={menu}
              trackSet={state.trackSet}
              isLive={state.isLive}
              subtitleSize={settings.subtitleSize}
              setSubtitleSize={(size) => settings.setSubtitleSize(size)}
              onClose={() => state.closeTrackPanel()}
              translateText={(text, values) => language.translateText(text, values)}
              translateKey={(key) => language.translateKey(key)}
            />
          ))
        }
      />
    </BackScope>
  );
}
