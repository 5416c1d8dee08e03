import { isFocusable, tabbable } from 'tabbable';
import { pickInDirection, type Direction, type Rect } from './geometry';
import type { CaretState } from './keys';

/** Subtrees that are out of reach: hidden routes and tabs, covered layers, decorative parts. */
const UNREACHABLE = '[inert], [aria-hidden="true"]';

/** Attribute that marks the element a layer or route focuses first (React's autoFocus sets no attribute). */
export const AUTOFOCUS_ATTRIBUTE = 'data-autofocus';

/**
 * Attribute that makes a container one stop for arrows coming from outside it: they land on its
 * chosen element (aria-selected="true", aria-current, or one marked FOCUS_ENTRY_ATTRIBUTE) rather
 * than on whichever of its elements lies nearest. A tab list (role="tablist") behaves so unmarked.
 */
export const FOCUS_GROUP_ATTRIBUTE = 'data-focus-group';

/** Marks the element a focus group is entered at (when no element of it is selected or current). */
export const FOCUS_ENTRY_ATTRIBUTE = 'data-focus-entry';

const GROUP = `[${FOCUS_GROUP_ATTRIBUTE}], [role="tablist"]`;
const GROUP_ENTRY = `[aria-selected="true"], [aria-current]:not([aria-current="false"]), [${FOCUS_ENTRY_ATTRIBUTE}]`;

/** Where an arrow that picked `next` from `current` lands: the group's chosen element when it enters a group. */
export function landingIn(next: HTMLElement, current: Element): HTMLElement {
  const group = next.closest<HTMLElement>(GROUP);
  if (!group || group.contains(current)) return next;
  for (const candidate of group.querySelectorAll<HTMLElement>(GROUP_ENTRY)) {
    if (isLive(candidate) && isFocusable(candidate, { displayCheck: 'full' })) return candidate;
  }
  return next;
}

const NON_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'image', 'file', 'color']);

/** True where typed keys edit text (Backspace deletes there instead of going back). */
export function isTextEditing(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type) && !element.readOnly;
  return element instanceof HTMLElement && element.isContentEditable;
}

/** True for a focused element that can still be used: attached, not the body, not in a hidden subtree. */
export function isLive(element: Element | null): element is HTMLElement {
  if (!element || !element.isConnected) return false;
  if (element === element.ownerDocument.body || element === element.ownerDocument.documentElement) return false;
  return element.closest(UNREACHABLE) === null;
}

/** The elements of `root` that arrows and Tab may reach, in document order. */
export function navigableIn(root: HTMLElement): HTMLElement[] {
  return tabbable(root, { displayCheck: 'full' }).filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.closest(UNREACHABLE) === null,
  );
}

/**
 * The first element to focus in a layer or route: a marked one, else the first reachable one.
 * Focus given without a key press skips text fields unless they are marked, so a phone does not
 * raise its keyboard by itself; a remote's first arrow may land in one.
 */
export function firstFocusTarget(root: HTMLElement, options: { textFields?: boolean } = {}): HTMLElement | null {
  const marked = root.querySelectorAll<HTMLElement>(`[${AUTOFOCUS_ATTRIBUTE}], [autofocus]`);
  for (const el of marked) {
    if (isLive(el) && isFocusable(el, { displayCheck: 'full' })) return el;
  }
  const reachable = navigableIn(root);
  if (options.textFields) return reachable[0] ?? null;
  return reachable.find((el) => caretOf(el) === null) ?? null;
}

/** Focuses an element and scrolls it only as far as needed to show it. */
export function focusElement(element: HTMLElement): void {
  element.focus({ preventScroll: true });
  element.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

/** Focuses `preferred` when it is still usable inside `root`, else the root's first target. */
export function restoreFocus(root: HTMLElement, preferred: HTMLElement | null): boolean {
  if (preferred && root.contains(preferred) && isLive(preferred) && isFocusable(preferred)) {
    focusElement(preferred);
    return true;
  }
  const first = firstFocusTarget(root);
  if (first) {
    focusElement(first);
    return true;
  }
  return false;
}

const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/** The element that an arrow in `direction` moves to from `current` inside `root`, or null. */
export function elementInDirection(root: HTMLElement, current: HTMLElement, direction: Direction): HTMLElement | null {
  const candidates = navigableIn(root).filter((el) => el !== current);
  const index = pickInDirection(
    rectOf(current),
    candidates.map((el) => rectOf(el)),
    direction,
  );
  return index < 0 ? null : (candidates[index] ?? null);
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'url', 'tel', 'password', 'email', 'number', '']);

/** The caret of a text field, or null when the element takes no typed text. */
export function caretOf(element: Element): CaretState | null {
  const multiline = element instanceof HTMLTextAreaElement;
  if (!multiline && !(element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type))) return null;
  const field = element as HTMLInputElement | HTMLTextAreaElement;
  let selectionStart: number | null = null;
  let selectionEnd: number | null = null;
  try {
    selectionStart = field.selectionStart;
    selectionEnd = field.selectionEnd;
  } catch {
    // Some input types throw instead of answering; the caret is then unknown.
  }
  const rtl = getComputedStyle(field).direction === 'rtl';
  return { length: field.value.length, selectionStart, selectionEnd, rtl, multiline };
}

/** Elements whose own behaviour already answers Enter (clicking, submitting, opening). */
export function handlesEnterNatively(element: Element): boolean {
  if (element instanceof HTMLButtonElement || element instanceof HTMLInputElement) return true;
  if (element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLAnchorElement && element.hasAttribute('href')) return true;
  if (element.tagName === 'SUMMARY') return true;
  return element instanceof HTMLElement && element.isContentEditable;
}
