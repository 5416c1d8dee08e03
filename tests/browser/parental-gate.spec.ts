/*
 * Tests the PIN gate in front of the parental page: wrong entries and the lock-out, the reset by
 * password, changing the PIN, and entry by touch, keyboard and arrow keys. Both sign-ins begin
 * with the default PIN 0000, and a test that changes it goes on with the new one. Messages are
 * compared through a helper that takes the Arabic text as the key and gives the wording for the
 * page's language.
 */
import { expect, test } from '@playwright/test';
import { keypadMessage, openParental, parentalText, signInDemo, signInPanel, tapPin } from './parental-support';
import { expectShell, panelAccount } from './signin-support';

test.describe('the PIN gate', () => {
  test.use({ hasTouch: true });

  test('five wrong PINs by touch start a countdown that a reload keeps; the password resets the PIN', async ({ page }) => {
    await signInPanel(page);
    await openParental(page);
    await expect(page.getByTestId('pin-default-hint')).toHaveText(await parentalText(page, 'الرمز الأساسي {pin}', { pin: '0000' }));
    // Four wrong entries give the plain error. The shake counter goes from 1 to 4, so waiting for
    // i + 1 makes sure that an entry was handled before the next one starts.
    for (let i = 0; i < 4; i++) {
      await tapPin(page, '1234', 'tap');
      await expect(page.getByTestId('pin-dots')).toHaveAttribute('data-shake', String(i + 1));
      await expect(keypadMessage(page)).toHaveText(await parentalText(page, 'الرمز غير صحيح'));
    }
    await tapPin(page, '1234', 'tap');
    // The placeholder becomes a number pattern first, and then the dots and question marks of the
    // sentence are escaped. The order does no harm, as the inserted group holds neither. It
    // accepts 50 to 60, which leaves about ten seconds of slack for a slow run.
    const countdown = new RegExp((await parentalText(page, 'محاولات كثيرة. حاول مرة أخرى بعد {n} ثانية')).replace('{n}', '(5[0-9]|60)').replace(/[.?]/g, '\\$&'));
    await expect(keypadMessage(page)).toHaveText(countdown);
    // Digits do nothing during the lock-out.
    await page.getByTestId('pin-key-0').tap({ force: true });
    // The forced tap skips Playwright's actionability checks, so it goes out even to a disabled
    // key; no dot may fill.
    await expect(page.locator('[data-testid="pin-dots"] [data-filled="true"]')).toHaveCount(0);

    await page.reload();
    await expectShell(page);
    await openParental(page);
    // The same 50 to 60 range has to match again, so the reload and the way back to the gate must
    // fit into those seconds.
    await expect(keypadMessage(page)).toHaveText(countdown);

    await page.getByTestId('pin-forgot').tap();
    const password = page.getByTestId('pin-reset-password');
    // One trailing space makes the password wrong, which shows that the input is compared without
    // trimming.
    await password.fill(`${panelAccount.pass} `);
    await page.getByTestId('pin-reset-confirm').tap();
    await expect(page.getByTestId('pin-reset-error')).toHaveText(await parentalText(page, 'كلمة المرور غير صحيحة'));
    await password.fill(panelAccount.pass);
    // Editing the field clears the old error before the next confirm.
    await expect(page.getByTestId('pin-reset-error')).toHaveText('');
    await page.getByTestId('pin-reset-confirm').tap();
    await expect(page.getByTestId('hidden-items')).toBeVisible();
    await expect(page.getByTestId('hidden-note')).toHaveText(await parentalText(page, 'رجع الرمز إلى {pin}', { pin: '0000' }));
    await expect(page.locator('body')).not.toContainText(panelAccount.pass);
  });

  test('the right PIN typed on the keyboard opens the page; the PIN is changed twice over', async ({ page }) => {
    await signInDemo(page);
    await openParental(page);
    // No key or field is focused first; the gate takes digits typed anywhere on the page.
    await page.keyboard.type('0000');
    await expect(page.getByTestId('hidden-items')).toBeVisible();

    await page.getByTestId('hidden-change-pin').click();
    const prompt = page.getByTestId('change-pin-prompt');
    await expect(prompt).toHaveText(await parentalText(page, 'اكتب الرمز الجديد'));
    await page.keyboard.type('1234');
    await expect(prompt).toHaveText(await parentalText(page, 'اكتب الرمز الجديد مرة ثانية'));
    // 1243 has the digits of 1234 in another order. The mismatch drops the first entry as well, so
    // the dialog returns to its first step and 2468 has to be typed twice.
    await page.keyboard.type('1243');
    await expect(prompt).toHaveText(await parentalText(page, 'اكتب الرمز الجديد'));
    await expect(keypadMessage(page)).toHaveText(await parentalText(page, 'الرمزان مختلفان. ابدأ من جديد.'));
    await page.keyboard.type('2468');
    await expect(prompt).toHaveText(await parentalText(page, 'اكتب الرمز الجديد مرة ثانية'));
    await page.keyboard.type('2468');
    await expect(prompt).toHaveCount(0);
    await expect(page.getByTestId('hidden-note')).toHaveText(await parentalText(page, 'تم تغيير الرمز'));

    // Closed and opened again, the page is locked, with no default-PIN hint and the new PIN.
    await page.keyboard.press('Escape');
    await expectShell(page);
    // The account tab is still the open one after Escape, so its entry is clicked directly.
    await page.getByTestId('account-parental').click();
    await expect(page.getByTestId('pin-gate')).toBeVisible();
    await expect(page.getByTestId('pin-default-hint')).toHaveCount(0);
    await page.keyboard.type('0000');
    await expect(keypadMessage(page)).toHaveText(await parentalText(page, 'الرمز غير صحيح'));
    // The refused 0000 leaves no digits behind, so these four make a whole PIN by themselves.
    await page.keyboard.type('2468');
    await expect(page.getByTestId('hidden-items')).toBeVisible();
  });

  test('the change-PIN dialog closed with its button changes nothing', async ({ page }) => {
    await signInDemo(page);
    await openParental(page);
    await tapPin(page, '0000');
    await page.getByTestId('hidden-change-pin').click();
    // A single entry reaches just the repeat step; closing there must leave no "changed" note.
    await page.keyboard.type('9999');
    await page.getByTestId('change-pin-close').click();
    await expect(page.getByTestId('change-pin-prompt')).toHaveCount(0);
    await expect(page.getByTestId('hidden-note')).toHaveCount(0);
  });
});

test.describe('on a TV-size view', () => {
  test.use({ viewport: { width: 1920, height: 1080 }, hasTouch: false });

  test('the keypad works by arrows and Enter, and by the numeric keypad', async ({ page }) => {
    await signInDemo(page);
    await page.locator('.z-shellbar [data-tab="info"]').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('account-parental').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pin-key-1')).toBeFocused();
    // 1 → 2 → 5 → 8 → 0, then Enter on 0 three more times.
    for (const key of ['ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    await expect(page.getByTestId('pin-key-0')).toBeFocused();
    await page.keyboard.press('Enter');
    // Backspace takes the digit off and keeps the gate open. The count then starts from zero: two
    // presses of Enter, the numeric keypad's 0 and the top row's 0 make up the four digits.
    await page.keyboard.press('Backspace');
    await expect(page.locator('[data-testid="pin-dots"] [data-filled="true"]')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // The numeric keypad with Num Lock on (Playwright's layout has it off unless Shift is held).
    await page.keyboard.press('Shift+Numpad0');
    await page.keyboard.press('Digit0');
    await expect(page.getByTestId('hidden-items')).toBeVisible();
  });
});
