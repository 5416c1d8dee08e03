/*
 * Puts the shared services, the language code and the image loader into React context, then draws
 * the root navigator's routes inside them. A route is turned into a page by its name, and that
 * page is wrapped in the current text direction before the navigator view gets it. The language is
 * the one thing observed here: a change gives a new wrapper, which gives a new route renderer. The
 * update overlays sit beside the navigator view, so they do not depend on which route is shown.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import type { LanguageController } from '../../core/i18n/language-controller';
import { DirectionRoot } from '../../ui/direction';
import { useObservable } from '../../ui/hooks';
import { NavigatorView } from '../../ui/navigation/navigator-view';
import type { NavigatorState, Route } from '../../ui/navigation/navigator-state';
import { ImageLoaderProvider } from '../../ui/images/image-context';
import { UiRoot } from '../../ui/ui-root';
import { AppServicesContext, UiLanguageContext, type AppServices } from './app-services';
import { PRIVACY_ROUTE, PrivacyPage } from '../account/privacy-page';
import { PlayerPage } from '../player/player-page';
import { PLAYER_ROUTE, type PlayerScreenArgs } from '../player/player-route';
import { ParentalPage } from '../parental/parental-page';
import { PARENTAL_ROUTE, type ParentalPageArgs } from '../parental/parental-route';
import { RootGate } from './root-gate';
import { UpdateOverlaysMount } from '../../update/update-entry';
import { GATE_ROUTE, type RootGateState } from './root-gate-state';


/**
 * Every root page in the UI language's direction, rebuilt when the language changes; a page that
 * is not there yet is an empty box.
 */
export function textDirectionBuilder(language: Pick<LanguageController, 'code' | 'isRtlLanguage'>): (page: ReactNode) => ReactNode {
  // Direction and code are read once, here, and not on each wrapPage call. A returned wrapper
  // therefore stays fixed to its language, and a change of language needs a new one.
  const direction = language.isRtlLanguage() ? 'rtl' : 'ltr';
  const code = language.code;
  return function wrapPage(page) {
    return (
      <DirectionRoot direction={direction} lang={code}>
        {page ?? <div />}
      </DirectionRoot>
    );
  };
}

/** The page of one root route: the gate first, full-screen pages (the player) above it. */
function rootPage(route: Route, gate: RootGateState): ReactNode {
  // Names are matched in turn, and the casts below check nothing at run time: whoever pushes the
  // player or parental route must pass arguments of that page's type.
  if (route.name === GATE_ROUTE) return <RootGate gate={gate} />;
  if (route.name === PLAYER_ROUTE) return <PlayerPage args={route.arguments as PlayerScreenArgs} />;
  if (route.name === PRIVACY_ROUTE) return <PrivacyPage />;
  if (route.name === PARENTAL_ROUTE) return <ParentalPage args={route.arguments as ParentalPageArgs} />;
  // An unknown route name ends here, and wrapPage turns the null into an empty div.
  return null;
}

export interface RootAppProps {
  readonly services: AppServices;
  readonly gate: RootGateState;
  /**
   * The navigator drawn here. The services carry a rootNavigator too, and a route pushed on a
   * different instance would not appear in this view.
   */
  readonly rootNavigator: NavigatorState;
}

export function RootApp({ services, gate, rootNavigator }: RootAppProps) {
  const language = useObservable(services.language);
  const { device } = services;
  // Plain values for the memo below to compare, so it notices a new language even when the
  // controller is still the same object.
  const code = language.code;
  const rtl = language.isRtlLanguage();
  // A new language makes a new renderer, and so re-renders every root page in place.
  const wrapPage = useMemo(() => textDirectionBuilder({ code, isRtlLanguage: () => rtl }), [code, rtl]);
  const renderRoute = useCallback((route: Route) => wrapPage(rootPage(route, gate)), [wrapPage, gate]);
  return (
    <AppServicesContext.Provider value={services}>
      <UiLanguageContext.Provider value={code}>
      <UiRoot direction={rtl ? 'rtl' : 'ltr'} lang={code} onLeave={() => device.leaveApp()}>
        <ImageLoaderProvider loader={services.images}>
          <NavigatorView navigator={rootNavigator} render={renderRoute} />
          <UpdateOverlaysMount ui={services.update} />
        </ImageLoaderProvider>
      </UiRoot>
      </UiLanguageContext.Provider>
    </AppServicesContext.Provider>
  );
}
