// The lock in front of the parental page: PIN entry with the live lock-out countdown, and the
// reset of a forgotten PIN by the account's password.

import type { Translator } from '../../core/i18n/translator';
import { Observable } from '../../core/observable';
import { PinKeypadState } from './pin-keypad-state';

/** What the gate needs of the parental lock. */
export interface GateLock {
  readonly defaultPin: string;
  verifyPin(entered: string): Promise<boolean>;
  lockoutSecondsLeft(): number;
  isDefaultPin(): boolean;
  setPin(pin: string): Promise<void>;
}

export interface PinGateOptions {
  readonly lock: GateLock;
  /** The signed-in account's password, read at the moment of the reset. */
  readonly accountPassword: () => string;
  readonly texts: Translator;
  /** The PIN was accepted ("") or reset (the message to show). */
  readonly onUnlocked: (message: string) => void;
}

/** How often the lock-out line counts down. */
export const COUNTDOWN_TICK_MS = 500;

export class PinGateState extends Observable {
  readonly keypad: PinKeypadState;
  private readonly lock: GateLock;
  private readonly options: PinGateOptions;
  private resetModeValue = false;
  private resetErrorValue: string | undefined;
  /** The typed password: memory only, emptied on every mode switch and when the gate ends. */
  private passwordValue = '';
  private seconds: number;
  private countdown: ReturnType<typeof setInterval> | undefined;
  private ended = true;

  constructor(options: PinGateOptions) {
    super();
    this.options = options;
    this.lock = options.lock;
    this.keypad = new PinKeypadState((digits) => this.submitPin(digits));
    this.seconds = this.lock.lockoutSecondsLeft();
    this.showLockout();
  }

  /** The gate is shown: a lock-out still running counts down at once. Returns its end. */
  attach(): () => void {
    this.ended = false;
    const detachKeypad = this.keypad.attach();
    this.seconds = this.lock.lockoutSecondsLeft();
    this.showLockout();
    this.startLockoutCountdown();
    return () => {
      detachKeypad();
      this.dispose();
    };
  }

  get resetMode(): boolean {
    return this.resetModeValue;
  }

  get resetError(): string | undefined {
    return this.resetErrorValue;
  }

  get password(): string {
    return this.passwordValue;
  }

  get lockoutSeconds(): number {
    return this.seconds;
  }

  /** The default PIN while it is still the PIN, for the hint under the keypad. */
  get defaultPinHint(): string | undefined {
    return this.lock.isDefaultPin() ? this.lock.defaultPin : undefined;
  }

  get defaultPin(): string {
    return this.lock.defaultPin;
  }

  async submitPin(digits: string): Promise<string | undefined> {
    const right = await this.lock.verifyPin(digits);
    if (this.ended) return undefined;
    if (right) {
      this.options.onUnlocked('');
      return undefined;
    }
    this.seconds = this.lock.lockoutSecondsLeft();
    this.showLockout();
    this.notify();
    this.startLockoutCountdown();
    return this.options.texts.translateText('الرمز غير صحيح');
  }

  private showLockout(): void {
    const n = this.seconds;
    this.keypad.setLockoutMessage(n >= 1 ? this.options.texts.translateText('محاولات كثيرة. حاول مرة أخرى بعد {n} ثانية', { n }) : undefined);
  }

  private startLockoutCountdown(): void {
    this.stopCountdown();
    if (this.seconds <= 0 || this.ended) return;
    this.countdown = setInterval(() => {
      this.seconds = this.lock.lockoutSecondsLeft();
      if (this.seconds < 1) this.stopCountdown();
      this.showLockout();
      this.notify();
    }, COUNTDOWN_TICK_MS);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  setResetMode(on: boolean): void {
    this.resetModeValue = on;
    this.resetErrorValue = undefined;
    this.passwordValue = '';
    this.notify();
  }

  setPassword(text: string): void {
    this.passwordValue = text;
    this.resetErrorValue = undefined;
    this.notify();
  }

  /**
   * The typed password against the account's, exactly as typed: no trimming, so a trailing
   * space fails. An account without a password (the demo) can never reset. It works during a
   * lock-out and has no try limit of its own; nothing is counted.
   */
  async confirmReset(): Promise<void> {
    const typed = this.passwordValue;
    if (typed === '' || this.ended) return;
    const expected = this.options.accountPassword();
    if (expected === '' || typed !== expected) {
      this.resetErrorValue = this.options.texts.translateText('كلمة المرور غير صحيحة');
      this.notify();
      return;
    }
    this.passwordValue = '';
    const pin = this.lock.defaultPin;
    await this.lock.setPin(pin);
    if (this.ended) return;
    this.seconds = 0;
    this.stopCountdown();
    this.showLockout();
    this.options.onUnlocked(this.options.texts.translateText('رجع الرمز إلى {pin}', { pin }));
  }

  /** The gate is gone: timers stop and the typed password is dropped. */
  dispose(): void {
    this.ended = true;
    this.passwordValue = '';
    this.stopCountdown();
    this.keypad.dispose();
  }
}
