// The parental page apart from its view: locked until the gate lets the user in, then the
// hidden-items screen with a short-lived note (after a reset or a PIN change). A new state is made
// at every opening, so the page always opens locked.

import type { Translator } from '../../core/i18n/translator';
import { Observable } from '../../core/observable';

/** How long the page's note stays. */
export const PAGE_MESSAGE_MS = 5000;

export interface PageLock {
  setPin(pin: string): Promise<void>;
}

export class ParentalPageState extends Observable {
  private unlockedValue = false;
  private messageValue = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private ended = true;

  constructor(
    private readonly lock: PageLock,
    private readonly texts: Translator,
  ) {
    super();
  }

  get unlocked(): boolean {
    return this.unlockedValue;
  }

  get message(): string {
    return this.messageValue;
  }

  /** The gate's `onUnlocked`: the page opens for good, with the gate's message when it has one. */
  unlockPage(message: string): void {
    if (this.ended) return;
    this.unlockedValue = true;
    this.notify();
    if (message !== '') this.showPageMessage(message);
  }

  /** Shows the note for 5 s; a newer note restarts the time, so an older one never clears it early. */
  showPageMessage(text: string): void {
    if (this.ended) return;
    this.messageValue = text;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.ended) return;
      this.messageValue = '';
      this.notify();
    }, PAGE_MESSAGE_MS);
    this.notify();
  }

  /**
   * Asks for a new PIN (`ask` shows the dialog and settles with the PIN, or none when closed
   * otherwise) and sets it while the page is still open.
   */
  async changePin(ask: () => Promise<string | undefined>): Promise<void> {
    const pin = await ask();
    if (pin === undefined || this.ended) return;
    await this.lock.setPin(pin);
    if (this.ended) return;
    this.showPageMessage(this.texts.translateText('تم تغيير الرمز'));
  }

  /** The page is shown; returns its end, which stops the note's timer. */
  attach(): () => void {
    this.ended = false;
    return () => this.dispose();
  }

  dispose(): void {
    this.ended = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
