import { useMemo } from 'react';
import { useAppServices } from '../root/app-services';
import { pushPlayerScreen, replacePlayerScreen } from '../player/player-route';
import type { DetailsDeps } from './details-state';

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
