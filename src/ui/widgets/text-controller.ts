import { Observable } from '../../core/observable';

/** The value of a text field: its text, the selection, and the range an input method is composing. */
export interface TextValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  /** [start, end) being composed by an input method, or null. */
  readonly composing: readonly [number, number] | null;
}

export const EMPTY_TEXT_VALUE: TextValue = { text: '', selectionStart: 0, selectionEnd: 0, composing: null };

/**
 * The state of one text field, owned by the screen (it survives the field's re-renders and tab
 * switches); the field renders from it and writes every edit back.
 */
export class TextController extends Observable {
  private current: TextValue;

  constructor(text = '') {
    super();
    this.current = text === '' ? EMPTY_TEXT_VALUE : { text, selectionStart: text.length, selectionEnd: text.length, composing: null };
  }

  get value(): TextValue {
    return this.current;
  }

  set value(next: TextValue) {
    const now = this.current;
    if (
      next.text === now.text &&
      next.selectionStart === now.selectionStart &&
      next.selectionEnd === now.selectionEnd &&
      next.composing?.[0] === now.composing?.[0] &&
      next.composing?.[1] === now.composing?.[1]
    )
      return;
    this.current = next;
    this.notify();
  }

  get text(): string {
    return this.current.text;
  }
}
