import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useIsActive } from '../activity';
import { BackNode, type BackHandler } from './back-tree';

/** The back node that new back handlers below attach to. */
export const BackNodeContext = createContext<BackNode | null>(null);

/**
 * Attaches a back node for this component under the nearest one. The node is active only while
 * the component's subtree is (see `ActiveContext`), and always uses the latest handler.
 */
export function useBackNode(handler: BackHandler | null): BackNode {
  const parent = useContext(BackNodeContext);
  const active = useIsActive();
  const [node] = useState(() => new BackNode(handler));
  useLayoutEffect(() => {
    node.handler = handler;
    node.active = active;
  });
  useLayoutEffect(() => parent?.add(node), [parent, node]);
  return node;
}

export interface BackScopeProps {
  /** Runs when Back reaches this scope and nothing inside it could pop; true when it took the action. */
  onBack: BackHandler;
  children?: ReactNode;
}

/**
 * A back handler around a subtree: navigators inside it get Back first, then `onBack`. The home
 * shell uses it so Back on a tab's first page switches tabs instead of leaving the app.
 */
export function BackScope({ onBack, children }: BackScopeProps) {
  const node = useBackNode(onBack);
  return <BackNodeContext.Provider value={node}>{children}</BackNodeContext.Provider>;
}

/** Runs one back action from anywhere: innermost overlay, then navigator or scope, then leaving. */
export type GoBack = () => void;

export const GoBackContext = createContext<GoBack>(() => {});

/** The app's back action, for on-screen back buttons; the same path as the Back key. */
export function useGoBack(): GoBack {
  return useContext(GoBackContext);
}
