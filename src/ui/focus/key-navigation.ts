import type { Unsubscribe } from '../../core/observable';
import {
  caretOf,
  elementInDirection,
  firstFocusTarget,
  focusElement,
  handlesEnterNatively,
  isLive,
  isTextEditing,
  landingIn,
  navigableIn,
} from './dom-focus';
import { hasCommandModifier, navigationKeyOf, textFieldKeepsArrow } from './keys';

export interface KeyNavigationOptions {
  /** The element focus moves within: the topmost open overlay, else the app's base layer. */
  activeLayer(): HTMLElement | null;
  /** Runs one back action (innermost overlay, then navigator, then leaving). */
  back(): void;
  /** True while the active layer is an overlay: Tab then cycles inside it instead of leaving it. */
  trapsTab(): boolean;
}

/**
 * Tab and Shift+Tab wrap round inside `layer` (a trapping overlay, or a page that covers all else);
 * with nothing to reach there, the focus stays where it is rather than leaving for the page body.
 */
export function cycleTab(event: KeyboardEvent, layer: HTMLElement, current: Element | null): void {
  const reachable = navigableIn(layer);
  const first = reachable[0];
  const last = reachable[reachable.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const inside = current instanceof HTMLElement && reachable.includes(current);
  if (!inside || (event.shiftKey ? current === first : current === last)) {
    event.preventDefault();
    focusElement(event.shiftKey ? last : first);
  }
}

/**
 * Remote and keyboard navigation for the whole page: arrows move focus by geometry inside the
 * active layer (entering a focus group at its selected element), Enter or Select activates, Escape,
 * Backspace outside text and the Back keys go back.
 *
 * It listens on the window in the bubbling phase, so any component that handles a key itself
 * (a keypad, the player, a slider) runs first and keeps the key by calling `preventDefault`.
 */
export function installKeyNavigation(target: Window, options: KeyNavigationOptions): Unsubscribe {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented) return;
    if (event.key === 'Tab' && !hasCommandModifier(event)) {
      const layer = options.activeLayer();
      if (layer && options.trapsTab()) cycleTab(event, layer, target.document.activeElement);
      return;
    }
    const key = navigationKeyOf(event);
    if (!key) return;
    const layer = options.activeLayer();
    const current = target.document.activeElement;
    const inLayer = isLive(current) && layer !== null && layer.contains(current);

    if (key.kind === 'back') {
      // In text Backspace deletes; Escape is Back even while typing.
      if (event.key === 'Backspace' && isTextEditing(current)) return;
      event.preventDefault();
      // A held Back key would otherwise unwind the whole app in a blink.
      if (!event.repeat) options.back();
      return;
    }

    if (key.kind === 'activate') {
      if (!inLayer || event.repeat) return;
      // Native controls answer Enter themselves; "Select" reaches none of them natively.
      const native = event.key === 'Select' ? caretOf(current) !== null : handlesEnterNatively(current);
      if (native) return;
      event.preventDefault();
      current.click();
      return;
    }

    if (!layer) return;
    if (!inLayer) {
      const first = firstFocusTarget(layer, { textFields: true });
      if (first) {
        event.preventDefault();
        focusElement(first);
      }
      return;
    }
    const caret = caretOf(current);
    if (caret && textFieldKeepsArrow(key.direction, caret)) return;
    const next = elementInDirection(layer, current, key.direction);
    if (next) {
      event.preventDefault();
      focusElement(landingIn(next, current));
    }
    // With nothing that way focus stays, and the key keeps its default so plain text still scrolls.
  };
  target.addEventListener('keydown', onKeyDown);
  return () => target.removeEventListener('keydown', onKeyDown);
}
