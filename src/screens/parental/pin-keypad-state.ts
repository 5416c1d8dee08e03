// The four-digit PIN entry apart from its view: the digits typed so far, the last error its owner
// answered with, the shake counter, and the short pause after the fourth digit. It knows nothing
// of the lock; its owner decides what four digits mean.

import { Observable } from '../../core/observable';

export const PIN_LENGTH = 4;
/** The pause after the fourth digit, so the user sees the last dot fill before the entry clears. */
export const COMPLETION_DELAY_MS = 140;

/** The owner's answer to four digits: an error text to show, or none. */
export type PinCompletion = (digits: string) => string | undefined | Promise<string | undefined>;

/** The parts of a key stroke the keypad reads. */
export interface KeypadKeyEvent {
  /** The logical key ("1", "Backspace", "&" on a French digit row). */
  readonly key: string;
  /** The physical key ("Digit1", "Numpad1"). */
  readonly code?: string;
  /** The legacy key number; some remotes' browsers fill nothing else. */
  readonly keyCode?: number;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /** Which stroke of a key this is. */
  readonly phase: 'press' | 'repeat' | 'release';
}

const NUMPAD = /^Numpad([0-9])$/;
const DIGIT_ROW = /^Digit([0-9])$/;

/**
 * The digit a key stroke types, or none. First rule that fits: a logical digit key, a
 * numeric-keypad digit (with Num Lock on), then the physical digit row by its code, so the row types digits also on
 * layouts whose row gives other characters without Shift; last, a remote that sends only the
 * legacy number of a digit key.
 */
export function digitOfKey(event: Pick<KeypadKeyEvent, 'key' | 'code' | 'keyCode'>): number | undefined {
  if (/^[0-9]$/.test(event.key)) return Number(event.key);
  const code = event.code ?? '';
  // Without Num Lock the keypad's keys are named ones (End, ArrowUp) and keep their meaning.
  const numpad = NUMPAD.exec(code);
  if (numpad && (event.key.length === 1 || event.key === 'Unidentified')) return Number(numpad[1]);
  const row = DIGIT_ROW.exec(code);
  if (row) return Number(row[1]);
  const keyCode = event.keyCode ?? 0;
  if (event.key === 'Unidentified' && keyCode >= 48 && keyCode <= 57) return keyCode - 48;
  return undefined;
}

export class PinKeypadState extends Observable {
  private enteredValue = '';
  private errorValue: string | undefined;
  private shakes = 0;
  private lockout: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** True until `attach` and after the view ends: a late hand-over or answer is dropped. */
  private ended = true;

  constructor(private readonly onComplete: PinCompletion) {
    super();
  }

  get entered(): string {
    return this.enteredValue;
  }

  get error(): string | undefined {
    return this.errorValue;
  }

  /** Moves on every error the owner returns, also the same one twice; the dots shake on each. */
  get shakeCount(): number {
    return this.shakes;
  }

  get lockoutMessage(): string | undefined {
    return this.lockout;
  }

  /** The message line: the lock-out text, else the error while no digit is typed, else nothing. */
  get messageLine(): string {
    if (this.lockout !== undefined) return this.lockout;
    if (this.enteredValue === '' && this.errorValue !== undefined) return this.errorValue;
    return '';
  }

  /** While set, digits are ignored and the pad is dimmed. */
  setLockoutMessage(message: string | undefined): void {
    if (message === this.lockout) return;
    this.lockout = message;
    this.notify();
  }

  addDigit(digit: number): void {
    if (this.ended || this.lockout !== undefined || this.enteredValue.length >= PIN_LENGTH) return;
    if (!Number.isInteger(digit) || digit < 0 || digit > 9) return;
    this.enteredValue += String(digit);
    this.errorValue = undefined;
    this.notify();
    if (this.enteredValue.length === PIN_LENGTH) this.timer = setTimeout(() => void this.complete(), COMPLETION_DELAY_MS);
  }

  /** Removes the last digit; nothing with none typed or with four waiting to be handed over. */
  deleteDigit(): void {
    const length = this.enteredValue.length;
    if (this.ended || length === 0 || length >= PIN_LENGTH) return;
    this.enteredValue = this.enteredValue.slice(0, -1);
    this.notify();
  }

  /**
   * A key stroke that reached the keypad; true when it is the keypad's (the caller then keeps it
   * from other handlers). Strokes with Control, Alt or Meta held belong to others. Digits and
   * Backspace act on the press; their repeats and releases are taken without acting.
   */
  onKeypadKey(event: KeypadKeyEvent): boolean {
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    const digit = digitOfKey(event);
    const backspace = event.key === 'Backspace';
    if (digit === undefined && !backspace) return false;
    if (event.phase !== 'press') return true;
    if (backspace) this.deleteDigit();
    else this.addDigit(digit ?? 0);
    return true;
  }

  private async complete(): Promise<void> {
    this.timer = undefined;
    if (this.ended) return;
    const digits = this.enteredValue;
    this.enteredValue = '';
    this.notify();
    const error = await this.onComplete(digits);
    if (this.ended || error === undefined) return;
    this.errorValue = error;
    this.shakes += 1;
    this.notify();
  }

  /** The view is shown; returns its end. */
  attach(): () => void {
    this.ended = false;
    return () => this.dispose();
  }

  /** The keypad is gone: a pending hand-over is dropped. */
  dispose(): void {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
