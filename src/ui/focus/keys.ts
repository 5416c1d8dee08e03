import type { Direction } from './geometry';

/** The parts of a key event the navigation keys are read from. */
export interface KeyLike {
  readonly key: string;
  readonly code?: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  readonly isComposing?: boolean;
}

export type NavigationKey = { kind: 'move'; direction: Direction } | { kind: 'activate' } | { kind: 'back' };

const ARROWS: Readonly<Record<string, Direction>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

// "GoBack" and "BrowserBack" come from remotes and browser keys; Android TV boxes send "Back".
// Backspace is Back too (remotes and keyboards without Escape), except inside text, where it deletes:
// the caller knows the target and drops it there (see `isTextEditing`).
const BACK_KEYS = new Set(['Escape', 'GoBack', 'BrowserBack', 'Back', 'Backspace']);

/** Strokes with Control, Alt or Meta held belong to other handlers (shortcuts, the browser). */
export function hasCommandModifier(event: KeyLike): boolean {
  return Boolean(event.ctrlKey || event.altKey || event.metaKey);
}

export function isBackKey(event: KeyLike): boolean {
  return BACK_KEYS.has(event.key);
}

/** Enter (the main or numeric-keypad one) and the remote's Select key. */
export function isActivateKey(event: KeyLike): boolean {
  return event.key === 'Enter' || event.key === 'Select' || event.code === 'NumpadEnter';
}

/** What a key stroke means to focus navigation, or null when it is none of its business. */
export function navigationKeyOf(event: KeyLike): NavigationKey | null {
  if (hasCommandModifier(event) || event.isComposing) return null;
  const direction = ARROWS[event.key];
  if (direction) return { kind: 'move', direction };
  if (isActivateKey(event)) return { kind: 'activate' };
  if (isBackKey(event)) return { kind: 'back' };
  return null;
}

/** The caret state of a text field, as far as the key decision needs it. */
export interface CaretState {
  readonly length: number;
  /** null where the field type has no selection API (email, number): the caret is then unknown. */
  readonly selectionStart: number | null;
  readonly selectionEnd: number | null;
  readonly rtl: boolean;
  readonly multiline: boolean;
}

/**
 * True when a text field keeps an arrow key for its caret instead of letting focus leave.
 * Left and right leave only from the visual edge the arrow points at, with nothing selected;
 * up and down leave a single-line field at once and a multi-line one from its first or last position.
 */
export function textFieldKeepsArrow(direction: Direction, caret: CaretState): boolean {
  const { selectionStart: start, selectionEnd: end, length } = caret;
  if (start === null || end === null) return direction === 'left' || direction === 'right';
  if (start !== end) return true;
  if (direction === 'up' || direction === 'down') {
    if (!caret.multiline) return false;
    return direction === 'up' ? start > 0 : start < length;
  }
  // In a right-to-left field the text starts at the right edge.
  const towardsStart = (direction === 'left') !== caret.rtl;
  return towardsStart ? start > 0 : start < length;
}
