import { useEffect, useRef, useState, type ReactNode } from 'react';
import './pull-to-refresh.css';

/** How far the finger must pull (after damping) before release refreshes. */
const TRIGGER_PX = 64;
/** Where the indicator rests while the refresh runs. */
const DISPLACEMENT_PX = 40;
const MAX_PULL_PX = 110;

export interface PullToRefreshProps {
  /** Runs on release past the trigger; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  /** The scroll view inside, pulled only while it is at its top edge. */
  scrollElement: () => HTMLElement | null;
  label: string;
  children: ReactNode;
}

/**
 * Pull-to-refresh by touch: pulling a list down at its top edge shows a gold spinner on the surface
 * colour, and releasing past the trigger runs `onRefresh`. Screens give keyboard and remote users
 * the same action on a button.
 */
export function PullToRefresh({ onRefresh, scrollElement, label, children }: PullToRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [busy, setBusy] = useState(false);
  const refresh = useRef(onRefresh);
  const scroller = useRef(scrollElement);
  useEffect(() => {
    refresh.current = onRefresh;
    scroller.current = scrollElement;
  });

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let running = false;
    const onStart = (event: TouchEvent) => {
      const list = scroller.current();
      const touch = event.touches[0];
      startY = !running && touch && event.touches.length === 1 && (list?.scrollTop ?? 0) <= 0 ? touch.clientY : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const dy = touch.clientY - startY;
      if (dy <= 0 || (scroller.current()?.scrollTop ?? 0) > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      distance = Math.min(MAX_PULL_PX, dy * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < TRIGGER_PX) {
        setPull(0);
        return;
      }
      running = true;
      setBusy(true);
      setPull(DISPLACEMENT_PX);
      void refresh
        .current()
        .catch((error: unknown) => console.warn('refresh failed', error))
        .finally(() => {
          running = false;
          setBusy(false);
          setPull(0);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = pull > 0 || busy;
  return (
    <div ref={root} className="z-ptr">
      <div
        className={busy ? 'z-ptr__indicator z-ptr__indicator--busy' : 'z-ptr__indicator'}
        style={{ transform: `translate(-50%, ${pull - 44}px)`, opacity: shown ? Math.min(1, pull / TRIGGER_PX + (busy ? 1 : 0)) : 0 }}
        role={busy ? 'progressbar' : undefined}
        aria-label={busy ? label : undefined}
        aria-hidden={busy ? undefined : true}
        data-testid="pull-indicator"
        data-state={busy ? 'busy' : pull > 0 ? 'pulling' : 'idle'}
      >
        <span className="z-ptr__spinner" style={{ transform: busy ? undefined : `rotate(${pull * 4}deg)` }} />
      </div>
      {children}
    </div>
  );
}
