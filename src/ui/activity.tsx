import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the subtree is the one the user sees: false inside routes below a navigator's top and
 * inside hidden tabs. Back handlers and first focus only act in active subtrees; screens may pause
 * work (a timer, a video) while inactive.
 */
export const ActiveContext = createContext(true);

export function useIsActive(): boolean {
  return useContext(ActiveContext);
}

/** Marks its subtree inactive when `active` is false (an inactive parent always wins). */
export function ActiveBoundary({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = useIsActive();
  return <ActiveContext.Provider value={parent && active}>{children}</ActiveContext.Provider>;
}
