/*
 * Runs the PIN gate against a real ParentalLock over a memory store, with Vitest's fake clock in
 * charge of time. Digits go into the gate's keypad, the clock moves past the keypad's pause, the
 * lock judges the PIN, and the answer comes back as a message, a shake or a call of onUnlocked.
 * The password reset takes a second path that compares the typed text with the account password.
 * Lock and store are made anew before each test, after the fake clock is in place, so that
 * lock-out times and timers follow the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParentalLock } from '../../../src/parental';
import { COUNTDOWN_TICK_MS, PinGateState } from '../../../src/screens/parental/pin-gate-state';
import { COMPLETION_DELAY_MS } from '../../../src/screens/parental/pin-keypad-state';
import type { HeldSecrets } from '../parental/fixtures';
import { english, openLock } from './support';

const PASSWORD = 'pass word';
let lock: ParentalLock;
let store: HeldSecrets;

beforeEach(async () => {
  vi.useFakeTimers();
  ({ lock, store } = await openLock());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Messages passed to onUnlocked collect in `unlocked`: [] means the gate stayed shut, while ['']
 * means it opened with no message to show. Calling `detach` ends the gate but leaves the lock
 * running.
 */
function openGate(password = PASSWORD) {
  const unlocked: string[] = [];
  const gate = new PinGateState({ lock, accountPassword: () => password, texts: english, onUnlocked: (message) => unlocked.push(message) });
  const detach = gate.attach();
  return { gate, unlocked, detach };
}

/**
 * The async form of the timer advance also lets promise callbacks run, so the lock's awaited
 * answer has reached the keypad by the time this resolves.
 */
async function enter(gate: PinGateState, digits: string): Promise<void> {
  for (const d of digits) gate.keypad.addDigit(Number(d));
  await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
}

describe('PIN entry', () => {
  it('opens with the right PIN and answers a wrong one with a shake', async () => {
    const { gate, unlocked } = openGate();
    await enter(gate, '1234');
    expect([gate.keypad.messageLine, gate.keypad.shakeCount, unlocked]).toEqual(['Wrong PIN', 1, []]);
    await enter(gate, '0000');
    expect(unlocked).toEqual(['']);
  });

  it('turns to a live countdown on the fifth miss and back to the keypad when it ends', async () => {
    const { gate } = openGate();
    for (let i = 0; i < 5; i++) await enter(gate, '1111');
    expect(gate.lockoutSeconds).toBe(60);
    expect(gate.keypad.messageLine).toBe('Too many tries. Try again in 60 s');
    // Even the right PIN gets nowhere now: the keypad refuses digits during a lock-out, so nothing
    // is entered or handed over.
    await enter(gate, '0000');
    expect(gate.keypad.entered).toBe('');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(gate.keypad.messageLine).toBe('Too many tries. Try again in 30 s');
    await vi.advanceTimersByTimeAsync(30_000);
    // Typing the fifth try cleared the fourth error, so this 'Wrong PIN' belongs to the fifth miss
    // and was covered by the countdown until now.
    expect([gate.lockoutSeconds, gate.keypad.lockoutMessage, gate.keypad.messageLine]).toEqual([0, undefined, 'Wrong PIN']);
  });

  it('shows a lock-out still running at once when the gate opens again', async () => {
    const first = openGate();
    for (let i = 0; i < 5; i++) await enter(first.gate, '1111');
    first.detach();
    // The lock holds the end time itself, so the 15 s without a gate count as well: 60 - 15 leaves
    // 45.
    await vi.advanceTimersByTimeAsync(15_000);
    const { gate } = openGate();
    expect(gate.keypad.messageLine).toBe('Too many tries. Try again in 45 s');
    await vi.advanceTimersByTimeAsync(COUNTDOWN_TICK_MS * 2);
    expect(gate.lockoutSeconds).toBe(44);
  });

  it('hints the default PIN only while it is the PIN', async () => {
    const { gate } = openGate();
    expect(gate.defaultPinHint).toBe('0000');
    // The PIN is set straight on the lock, past the gate, and the hint must still follow.
    await lock.setPin('4321');
    expect(gate.defaultPinHint).toBeUndefined();
  });
});

describe('reset with the account password', () => {
  // The password has to match exactly as typed, so trimming or case folding would make one of
  // these cases pass.
  it.each([
    ['a trailing space', `${PASSWORD} `],
    ['another case', PASSWORD.toUpperCase()],
    ['a leading space', ` ${PASSWORD}`],
  ])('fails with %s', async (_name, typed) => {
    const { gate, unlocked } = openGate();
    gate.setResetMode(true);
    gate.setPassword(typed);
    await gate.confirmReset();
    expect([gate.resetError, unlocked]).toEqual(['Wrong password', []]);
    // An edit takes the error away even though the new text is wrong too.
    gate.setPassword(`${typed}x`);
    expect(gate.resetError).toBeUndefined();
  });

  it('brings back the default PIN during a lock-out and opens the page with its message', async () => {
    await lock.setPin('4321');
    const { gate, unlocked } = openGate();
    // Five misses start the lock-out first, because the reset depends on the password alone and
    // must work while PIN tries are refused.
    for (let i = 0; i < 5; i++) await enter(gate, '1111');
    gate.setResetMode(true);
    gate.setPassword(PASSWORD);
    await gate.confirmReset();
    expect(unlocked).toEqual(['The PIN is back to 0000']);
    expect([lock.pin, lock.lockoutSecondsLeft(), lock.wrongTries, gate.keypad.lockoutMessage]).toEqual(['0000', 0, 0, undefined]);
  });

  it('never resets an account without a password, and an empty field does nothing', async () => {
    const { gate, unlocked } = openGate('');
    gate.setResetMode(true);
    await gate.confirmReset();
    expect(gate.resetError).toBeUndefined();
    gate.setPassword('anything');
    await gate.confirmReset();
    expect([gate.resetError, unlocked]).toEqual(['Wrong password', []]);
  });

  it('keeps the password in memory only, and empties it on every switch and when the gate ends', async () => {
    const { gate, detach } = openGate();
    gate.setResetMode(true);
    gate.setPassword('typed secret');
    gate.setResetMode(false);
    expect(gate.password).toBe('');
    gate.setResetMode(true);
    gate.setPassword('typed secret');
    await gate.confirmReset();
    detach();
    expect(gate.password).toBe('');
    // The wrong password went through a confirm, the moment it could have been written, so the
    // store's values are searched for it.
    const everything = [...store.values.values()].join('\n');
    expect(everything).not.toContain('typed secret');
  });
});
