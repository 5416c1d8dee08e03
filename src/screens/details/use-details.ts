import { useEffect, useMemo } from 'react';
import { useObservable } from '../../ui/hooks';
import { useAppServices } from '../root/app-services';
import { pushPlayerScreen, replacePlayerScreen } from '../player/player-route';
import type { DetailsDeps, DetailsState } from './details-state';

/** The run's objects as a details page needs them; the player goes on the root navigator. */
export function useDetailsDeps(): DetailsDeps {
  const { language, userData, streamAccount, rootNavigator } = useAppServices();
  return useMemo(
    () => ({
      language,
      userData,
      streamAccount,
      pushPlayer: (args) => pushPlayerScreen(rootNavigator, args),
      replacePlayer: (args) => replacePlayerScreen(rootNavigator, args),
      now: () => Date.now(),
    }),
    [language, userData, streamAccount, rootNavigator],
  );
}

/** Loads the page's details once, drops late results after it goes, and follows user data and settings. */
export function useDetailsPage(state: DetailsState): void {
  const { userData, settings } = useAppServices();
  useObservable(state);
  useObservable(userData);
  useObservable(settings);
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
}
