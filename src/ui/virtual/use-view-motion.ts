import { useEffect, useState, type RefObject } from 'react';
import { ViewMotion } from '../images/view-motion';

/**
 * The motion of the virtualised view scrolled by `scroller`: every scroll counts as a move (the
 * view also notes its own focus moves). Made once per view, given to its cells through
 * `ViewMotionContext`.
 */
export function useViewMotion(scroller: RefObject<HTMLElement | null>): ViewMotion {
  const [motion] = useState(() => new ViewMotion());
  useEffect(() => {
    const el = scroller.current;
    const onScroll = () => motion.noteMove();
    el?.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el?.removeEventListener('scroll', onScroll);
      motion.dispose();
    };
  }, [scroller, motion]);
  return motion;
}
