import { useEffect, useRef, useState } from 'react';
import { focusElement, isLive } from '../focus/dom-focus';
import { useSelector } from '../hooks';
import type { SnackBarEntry, SnackBarQueue } from './snack-queue';

/** The floating snack bar area of the base layer: shows the queue's current snack bar. */
export function SnackBarView({ queue }: { queue: SnackBarQueue }) {
  const current = useSelector(queue, (q) => q.current);
  return (
    <div className="z-snack-host" role="status" aria-live="polite">
      {current && <SnackBarCard key={current.id} entry={current} queue={queue} />}
    </div>
  );
}

function SnackBarCard({ entry, queue }: { entry: SnackBarEntry; queue: SnackBarQueue }) {
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const cameFrom = useRef<HTMLElement | null>(null);
  // While a remote user sits on the action (or a pointer rests on it) it does not run away.
  useEffect(() => queue.setHeld(focused || hovered), [queue, focused, hovered]);
  // When it goes while focused, focus returns to where the user came from instead of being lost.
  useEffect(
    () => () => {
      const back = cameFrom.current;
      if (back && !isLive(document.activeElement) && isLive(back)) focusElement(back);
    },
    [],
  );
  return (
    <div
      className="z-snack"
      onFocus={(event) => {
        const from = event.relatedTarget;
        if (from instanceof HTMLElement && !event.currentTarget.contains(from)) cameFrom.current = from;
        setFocused(true);
      }}
      onBlur={() => setFocused(false)}
      onPointerEnter={(event) => event.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      <span className="z-snack-message">{entry.message}</span>
      {entry.action && (
        <button type="button" className="z-snack-action" onClick={() => queue.pressAction()}>
          {entry.action.label}
        </button>
      )}
    </div>
  );
}
