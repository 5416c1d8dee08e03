import { isFocusable } from 'tabbable';
import type { Unsubscribe } from '../../core/observable';
import { firstFocusTarget, focusElement, isLive } from './dom-focus';

export interface FocusKeeperOptions {
  /** The layer focus belongs in: the topmost overlay, else the app's base layer. */
  activeLayer(): HTMLElement | null;
  /** Whether focus may be handed out without being asked (false while a pointer drives the app). */
  mayFocus(): boolean;
}

/** Attributes whose change can take focus away (a control removed, disabled, hidden or covered). */
const WATCHED = ['disabled', 'inert', 'hidden', 'aria-hidden', 'class', 'style'];

/**
 * Keeps a remote user's focus somewhere usable. Whenever the page changes and focus is nowhere
 * (the first frame, a screen replaced by the next, the focused button disabled or removed), the
 * active layer's first target takes it: its [data-autofocus] element, else its first control that
 * is not a text field. Screens that know better (the field to correct after an error) focus it
 * themselves; the keeper only fills the gap. Does nothing while a pointer is in use.
 *
 * The check runs one frame after the change, so React's own focus moves (a route coming back,
 * an overlay returning focus to its opener) come first. A list that unmounts its focused cell
 * (virtualised scrolling) focuses the cell's successor in the same frame, in a layout effect, and
 * the keeper never sees the gap.
 */
export function installFocusKeeper(win: Window, options: FocusKeeperOptions): Unsubscribe {
  let frame = 0;
  const check = (): void => {
    frame = 0;
    if (!options.mayFocus()) return;
    const layer = options.activeLayer();
    if (!layer) return;
    const current = win.document.activeElement;
    // Asked from style alone (checkVisibility): this runs in every frame that changed the page,
    // and a layout forced here would come before the frame's own.
    if (isLive(current) && layer.contains(current) && isFocusable(current, { displayCheck: 'full-native' })) return;
    const target = firstFocusTarget(layer);
    if (target) focusElement(target);
  };
  const schedule = (): void => {
    if (frame === 0) frame = win.requestAnimationFrame(check);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(win.document.body, { subtree: true, childList: true, attributes: true, attributeFilter: WATCHED });
  win.addEventListener('focusout', schedule);
  schedule();
  return () => {
    observer.disconnect();
    win.removeEventListener('focusout', schedule);
    if (frame !== 0) win.cancelAnimationFrame(frame);
  };
}
