import { observeElementOffset, type Virtualizer } from '@tanstack/react-virtual';

const takers = new WeakMap<object, () => void>();

/**
 * The scroll offset observer of a virtualised view (its `observeElementOffset`), handing each new
 * offset on in the next animation frame rather than in the scroll event. The rows that follow are
 * then rendered inside the frame, after its earlier frame callbacks and before its layout, where the
 * scroll event would run them ahead of everything else of the frame. Offsets of one frame are
 * handed on once, the latest; the end of scrolling is handed on at once.
 */
export function observeOffsetInFrames<S extends Element, I extends Element>(instance: Virtualizer<S, I>, cb: (offset: number, isScrolling: boolean) => void): (() => void) | undefined {
  const win = instance.targetWindow;
  const element = instance.scrollElement;
  let frame = 0;
  let latest = 0;
  const cancel = (): void => {
    if (frame !== 0) win?.cancelAnimationFrame(frame);
    frame = 0;
  };
  const stop = observeElementOffset(instance, (offset, isScrolling) => {
    latest = offset;
    if (!win || !isScrolling) {
      cancel();
      cb(offset, isScrolling);
      return;
    }
    if (frame === 0) {
      frame = win.requestAnimationFrame(() => {
        frame = 0;
        cb(latest, true);
      });
    }
  });
  takers.set(instance, () => {
    if (!element) return;
    cancel();
    latest = instance.options.horizontal ? Math.abs(element.scrollLeft) : element.scrollTop;
    cb(latest, true);
  });
  return () => {
    stop?.();
    cancel();
    takers.delete(instance);
  };
}

/**
 * Hands the view's present scroll offset on at once, before its scroll event: for a scroll the app
 * made itself whose rows it needs in this task.
 */
export function takeOffsetNow(instance: object): void {
  takers.get(instance)?.();
}
