import { createContext, memo, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActiveContext, useIsActive } from '../activity';
import { isLive, restoreFocus } from '../focus/dom-focus';
import { cellPlaceOf, cellStandIn, type CellPlace } from '../virtual/virtual-focus';
import { useObservable } from '../hooks';
import { BackNodeContext, useBackNode } from './back';
import type { NavigatorState, Route } from './navigator-state';
import './navigation.css';

interface NavigatorContextValue {
  readonly navigator: NavigatorState;
  readonly parent: NavigatorContextValue | null;
}

const NavigatorContext = createContext<NavigatorContextValue | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The nearest enclosing navigator (a tab's, inside a tab). */
export function useNavigator(): NavigatorState {
  const value = useContext(NavigatorContext);
  if (!value) throw new Error('useNavigator outside a NavigatorView');
  return value.navigator;
}

/** The outermost navigator: pages that cover everything (the player) are pushed here. */
export function useRootNavigator(): NavigatorState {
  let value = useContext(NavigatorContext);
  if (!value) throw new Error('useRootNavigator outside a NavigatorView');
  while (value.parent) value = value.parent;
  return value.navigator;
}

/** The route this component is rendered in, or null outside any navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export type RouteRenderer = (route: Route) => ReactNode;

export interface NavigatorViewProps {
  navigator: NavigatorState;
  /**
   * Builds the page of a route. Keep it stable (module-level or memoised): every route's page is
   * rendered again when it changes.
   */
  render: RouteRenderer;
  className?: string;
}

/**
 * Shows a navigator's stack. Routes below the top stay mounted but hidden (inert, aria-hidden, out
 * of reach of focus) so their state and scroll position survive until they are popped. Back goes
 * to the innermost navigator that can pop.
 */
export function NavigatorView({ navigator, render, className }: NavigatorViewProps) {
  useObservable(navigator);
  const parent = useContext(NavigatorContext);
  const context = useMemo(() => ({ navigator, parent }), [navigator, parent]);
  const backNode = useBackNode(() => navigator.pop());
  // Routes present at the start appear without a transition.
  const [initialKeys] = useState(() => new Set(navigator.routes.map((route) => route.key)));
  const routes = navigator.routes;
  return (
    <NavigatorContext.Provider value={context}>
      <BackNodeContext.Provider value={backNode}>
        <div className={className ? `z-navigator ${className}` : 'z-navigator'}>
          {routes.map((route, index) => (
            <RouteFrame
              key={route.key}
              route={route}
              top={index === routes.length - 1}
              animate={!initialKeys.has(route.key)}
              render={render}
            />
          ))}
        </div>
      </BackNodeContext.Provider>
    </NavigatorContext.Provider>
  );
}

interface RouteFrameProps {
  route: Route;
  top: boolean;
  animate: boolean;
  render: RouteRenderer;
}

const RouteFrame = memo(function RouteFrame({ route, top, animate, render }: RouteFrameProps) {
  const active = useIsActive() && top;
  const frame = useRef<HTMLDivElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const lastPlace = useRef<CellPlace | null>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const remember = (event: FocusEvent) => {
      if (!(event.target instanceof HTMLElement)) return;
      lastFocused.current = event.target;
      lastPlace.current = cellPlaceOf(event.target);
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, []);

  // When the route becomes the visible top, focus lands in it (where it last was, else the first
  // target), unless something still usable holds focus: an overlay, the tab bar, a nested route.
  useEffect(() => {
    const el = frame.current;
    if (!active || !el || isLive(document.activeElement)) return;
    // A list cell that went while the route was covered leaves its neighbour to take focus.
    const last = lastFocused.current;
    const place = lastPlace.current;
    restoreFocus(el, last && !last.isConnected && place ? (cellStandIn(place) ?? last) : last);
  }, [active]);

  // The page is made again only for a new route or renderer: covering or uncovering a route (a
  // push or pop above it) changes its frame, not its page, so a big page below is not rendered again.
  const page = useMemo(() => render(route), [render, route]);
  const classes = ['z-route', animate ? 'z-route--enter' : '', top ? '' : 'z-hidden'].filter(Boolean).join(' ');
  return (
    <div ref={frame} className={classes} inert={!top} aria-hidden={top ? undefined : true} data-route={route.name}>
      <ActiveContext.Provider value={active}>
        <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
      </ActiveContext.Provider>
    </div>
  );
});
