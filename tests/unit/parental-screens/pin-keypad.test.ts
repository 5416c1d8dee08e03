/*
 * Covers how key events become digits and how the keypad collects four of them, waits for
 * COMPLETION_DELAY_MS and hands them to its owner. The owner answers directly or through a
 * promise, with undefined or with an error text that shows in messageLine and raises shakeCount. A
 * lock-out message covers that error and blocks input until it is taken away. Fake timers let the
 * tests look at the state on both sides of the pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMPLETION_DELAY_MS, digitOfKey, PinKeypadState, type KeypadKeyEvent } from '../../../src/screens/parental/pin-keypad-state';

/**
 * `extra` is spread last, so a case can replace the phase or add a code and modifiers to a plain
 * press.
 */
const press = (key: string, extra: Partial<KeypadKeyEvent> = {}): KeypadKeyEvent => ({ key, phase: 'press', ...extra });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The owner accepts everything unless a test passes an `answer` that returns an error text.
 * `handed` records each code given to the owner, so an empty list means that no hand-over took
 * place.
 */
function keypad(answer: (digits: string) => string | undefined = () => undefined) {
  const handed: string[] = [];
  const state = new PinKeypadState((digits) => {
    handed.push(digits);
    return answer(digits);
  });
  state.attach();
  return { state, handed };
}

function type(state: PinKeypadState, digits: string): void {
  for (const d of digits) state.addDigit(Number(d));
}

describe('digitOfKey', () => {
  // When `key` is no ASCII digit, `code` can supply it, as '&' with Digit1 gives 1, and so can
  // keyCode, where 0 starts at 48 and 53 therefore gives 5. ArrowUp with Numpad8 must stay
  // undefined, or moving about with Num Lock off would type an 8.
  it.each([
    ['logical digit', { key: '7', code: 'Digit7' }, 7],
    ['numeric keypad', { key: '3', code: 'Numpad3' }, 3],
    ['numeric keypad sending an Arabic-Indic digit', { key: '٣', code: 'Numpad3' }, 3],
    ['numeric keypad without Num Lock (an arrow)', { key: 'ArrowUp', code: 'Numpad8' }, undefined],
    ['digit row on a French layout', { key: '&', code: 'Digit1' }, 1],
    ['digit row zero on a French layout', { key: 'à', code: 'Digit0' }, 0],
    ['a remote sending only the key number', { key: 'Unidentified', keyCode: 53 }, 5],
    ['a letter', { key: 'a', code: 'KeyA' }, undefined],
    ['Enter', { key: 'Enter', code: 'Enter' }, undefined],
    ['an arrow', { key: 'ArrowLeft', code: 'ArrowLeft', keyCode: 37 }, undefined],
  ])('%s', (_name, event, digit) => {
    expect(digitOfKey(event)).toBe(digit);
  });
});

describe('PinKeypadState', () => {
  it('hands four digits over after the pause and clears itself, ignoring a fifth digit and Backspace meanwhile', async () => {
    const { state, handed } = keypad();
    type(state, '1234');
    // The code is complete and only waits for its hand-over, so neither call may change it, or the
    // owner would judge other digits than the four typed.
    state.addDigit(5);
    state.deleteDigit();
    expect(state.entered).toBe('1234');
    // One millisecond before the end of the pause nothing has left; the next one hands the code
    // over and empties the entry.
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS - 1);
    expect(handed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([handed, state.entered]).toEqual([['1234'], '']);
  });

  it('shows the returned error until the next digit and shakes on every error, also the same one twice', async () => {
    const { state } = keypad(() => 'Wrong PIN');
    expect(state.shakeCount).toBe(0);
    type(state, '1111');
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
    expect([state.messageLine, state.shakeCount]).toEqual(['Wrong PIN', 1]);
    // This 2 begins the next try and takes the error away; the '222' below completes it as 2222.
    state.addDigit(2);
    expect([state.messageLine, state.error]).toEqual(['', undefined]);
    type(state, '222');
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
    // The text is the same both times, so the count going from 1 to 2 is what tells the second
    // error from the first.
    expect([state.messageLine, state.shakeCount]).toEqual(['Wrong PIN', 2]);
  });

  it('waits for an owner that answers later', async () => {
    // The promise's resolver is kept outside so that the test decides when the owner answers. It
    // is assigned only when the keypad calls the owner, hence the `!` and the timer advance before
    // its use.
    let answer!: (error: string | undefined) => void;
    const state = new PinKeypadState(() => new Promise((resolve) => (answer = resolve)));
    state.attach();
    type(state, '9999');
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
    expect(state.shakeCount).toBe(0);
    answer('late');
    // Advancing by zero lets the promise callbacks run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect([state.error, state.shakeCount]).toEqual(['late', 1]);
  });

  it('ignores digits while locked out and shows the last error again once the lock-out ends', async () => {
    const { state } = keypad(() => 'Wrong PIN');
    type(state, '1111');
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
    state.setLockoutMessage('Too many tries');
    state.addDigit(1);
    // A digit key still counts as handled during the lock-out, although it enters nothing.
    expect(state.onKeypadKey(press('2'))).toBe(true);
    expect([state.entered, state.messageLine]).toEqual(['', 'Too many tries']);
    state.setLockoutMessage(undefined);
    expect(state.messageLine).toBe('Wrong PIN');
  });

  it('deletes the last digit, and does nothing with none typed', () => {
    const { state } = keypad();
    state.deleteDigit();
    type(state, '12');
    state.deleteDigit();
    expect(state.entered).toBe('1');
  });

  // The boolean is what onKeypadKey returns, whether the keypad claims the key, and the last
  // column is the entry afterwards. Repeat and release of a digit are claimed but type nothing, so
  // a long press enters one digit. With Control, Alt or Meta held the digit is left to others.
  it.each([
    ['a digit', press('4'), true, '4'],
    ['a numeric-keypad digit', press('4', { code: 'Numpad4' }), true, '4'],
    ['Backspace with nothing typed', press('Backspace'), true, ''],
    ['Control+1', press('1', { ctrlKey: true }), false, ''],
    ['Alt+1', press('1', { altKey: true }), false, ''],
    ['Meta+1', press('1', { metaKey: true }), false, ''],
    ['Enter', press('Enter'), false, ''],
    ['an arrow', press('ArrowDown'), false, ''],
    ['a letter', press('x'), false, ''],
    ['the repeat of a digit', press('4', { phase: 'repeat' }), true, ''],
    ['the release of a digit', press('4', { phase: 'release' }), true, ''],
  ])('key stroke: %s', (_name, event, handled, entered) => {
    const { state } = keypad();
    expect(state.onKeypadKey(event)).toBe(handled);
    expect(state.entered).toBe(entered);
  });

  it('takes Backspace from the keyboard', () => {
    const { state } = keypad();
    state.onKeypadKey(press('1'));
    state.onKeypadKey(press('2'));
    state.onKeypadKey(press('Backspace'));
    expect(state.entered).toBe('1');
  });

  it('drops a pending hand-over once the keypad has ended', async () => {
    const { state, handed } = keypad();
    type(state, '1234');
    state.dispose();
    // Twice the pause shows that the hand-over was dropped and is not merely late.
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS * 2);
    expect(handed).toEqual([]);
  });
});
