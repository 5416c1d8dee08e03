import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { firstFocusTarget, focusElement, isLive, restoreFocus } from '../focus/dom-focus';
import { useSelector } from '../hooks';
import type { OverlayModel, LayerContent } from './overlay-model';
import type { OverlayEntry, OverlayKind } from './overlay-stack';
import { PopupMenu, type MenuEntry, type MenuOptions } from './popup-menu';
import { SnackBarView } from './snack-bar';
import type { SnackBarQueue } from './snack-queue';
import './overlays.css';

/** Closes the overlay it was given to, with a result (or none). */
export type CloseOverlay<R> = (result?: R) => void;
export type OverlayRender<R> = (close: CloseOverlay<R>) => ReactNode;

export interface ModalOptions {
  /** The barrier's colour with its opacity, e.g. "rgba(0, 0, 0, 0.6)"; black at 54 % by default. */
  barrierColor?: string;
  /** A tap on the barrier closes it; true by default. */
  dismissOnBarrier?: boolean;
  /** Escape or Back closes it; true by default (when false, Back does nothing while it is on top). */
  dismissOnBack?: boolean;
  /** Accessible name of the dialog or sheet. */
  label?: string;
  /** Accessible name of the barrier, read as the way to close it. */
  barrierLabel?: string;
}

export interface Overlays {
  /** A modal dialog, centred; settles with the value it is closed with, undefined when dismissed. */
  showDialog<R = unknown>(render: OverlayRender<R>, options?: ModalOptions): Promise<R | undefined>;
  /** A modal sheet along the bottom edge, inside the safe area. */
  showBottomSheet<R = unknown>(render: OverlayRender<R>, options?: ModalOptions): Promise<R | undefined>;
  /** A popup menu against `anchor`; settles with the chosen entry's value, undefined when dismissed. */
  showMenu<T>(anchor: Element, entries: readonly MenuEntry<T>[], options?: MenuOptions): Promise<T | undefined>;
  /** Closes every open overlay, each with no result. */
  closeAll(): void;
  readonly snackBars: SnackBarQueue;
}

export const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

const OverlaysContext = createContext<Overlays | null>(null);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlaysContext);
  if (!overlays) throw new Error('useOverlays outside an OverlayHost');
  return overlays;
}

/** The snack bars of the nearest host, or null where there is none. */
export function useSnackBars(): SnackBarQueue | null {
  return useContext(OverlaysContext)?.snackBars ?? null;
}

function currentFocus(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && isLive(active) ? active : null;
}

export function createOverlays(model: OverlayModel): Overlays {
  const modal = <R,>(kind: OverlayKind, frameClass: string, render: OverlayRender<R>, options: ModalOptions = {}) =>
    model.stack.open<R>(
      kind,
      {
        view: (close) => (
          <div className={frameClass} role="dialog" aria-modal="true" aria-label={options.label} tabIndex={-1} data-overlay-surface="">
            {render(close as CloseOverlay<R>)}
          </div>
        ),
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER,
        barrierLabel: options.barrierLabel,
        opener: currentFocus(),
      },
      { dismissOnBarrier: options.dismissOnBarrier ?? true, dismissOnBack: options.dismissOnBack ?? true },
    ).result;

  return {
    showDialog: (render, options) => modal('dialog', 'z-dialog-frame', render, options),
    showBottomSheet: (render, options) => modal('sheet', 'z-sheet', render, options),
    showMenu: <T,>(anchor: Element, entries: readonly MenuEntry<T>[], options: MenuOptions = {}) =>
      model.stack.open<T>(
        'menu',
        {
          view: (close) => <PopupMenu anchor={anchor} entries={entries} onChoose={(value: T) => close(value)} {...options} />,
          barrierColor: 'transparent',
          opener: currentFocus(),
        },
        { dismissOnBarrier: true, dismissOnBack: true },
      ).result,
    closeAll: () => model.stack.closeAll(),
    snackBars: model.snackBars,
  };
}

export interface OverlayHostProps {
  model: OverlayModel;
  children?: ReactNode;
}

/**
 * Draws the base layer (the pages and the snack bars) and the open overlays above it. While any
 * overlay is open everything below the topmost one is inert, which keeps focus and taps inside it.
 */
export function OverlayHost({ model, children }: OverlayHostProps) {
  const overlays = useMemo(() => createOverlays(model), [model]);
  const entries = useSelector(model.stack, (stack) => stack.entries);
  const setBase = useCallback((element: HTMLDivElement | null) => {
    model.base = element;
  }, [model]);
  useFocusReturn(model, entries);
  return (
    <OverlaysContext.Provider value={overlays}>
      <div ref={setBase} className="z-base" inert={entries.length > 0}>
        {children}
        <SnackBarView queue={model.snackBars} />
      </div>
      {entries.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} top={index === entries.length - 1} model={model} />
      ))}
    </OverlaysContext.Provider>
  );
}

/** After overlays close, focus goes back to what opened them when that is still there. */
function useFocusReturn(model: OverlayModel, entries: readonly OverlayEntry<LayerContent>[]) {
  const previous = useRef(entries);
  useEffect(() => {
    const closed = previous.current.filter((entry) => !entries.includes(entry));
    previous.current = entries;
    if (closed.length === 0) return;
    const layer = model.activeLayer();
    const focused = document.activeElement;
    if (!layer || (isLive(focused) && layer.contains(focused))) return;
    const opener = closed.map((entry) => entry.content.opener).find((el) => el && isLive(el) && layer.contains(el));
    restoreFocus(layer, opener ?? null);
  }, [model, entries]);
}

interface OverlayLayerProps {
  entry: OverlayEntry<LayerContent>;
  top: boolean;
  model: OverlayModel;
}

function OverlayLayer({ entry, top, model }: OverlayLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const { id } = entry;
  useLayoutEffect(() => {
    model.setLayerElement(id, layer.current);
    return () => model.setLayerElement(id, null);
  }, [model, id]);
  useEffect(() => {
    const el = layer.current;
    if (!el || el.contains(document.activeElement)) return;
    const target = firstFocusTarget(el) ?? el.querySelector<HTMLElement>('[data-overlay-surface]');
    if (target) focusElement(target);
  }, []);
  const close = useCallback((result?: unknown) => model.stack.close(id, result), [model, id]);
  const { barrierColor, barrierLabel } = entry.content;
  return (
    <div ref={layer} className={`z-layer z-layer--${entry.kind}`} inert={!top} aria-hidden={top ? undefined : true}>
      <div
        className="z-barrier"
        style={{ background: barrierColor }}
        role={barrierLabel ? 'button' : undefined}
        aria-label={barrierLabel}
        aria-hidden={barrierLabel ? undefined : true}
        onClick={() => model.stack.barrierTapped(id)}
      />
      {entry.content.view(close)}
    </div>
  );
}
