/*
 * Tests the state of the parental page and of its dialog for changing the PIN, both on fake
 * timers. The page stays locked until unlockPage, shows notes that expire, and takes a new PIN
 * from a callback that stands in for the dialog. The dialog collects two entries from its keypad
 * and hands over a PIN only when they agree. Time moves only when a case advances it, so each wait
 * is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ParentalLock } from '../../../src/parental';
import { ChangePinDialogState } from '../../../src/screens/parental/change-pin-state';
import { COMPLETION_DELAY_MS } from '../../../src/screens/parental/pin-keypad-state';
import { PAGE_MESSAGE_MS, ParentalPageState } from '../../../src/screens/parental/parental-page-state';
import { english, openLock } from './support';

let lock: ParentalLock;

beforeEach(async () => {
  // Installed before the lock and page exist, so that timers they start are fake ones too.
  vi.useFakeTimers();
  ({ lock } = await openLock());
});
afterEach(() => {
  vi.useRealTimers();
});

function openPage() {
  const page = new ParentalPageState(lock, english);
  const detach = page.attach();
  return { page, detach };
}

describe('ParentalPageState', () => {
  it('opens locked and stays open once unlocked, with a note that goes after 5 s', async () => {
    const { page } = openPage();
    expect(page.unlocked).toBe(false);
    page.unlockPage('The PIN is back to 0000');
    expect([page.unlocked, page.message]).toEqual([true, 'The PIN is back to 0000']);
    await vi.advanceTimersByTimeAsync(PAGE_MESSAGE_MS);
    expect([page.unlocked, page.message]).toEqual([true, '']);
  });

  it('restarts the time for a second note, so the first never clears it early', async () => {
    const { page } = openPage();
    page.unlockPage('first');
    // The second note appears at 4 s and so lasts until 9 s. At 8 s it must still be there,
    // although the first note's time ran out at 5 s; the last second then clears it.
    await vi.advanceTimersByTimeAsync(4000);
    await page.changePin(async () => '1234');
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.message).toBe('PIN changed');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.message).toBe('');
  });

  it('sets the new PIN from the dialog, and changes nothing when the dialog is closed without one', async () => {
    const { page } = openPage();
    page.unlockPage('');
    // Undefined is how a dialog closed without a PIN answers.
    await page.changePin(async () => undefined);
    expect([lock.pin, page.message]).toEqual(['0000', '']);
    await page.changePin(async () => '2468');
    expect([lock.pin, page.message]).toEqual(['2468', 'PIN changed']);
  });

  it('drops a dialog result that arrives after the page closed', async () => {
    const { page, detach } = openPage();
    // Assigned when changePin calls the callback, which has to happen before its first await;
    // otherwise `answer` would still be unset below.
    let answer!: (pin: string) => void;
    const asked = page.changePin(() => new Promise((resolve) => (answer = resolve)));
    // The page closes while the dialog is open, so the PIN that follows must not reach the lock.
    detach();
    answer('1357');
    await asked;
    expect(lock.pin).toBe('0000');
  });
});

describe('ChangePinDialogState', () => {
  function openDialog() {
    const closed: string[] = [];
    const dialog = new ChangePinDialogState(english, (pin) => closed.push(pin));
    dialog.attach();
    return { dialog, closed };
  }

  async function enter(dialog: ChangePinDialogState, digits: string): Promise<void> {
    for (const d of digits) dialog.keypad.addDigit(Number(d));
    // An entry is taken up only after this delay, so typing the second PIN without waiting would
    // run into the first.
    await vi.advanceTimersByTimeAsync(COMPLETION_DELAY_MS);
  }

  it('closes with the PIN typed the same twice', async () => {
    const { dialog, closed } = openDialog();
    await enter(dialog, '0000');
    expect([dialog.firstEntry, closed]).toEqual(['0000', []]);
    // 0000 is accepted as a new PIN even though the lock already starts with it.
    await enter(dialog, '0000');
    expect(closed).toEqual(['0000']);
  });

  it('starts again from the first entry after two different PINs', async () => {
    const { dialog, closed } = openDialog();
    await enter(dialog, '1234');
    await enter(dialog, '1243');
    // A mismatch discards both entries, not just the second, and shakes the keypad once. The
    // dialog stays open, so 5555 then has to be typed twice.
    expect([dialog.firstEntry, dialog.keypad.messageLine, dialog.keypad.shakeCount, closed]).toEqual([
      '',
      "The two PINs don't match. Start again.",
      1,
      [],
    ]);
    await enter(dialog, '5555');
    await enter(dialog, '5555');
    expect(closed).toEqual(['5555']);
  });
});
