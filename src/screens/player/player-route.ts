import type { ReactNode } from 'react';
import type { NavigatorState } from '../../ui/navigation/navigator-state';

/** The root navigator's full-screen player page. */
export const PLAYER_ROUTE = 'player';

/** The channel a user picked in the in-player channel panel. */
export interface ChannelChoice {
  readonly url: string;
  readonly title: string;
}

/** The player page's arguments, as the live screen, the movie and the series details fill them. */
export interface PlayerScreenArgs {
  readonly url: string;
  readonly title: string;
  readonly isLive: boolean;
  /** "movie_" + movie id or "series_" + episode id; none for live. */
  readonly progressKey?: string;
  /** Both or neither: the next episode's label and the action that replaces this page by its page. */
  readonly nextEpisodeLabel?: string;
  readonly onNextEpisode?: () => void;
  /** Live only: builds the in-player channel list for the URL being played. */
  readonly channelPanelBuilder?: (currentUrl: string, onSelect: (choice: ChannelChoice) => void) => ReactNode;
}

/** Opens the player over everything (the root navigator), so the tab bar is hidden while it plays. */
export function pushPlayerScreen(rootNavigator: NavigatorState, args: PlayerScreenArgs): Promise<unknown> {
  return rootNavigator.push(PLAYER_ROUTE, args);
}

/** Replaces the player page on top (next episode) by a new one. */
export function replacePlayerScreen(rootNavigator: NavigatorState, args: PlayerScreenArgs): Promise<unknown> {
  return rootNavigator.replace(PLAYER_ROUTE, args);
}
