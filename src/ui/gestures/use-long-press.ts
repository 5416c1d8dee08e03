import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { hasCommandModifier, isActivateKey } from '../focus/keys';

/** How long a touch or a held Enter must last to count as a long press. */
export const LONG_PRESS_MS = 550;
/** A finger that moves further than this is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPressHandlers<E extends HTMLElement> {
  onPointerDown(event: PointerEvent<E>): void;
  onPointerMove(event: PointerEvent<E>): void;
  onPointerUp(event: PointerEvent<E>): void;
  onPointerCancel(event: PointerEvent<E>): void;
  onPointerLeave(event: PointerEvent<E>): void;
  onContextMenu(event: MouseEvent<E>): void;
  onClickCapture(event: MouseEvent<E>): void;
  onKeyDown(event: KeyboardEvent<E>): void;
  onKeyUp(event: KeyboardEvent<E>): void;
}

/** Drops the click a release is about to make, wherever it lands. */
function swallowNextClick(win: Window | null): void {
  if (!win) return;
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  win.addEventListener('click', swallow, { capture: true, once: true });
  win.setTimeout(() => win.removeEventListener('click', swallow, { capture: true }), 400);
}

/**
 * A long press on a tap target, by every means a user has: a held touch or mouse button, the
 * secondary click, the context-menu key of a keyboard or remote, and Enter (or Select) held down.
 * With a long-press action, a short Enter clicks when it is released rather than when pressed.
 * Without one, the handlers do nothing and the element behaves as a plain tap target.
 */
export function useLongPress<E extends HTMLElement>(onLongPress: (() => void) | null | undefined): LongPressHandlers<E> {
  const action = useRef(onLongPress);
  useEffect(() => {
    action.current = onLongPress;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number; id: number } | null>(null);
  const firedAt = useRef(0);
  const enterHeld = useRef(false);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    origin.current = null;
  };
  useEffect(() => clear, []);

  const fire = () => {
    clear();
    // The release of a held Enter lands in the sheet the press opened, not here.
    enterHeld.current = false;
    // A touch long press also raises the context menu event: one press, one action.
    if (Date.now() - firedAt.current < 1000) return;
    firedAt.current = Date.now();
    action.current?.();
  };
  const arm = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(fire, LONG_PRESS_MS);
  };
  const enabled = () => action.current != null;

  return {
    onPointerDown(event) {
      if (!enabled() || (event.pointerType === 'mouse' && event.button !== 0)) return;
      origin.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
      arm();
    },
    onPointerMove(event) {
      const start = origin.current;
      if (start && start.id === event.pointerId && Math.hypot(event.clientX - start.x, event.clientY - start.y) > SLOP_PX) clear();
    },
    // Only the pressing pointer ends the press: a mouse leaving while a finger holds does not.
    onPointerUp: (event) => {
      if (origin.current?.id === event.pointerId) clear();
      // The release after a long press would tap whatever the press opened (a sheet's barrier).
      if (Date.now() - firedAt.current < 1000) {
        swallowNextClick(event.currentTarget.ownerDocument.defaultView);
        firedAt.current = 0;
      }
    },
    onPointerCancel: (event) => {
      if (origin.current?.id === event.pointerId) clear();
    },
    onPointerLeave: (event) => {
      if (origin.current?.id === event.pointerId) clear();
    },
    onContextMenu(event) {
      if (!enabled()) return;
      event.preventDefault();
      fire();
    },
    onClickCapture(event) {
      // The click that ends a long press is not also a tap.
      if (Date.now() - firedAt.current < 1000 && firedAt.current > 0) {
        event.preventDefault();
        event.stopPropagation();
        firedAt.current = 0;
      }
    },
    onKeyDown(event) {
      if (!enabled() || hasCommandModifier(event)) return;
      if (event.key === 'ContextMenu' || (event.shiftKey && event.key === 'F10')) {
        event.preventDefault();
        fire();
        return;
      }
      if (!isActivateKey(event)) return;
      // Held: the key navigation must not click on the press; the release decides.
      event.preventDefault();
      if (event.repeat) return;
      enterHeld.current = true;
      firedAt.current = 0;
      arm();
    },
    onKeyUp(event) {
      if (!isActivateKey(event) || !enterHeld.current) return;
      enterHeld.current = false;
      clear();
      event.currentTarget.click();
    },
  };
}
