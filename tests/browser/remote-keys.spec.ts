/*
 * Works the app as a remote control would, with arrows, Enter and the Back keys, and checks after
 * each step where the focus is and whether the page is still the app's. The tests for Back first
 * load another page, so that leaving the app has somewhere to go and shows in the address. Most
 * others set the sign-in options before loading the page, then go on from the sign-in screen into
 * the shell. The focus checks build on each other: keys go to whatever has the focus, so one wrong
 * landing sends the following presses elsewhere.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, isArabic, ownAccount, useSignInOptions } from './signin-support';
import { testUrls } from './test-env';

const tab = (page: Page, key: string) => page.locator(`.z-shellbar [data-tab="${key}"]`);

/** The page the app was opened from, so leaving the app would show there. */
async function openFromAnotherPage(page: Page): Promise<void> {
  // The manifest is a page of the same origin but not the app, which puts an entry before the app
  // in the history. Without it a Back that tried to leave could go unnoticed.
  await page.goto(`${testUrls.app}/manifest.webmanifest`);
  await page.goto('/');
  await expectSignInScreen(page);
}

/**
 * Dots are escaped so that they match only dots. A hash may follow the root, since moving inside
 * the app may change it, but the manifest's path does not match.
 */
const appUrl = () => new RegExp(`^${testUrls.app.replace(/[.]/g, '\\.')}/(#.*)?$`);

/** The shell opens on the live screen with its first channel focused. */
const firstChannel = (page: Page) => page.getByTestId('live-list').getByTestId('channel-tile').first();

test.describe('Back keys never leave the app', () => {
  test('Escape while typing on the sign-in screen keeps the page and the typed text', async ({ page }) => {
    await openFromAnotherPage(page);
    await field(page, 'user').click();
    await page.keyboard.type('someone');
    // The second press covers the case where the first one was used up by the field.
    for (const key of ['Escape', 'Escape']) await page.keyboard.press(key);
    await expect(page).toHaveURL(appUrl());
    await expect(field(page, 'user')).toHaveValue('someone');
    await expect(field(page, 'user')).toBeFocused();
  });

  test('Backspace deletes in a text field and is Back outside one', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await openFromAnotherPage(page);
    await field(page, 'user').fill('abc');
    await field(page, 'user').press('Backspace');
    await expect(field(page, 'user')).toHaveValue('ab');
    await page.getByTestId('signin-demo').click();
    await expectShell(page);
    await tab(page, 'series').click();
    // The click left the focus outside any text field, so the key that has just deleted a letter
    // now means Back and returns from the series tab to the live tab.
    await page.keyboard.press('Backspace');
    await expect(tab(page, 'live')).toHaveAttribute('aria-selected', 'true');
    // On the first tab's first screen there is nothing left to go back to: the app stays.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(appUrl());
    await expect(page.locator('.z-shellbar')).toBeVisible();
  });

  test("only the browser's own back at the first screen leaves the page", async ({ page }) => {
    await openFromAnotherPage(page);
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(appUrl());
    // Also confirms that the history entry behind the app is real, without which the tests above
    // could not fail by leaving.
    await page.goBack();
    await expect(page).toHaveURL(/manifest\.webmanifest$/);
  });
});

test.describe('focus', () => {
  test('a screen opens with its first control focused, also after a reload into the shell', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await page.goto('/');
    await expectSignInScreen(page);
    await expect(page.locator('.z-lang-button')).toBeFocused();
    // By keys alone: down to the demo button and Enter.
    await page.keyboard.press('ArrowDown');
    await expect(field(page, 'user')).toBeFocused();
    // The count is tied to the layout: three steps lead from the user field to the demo button,
    // and another control on that path would need another press.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('signin-demo')).toBeFocused();
    await page.keyboard.press('Enter');
    await expectShell(page);
    await expect(firstChannel(page)).toBeFocused();
    // The session outlives the reload, so the shell opens without a sign-in and has to set its
    // first focus again by itself.
    await page.reload();
    await expectShell(page);
    await expect(firstChannel(page)).toBeFocused();
  });

  test.describe('after a refused sign-in the field to correct has focus', () => {
    test('the password, with its text selected, by keys', async ({ page }) => {
      await useSignInOptions(page, { external: false, demo: false });
      await page.goto('/');
      await expectSignInScreen(page);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.type(ownAccount.user);
      // Enter in the user field moves on to the password field, where the next keys are typed.
      // Only the Enter after the password submits.
      await page.keyboard.press('Enter');
      await page.keyboard.type('wrong-pass');
      await page.keyboard.press('Enter');
      await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
      await expect(field(page, 'password')).toBeFocused();
      // Typed without clearing the field first. Only if the refused text is selected does the new
      // password replace it; otherwise it would be added to "wrong-pass" and the value check would
      // fail.
      await page.keyboard.type(ownAccount.pass);
      await expect(field(page, 'password')).toHaveValue(ownAccount.pass);
      await page.keyboard.press('Enter');
      await expectShell(page);
      await expect(firstChannel(page)).toBeFocused();
    });

    test('the server address when it is no address', async ({ page }) => {
      await useSignInOptions(page, { external: true, demo: false });
      await page.goto('/');
      await expectSignInScreen(page);
      await field(page, 'server').fill('not an address');
      await field(page, 'user').fill('someone');
      await field(page, 'password').fill('secret');
      // Pressing on the button focuses it first, so the focus must really move back to the server
      // field. The other two fields are filled, which leaves the address as the only fault.
      await page.getByTestId('signin-submit').press('Enter');
      await expect(page.getByRole('alert')).toBeVisible();
      await expect(field(page, 'server')).toBeFocused();
    });
  });

  test('the submit button keeps the focus while busy and shows a turning indicator', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: false });
    // The empty function only gives the variable a value to start with. The promise runs its
    // executor at once, so by the next statement release is the function that resolves it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the form busy for as long as the checks need. A quick refusal
    // could otherwise remove the indicator before it was seen.
    await page.route(/\/api\/auth$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expectSignInScreen(page);
    await field(page, 'user').fill(ownAccount.user);
    await field(page, 'password').fill('wrong');
    await field(page, 'password').press('Enter');
    const submit = page.getByTestId('signin-submit');
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    // Focused and disabled must hold together, so that someone using keys does not lose their
    // place while the request is waiting.
    await expect(submit).toBeFocused();
    await expect(submit).toBeDisabled();
    const spinner = submit.locator('[data-spinner]');
    await expect(spinner).toBeVisible();
    // A visible icon that stands still would have no animations, so this is what proves that it
    // turns.
    expect(await spinner.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
    // Has to come before the wait for the alert, because the refusal cannot arrive while the
    // request is held.
    release();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(spinner).toHaveCount(0);
  });

  test('a failed first load focuses Retry; after Retry the shell takes the focus', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: false });
    // Only the movie list fails, with or without a query. The sign-in itself succeeds, and the
    // error belongs to the first load after it.
    await page.route(/\/api\/catalog\/movies(\?.*)?$/, (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await page.goto('/');
    await expectSignInScreen(page);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type(ownAccount.user);
    await page.keyboard.press('Enter');
    await page.keyboard.type(ownAccount.pass);
    await page.keyboard.press('Enter');
    const retry = page.locator('.z-loading__retry');
    await expect(retry).toBeFocused({ timeout: 15_000 });
    // The real backend must answer again before Retry is pressed. The pattern has to equal the one
    // given to route, or the failing handler stays in place.
    await page.unroute(/\/api\/catalog\/movies(\?.*)?$/);
    await page.keyboard.press('Enter');
    await expectShell(page);
    await expect(firstChannel(page)).toBeFocused();
  });
});

test.describe('arrows', () => {
  test('inside a text field left and right stay in it, and move only to the eye button in its row', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // The end of a row is on the right in English and on the left in Arabic, so sideways keys are
    // chosen by the language the page shows.
    const arabic = await isArabic(page);
    const towardsEnd = arabic ? 'ArrowLeft' : 'ArrowRight';
    const towardsStart = arabic ? 'ArrowRight' : 'ArrowLeft';
    await field(page, 'user').focus();
    // Empty, and with text and the caret at either end: the field keeps the focus.
    for (const key of [towardsEnd, towardsStart, 'ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(key);
      await expect(field(page, 'user')).toBeFocused();
    }
    // Typed text runs left to right in either language.
    await page.keyboard.type('abc');
    await page.keyboard.press('ArrowRight');
    await expect(field(page, 'user')).toBeFocused();
    // After "abc" the caret stands at 3 and Right cannot take it further. Left then moves it to 2,
    // in the Arabic interface as well, because the typed text keeps its own direction.
    expect(await field(page, 'user').evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(3);
    await page.keyboard.press('ArrowLeft');
    expect(await field(page, 'user').evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
    // Puts the caret back behind the last letter, the place from which Right would most easily
    // slip out of the field.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await expect(field(page, 'user')).toBeFocused();
    // The password field's row holds the eye button, at its end.
    await page.keyboard.press('ArrowDown');
    await expect(field(page, 'password')).toBeFocused();
    // The field is still empty, so the caret has nowhere to go and a single press reaches the
    // button.
    await page.keyboard.press(towardsEnd);
    await expect(page.locator('.z-signin-field__eye')).toBeFocused();
  });

  test('from the sign-out button sideways stays, and down lands on the selected tab', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByTestId('signin-demo').click();
    await expectShell(page);
    await tab(page, 'info').click();
    const signOut = page.getByTestId('account-sign-out');
    await signOut.focus();
    for (const key of ['ArrowLeft', 'ArrowRight']) {
      await page.keyboard.press(key);
      await expect(signOut).toBeFocused();
    }
    await page.keyboard.press('ArrowDown');
    const privacy = page.getByTestId('account-privacy');
    await expect(privacy).toBeFocused();
    // Down goes to the info tab because it is the selected one, whichever tab lies nearest below,
    // and Up leads back to the same link.
    await page.keyboard.press('ArrowDown');
    await expect(tab(page, 'info')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(privacy).toBeFocused();
    // Signing out by keys: the sign-in screen opens with its first control focused.
    await signOut.focus();
    await page.keyboard.press('Enter');
    // The question opens with its confirming button focused, so a second Enter is enough to sign
    // out.
    await expect(page.getByTestId('sign-out-confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expectSignInScreen(page);
    await expect(page.locator('.z-lang-button')).toBeFocused();
  });
});
