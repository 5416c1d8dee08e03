// The home shell's state apart from its view: the current tab, the tabs built so far, one navigator
// and one route observer per tab, and the tab switching and back rules.

import { Observable } from '../../core/observable';
import { NavigatorState } from '../../ui/navigation/navigator-state';
import { TabRouteObserver } from './tab-route-observer';

export interface ShellTab {
  /** The label key, also the tab's name in tests. */
  readonly key: string;
}

export const shellTabs: readonly ShellTab[] = [{ key: 'live' }, { key: 'movies' }, { key: 'series' }, { key: 'search' }, { key: 'info' }];

/** The first route of every tab navigator. */
export const TAB_ROOT_ROUTE = '/';

export class HomeShellState extends Observable {
  private current = 0;
  private readonly visited = new Set<number>([0]);
  private readonly navigators = new Map<number, NavigatorState>();
  readonly observers: readonly TabRouteObserver[] = shellTabs.map(() => new TabRouteObserver());

  get currentTab(): number {
    return this.current;
  }

  get visitedTabs(): ReadonlySet<number> {
    return this.visited;
  }

  /** The tab's navigator, made on its first visit with the tab's observer as its only observer. */
  navigatorOf(tab: number): NavigatorState {
    let navigator = this.navigators.get(tab);
    if (!navigator) {
      navigator = new NavigatorState({ name: TAB_ROOT_ROUTE });
      const observer = this.observers[tab];
      // The navigators, observers and their notifiers live and go with the shell: nothing else holds them.
      if (observer) navigator.addObserver(observer);
      this.navigators.set(tab, navigator);
    }
    return navigator;
  }

  /** The tab's navigator when it has been built. */
  builtNavigator(tab: number): NavigatorState | undefined {
    return this.navigators.get(tab);
  }

  /** The current tab again: back to its first screen. Another tab: shown, and built on its first visit. */
  selectTab(index: number): void {
    if (index < 0 || index >= shellTabs.length) return;
    if (index === this.current) {
      this.navigators.get(index)?.popToFirst();
      return;
    }
    this.current = index;
    this.visited.add(index);
    this.notify();
  }

  /** Back that reached the shell: pop the tab, else go to the first tab; false means leave the app. */
  handleShellBack(): boolean {
    const navigator = this.navigators.get(this.current);
    if (navigator?.canPop()) {
      navigator.pop();
      return true;
    }
    if (this.current !== 0) {
      this.selectTab(0);
      return true;
    }
    return false;
  }
}
