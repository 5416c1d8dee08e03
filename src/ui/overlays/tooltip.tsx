import { autoUpdate, flip, offset, shift, useFloating, type Placement } from '@floating-ui/react-dom';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { POPUP_MARGIN } from './placement';

const HOVER_DELAY_MS = 500;

export interface TooltipProps {
  label: string;
  placement?: Placement;
  children: ReactNode;
}

/**
 * A short label beside its child: after a moment's mouse hover, or at once on keyboard or remote
 * focus. It is visual only: give the child its own accessible name (icon buttons use the same label).
 * The positioning is set up only while the label shows: long lists hold many anchors, and a closed
 * one should cost no more than its span.
 */
export function Tooltip({ label, placement = 'top', children }: TooltipProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = () => {
    cancel();
    setOpen(false);
  };
  useEffect(() => cancel, []);
  return (
    <>
      <span
        ref={anchor}
        className="z-tooltip-anchor"
        onPointerEnter={(event) => {
          if (event.pointerType !== 'mouse') return;
          cancel();
          timer.current = setTimeout(() => setOpen(true), HOVER_DELAY_MS);
        }}
        onPointerLeave={hide}
        onPointerDown={hide}
        onFocus={(event) => {
          if (event.target instanceof Element && event.target.matches(':focus-visible')) setOpen(true);
        }}
        onBlur={hide}
      >
        {children}
      </span>
      {open && anchor.current ? <TooltipBubble anchor={anchor.current} label={label} placement={placement} /> : null}
    </>
  );
}

function TooltipBubble({ anchor, label, placement }: { anchor: Element; label: string; placement: Placement }) {
  const { refs, floatingStyles } = useFloating({
    open: true,
    placement,
    strategy: 'fixed',
    elements: { reference: anchor },
    middleware: [offset(6), flip({ padding: POPUP_MARGIN }), shift({ padding: POPUP_MARGIN })],
    whileElementsMounted: autoUpdate,
  });
  return createPortal(
    <div ref={refs.setFloating} style={floatingStyles} className="z-tooltip" aria-hidden="true">
      {label}
    </div>,
    document.body,
  );
}
