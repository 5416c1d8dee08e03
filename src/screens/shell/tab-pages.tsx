import type { ReactNode } from 'react';
import type { Route } from '../../ui/navigation/navigator-state';
import { useObservable } from '../../ui/hooks';
import { AccountScreen } from '../account/account-screen';
import { MOVIE_DETAILS_ROUTE, SERIES_DETAILS_ROUTE, type CollectionRouteArgs, type DetailsRouteArgs } from '../browse';
import { MovieDetailsScreen } from '../details/movie-details-screen';
import { SeriesDetailsScreen } from '../details/series-details-screen';
import { UpdateEntry } from '../../update/update-entry';
import { CatalogScreen } from '../catalog/catalog-screen';
import { CollectionScreen } from '../collection/collection-screen';
import { LiveScreen } from '../live/live-screen';
import { useAppServices } from '../root/app-services';
import { openParentalPage } from '../parental/parental-route';
import { SearchScreen } from '../search/search-screen';
import { shellTabs, TAB_ROOT_ROUTE } from './shell-state';
import { COLLECTION_ROUTE } from './tab-route-observer';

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

/** The account screen with the entries other parts provide. */
function AccountTab() {
  const { catalog, rootNavigator, update } = useAppServices();
  const openParental = async () => {
    await openParentalPage(rootNavigator, { indexProvider: (kind) => catalog.hideableIndex(kind) });
    // Hidden things leave every list at once, and come back, once the page is closed.
    catalog.reapplyHidingIfChanged();
  };
  return <AccountScreen entries={{ openParental, updateRow: <UpdateEntry ui={update} /> }} />;
}

/** The first screen of each tab. */
export function tabRootScreen(tab: number): ReactNode {
  if (tab === 0) return <LiveScreen />;
  if (tab === 1) return <CatalogScreen kind="movie" />;
  if (tab === 2) return <CatalogScreen kind="series" />;
  if (tab === 3) return <SearchScreen />;
  if (tab === 4) return <AccountTab />;
  return <EmptyTabPage titleKey={shellTabs[tab]?.key ?? 'live'} />;
}

/** Each tab navigator's pages, stable per tab: its first route shows the tab's first screen. */
export const tabRouteRenderers: readonly ((route: Route) => ReactNode)[] = shellTabs.map(
  (_tab, index) => (route: Route) => {
    if (route.name === TAB_ROOT_ROUTE) return tabRootScreen(index);
    if (route.name === COLLECTION_ROUTE) return <CollectionScreen args={route.arguments as CollectionRouteArgs} />;
    if (route.name === MOVIE_DETAILS_ROUTE) return <MovieDetailsScreen args={route.arguments as DetailsRouteArgs} />;
    if (route.name === SERIES_DETAILS_ROUTE) return <SeriesDetailsScreen args={route.arguments as DetailsRouteArgs} />;
    return null;
  },
);
