export { HomeShell } from './home-shell';
export { LoadingScreen } from './loading-screen';
export { SplashScreen } from './splash-screen';
export { ShellNavBar, shellNavItems, type ShellNavBarProps, type ShellNavItem } from './shell-nav-bar';
export { HomeShellState, shellTabs, TAB_ROOT_ROUTE, type ShellTab } from './shell-state';
export { TabRouteObserver, COLLECTION_ROUTE, MAX_COLLECTION_DEPTH } from './tab-route-observer';
export { tabRootScreen, tabRouteRenderers } from './tab-pages';
