import { ValueNotifier } from '../../core/observable';
import type { Route, RouteObserver } from '../../ui/navigation/navigator-state';

/** The route name under which collection screens are pushed; the bar reads how many are open. */
export const COLLECTION_ROUTE = 'network';

export const MAX_COLLECTION_DEPTH = 99;

const isCollection = (route: Route): boolean => route.name === COLLECTION_ROUTE;

/** Counts the open collection screens of one tab's navigator; a route removed without a pop changes nothing. */
export class TabRouteObserver implements RouteObserver {
  readonly collectionDepth = new ValueNotifier(0);

  didPush(route: Route): void {
    if (isCollection(route)) this.add(1);
  }

  didPop(route: Route): void {
    if (isCollection(route)) this.add(-1);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const amount = (isCollection(newRoute) ? 1 : 0) - (isCollection(oldRoute) ? 1 : 0);
    if (amount !== 0) this.add(amount);
  }

  /** Applied after the navigator's callback, clamped, then published to the bar. */
  private add(amount: number): void {
    queueMicrotask(() => {
      const next = this.collectionDepth.value + amount;
      this.collectionDepth.value = Math.min(MAX_COLLECTION_DEPTH, Math.max(0, next));
    });
  }
}
