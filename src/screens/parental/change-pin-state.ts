// The change-PIN dialog apart from its view: the new PIN typed twice. Any four digits are taken,
// the current and the default PIN included.

import type { Translator } from '../../core/i18n/translator';
import { Observable } from '../../core/observable';
import { PinKeypadState } from './pin-keypad-state';

export class ChangePinDialogState extends Observable {
  readonly keypad: PinKeypadState;
  private first = '';

  /** `close` ends the dialog with the new PIN. */
  constructor(
    private readonly texts: Translator,
    private readonly close: (pin: string) => void,
  ) {
    super();
    this.keypad = new PinKeypadState((digits) => this.onChangePinEntry(digits));
  }

  /** "" until the first four digits are typed. */
  get firstEntry(): string {
    return this.first;
  }

  onChangePinEntry(digits: string): string | undefined {
    if (this.first === '') {
      this.first = digits;
      this.notify();
      return undefined;
    }
    if (digits === this.first) {
      this.close(digits);
      return undefined;
    }
    this.first = '';
    this.notify();
    return this.texts.translateText('الرمزان مختلفان. ابدأ من جديد.');
  }

  attach(): () => void {
    return this.keypad.attach();
  }
}
