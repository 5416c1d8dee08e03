// Keys between a search field and its results: Down from the field goes to the first result, and
// Back from the results returns to the field before it leaves the page.

import type { KeyboardEvent } from 'react';
import { hasCommandModifier, navigationKeyOf } from '../../ui/focus/keys';

/** A plain Down press (not one a component already took). */
export function isArrowDown(event: KeyboardEvent): boolean {
  if (event.defaultPrevented || hasCommandModifier(event.nativeEvent)) return false;
  const key = navigationKeyOf(event.nativeEvent);
  return key?.kind === 'move' && key.direction === 'down';
}

/**
 * When focus is inside `results`, moves it to the text field in `fieldBox` and answers true (Back
 * was used); otherwise false, so Back goes on as usual.
 */
export function focusFieldFromResults(results: HTMLElement | null, fieldBox: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!results || !fieldBox || !(active instanceof HTMLElement) || !results.contains(active) || fieldBox.contains(active)) return false;
  const input = fieldBox.querySelector('input');
  if (!input) return false;
  input.focus();
  return true;
}
