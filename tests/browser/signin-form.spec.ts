/*
 * Exercises the sign-in form itself: switching language, moving through it by keys, and its state
 * while a request is pending. The first two tests read the page's language before acting and
 * derive arrow keys, direction and texts from it, so they work from an Arabic or an English start.
 * The third narrows the form through useSignInOptions and holds the sign-in request on a promise,
 * which has to be arranged before the form is sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { testUrls } from './test-env';
import { expectNoSecretShown, expectShell, expectSignInScreen, field, isArabic, panelAccount, panelAddressArabic, useSignInOptions } from './signin-support';

const direction = (page: Page) => page.evaluate(() => document.documentElement.dir);

test('switching the language flips the direction and keeps the typed text', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  const arabic = await isArabic(page);
  expect(await direction(page)).toBe(arabic ? 'rtl' : 'ltr');
  await field(page, 'server').fill(testUrls.panel);
  await field(page, 'user').fill(panelAccount.user);
  await field(page, 'password').fill('typed-secret');

  await page.locator('.z-lang-button').click();
  // Picks whichever language is not in use: an Arabic start chooses English, then expects ltr and
  // 'Sign In'.
  await page.locator(`[data-language="${arabic ? 'en' : 'ar'}"]`).click();
  await expect(page.locator('html')).toHaveAttribute('dir', arabic ? 'ltr' : 'rtl');
  await expect(page.getByTestId('signin-submit')).toHaveText(arabic ? 'Sign In' : 'تسجيل الدخول');
  await expect(field(page, 'server')).toHaveValue(testUrls.panel);
  await expect(field(page, 'user')).toHaveValue(panelAccount.user);
  await expect(field(page, 'password')).toHaveValue('typed-secret');
  // Typed text stays left to right whatever the UI's direction.
  await expect(field(page, 'user')).toHaveAttribute('dir', 'ltr');

  // The choice is kept for the next start.
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', arabic ? 'ltr' : 'rtl');
});

test('the whole form works by arrow keys and Enter', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  // The end of a field is on the left in Arabic and on the right in English, so the keys to and
  // from the eye button swap.
  const towardsEnd = (await isArabic(page)) ? 'ArrowLeft' : 'ArrowRight';
  const towardsStart = towardsEnd === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';

  // The screen opens with its first control focused: the language button.
  await expect(page.locator('.z-lang-button')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(field(page, 'server')).toBeFocused();
  // Keys go to whatever has focus, so this relies on the check above. The address has no scheme
  // and uses Arabic-Indic digits, and the sign-in at the end succeeds only if the form can read
  // it.
  await page.keyboard.type(panelAddressArabic);
  // The keyboard's next action moves on.
  await page.keyboard.press('Enter');
  await expect(field(page, 'user')).toBeFocused();
  await page.keyboard.type(panelAccount.user);
  await page.keyboard.press('ArrowDown');
  await expect(field(page, 'password')).toBeFocused();

  // The eye button at the field's end shows the password, and hides it again.
  await page.keyboard.press(towardsEnd);
  const eye = page.locator('.z-signin-field__eye');
  await expect(eye).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(field(page, 'password')).toHaveAttribute('type', 'text');
  await page.keyboard.press('Enter');
  await expect(field(page, 'password')).toHaveAttribute('type', 'password');
  // Focus has to return to the field before the password is typed, or the keys would go to the eye
  // button.
  await page.keyboard.press(towardsStart);
  await expect(field(page, 'password')).toBeFocused();
  await page.keyboard.type(panelAccount.pass);

  // Down to the buttons and back up, then the done action sends the form.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('signin-submit')).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('signin-demo')).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expectShell(page);
  await expectNoSecretShown(page, panelAccount.pass);
});

test('an empty password with the plain form does nothing, and the field takes no input while busy', async ({ page }) => {
  await useSignInOptions(page, { external: false, demo: true });
  // The sign-in reply is held until the test has looked at the busy screen.
  let release: () => void = () => undefined;
  // The executor runs at once, so release is already the real resolver when the route is set up;
  // the empty function above only gives the variable a value before that.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/api\/auth$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expectSignInScreen(page);
  await expect(field(page, 'server')).toHaveCount(0);
  await field(page, 'user').fill('demo1');
  await page.getByTestId('signin-submit').click();
  // With no password there is neither an error nor a pending request, so the button must stay
  // usable.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('signin-submit')).toBeEnabled();

  await field(page, 'password').fill('wrong');
  // Enter in the password field sends the form. The held reply keeps the form busy for as long as
  // the next three checks need; a quick answer could enable the fields again before they ran.
  await field(page, 'password').press('Enter');
  await expect(page.getByTestId('signin-submit')).toBeDisabled();
  await expect(page.getByTestId('signin-demo')).toBeDisabled();
  await expect(field(page, 'user')).toBeDisabled();
  // Lets the request go on to the backend, whose refusal shows the alert and gives the fields
  // back.
  release();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(field(page, 'user')).toBeEnabled();
});
