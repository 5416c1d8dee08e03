// A player page's stream is made ready from the moment the page is pushed, before it draws: the
// native side asks the relay for the media link while React renders and lays the page out.

import type { Unsubscribe } from '../../core/observable';
import type { NavigatorState, Route } from '../../ui/navigation/navigator-state';
import { PLAYER_ROUTE, type PlayerScreenArgs } from './player-route';
import { rebaseStreamUrl } from './player-screen-base';

/** The part of the shared player that hears of an open to come. */
export interface OpenPreparer {
  prepareItem(url: string, isLive: boolean): void;
}

/**
 * Tells the player of every player page pushed onto (or put in place on) `navigator`, with the
 * URL the page will open: on the account's current host, as the page's own open rebases it.
 */
export function prepareOpensOnPush(navigator: NavigatorState, deps: { readonly player: () => OpenPreparer; readonly host: () => string }): Unsubscribe {
  const prepare = (route: Route) => {
    if (route.name !== PLAYER_ROUTE) return;
    const args = route.arguments as Partial<PlayerScreenArgs> | undefined;
    if (typeof args?.url !== 'string') return;
    deps.player().prepareItem(rebaseStreamUrl(deps.host(), args.url), args.isLive === true);
  };
  return navigator.addObserver({ didPush: (route) => prepare(route), didReplace: (route) => prepare(route) });
}
