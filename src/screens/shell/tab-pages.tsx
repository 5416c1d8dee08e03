import type { ReactNode } from 'react';
import type { Route } from '../../ui/navigation/navigator-state';
import { useObservable } from '../../ui/hooks';
import { TextButton } from '../../ui/widgets/buttons';
import { useAppServices } from '../root/app-services';
import { shellTabs, TAB_ROOT_ROUTE } from './shell-state';

/** A tab whose screen is not built yet: its title on an empty page. */
function EmptyTabPage({ titleKey, children }: { titleKey: string; children?: ReactNode }) {
  const { settings, language } = useAppServices();
  useObservable(settings);
  return (
    <div className="z-tabpage">
      <h1 className="z-tabpage__title">{language.translateKey(titleKey)}</h1>
      {children}
    </div>
  );
}

/** The account tab's place: until the account screen comes, it offers the sign-out only. */
function AccountTabPage() {
  const { appState, language } = useAppServices();
  return (
    <EmptyTabPage titleKey="account">
      <TextButton tone="danger" onClick={() => void appState.signOut()} data-testid="account-sign-out">
        {language.translateKey('signOut')}
      </TextButton>
    </EmptyTabPage>
  );
}

/** The first screen of each tab. */
export function tabRootScreen(tab: number): ReactNode {
  if (tab === 4) return <AccountTabPage />;
  return <EmptyTabPage titleKey={shellTabs[tab]?.key ?? 'live'} />;
}

/** Each tab navigator's pages, stable per tab: its first route shows the tab's first screen. */
export const tabRouteRenderers: readonly ((route: Route) => ReactNode)[] = shellTabs.map(
  (_tab, index) => (route: Route) => (route.name === TAB_ROOT_ROUTE ? tabRootScreen(index) : null),
);
