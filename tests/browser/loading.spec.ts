import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, isArabic, ownAccount, useSignInOptions } from './signin-support';

/** Signs in to the own service while the movie list answers 500, so the first load fails at its movie step. */
async function signInWithBrokenMovies(page: Page): Promise<void> {
  await useSignInOptions(page, { external: false, demo: false });
  await page.route(/\/api\/catalog\/movies(\?.*)?$/, (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'user').fill(ownAccount.user);
  await field(page, 'password').fill(ownAccount.pass);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('loading').getByRole('alert')).toBeVisible({ timeout: 15_000 });
}

test('a failed first load shows its error; retry by keys loads the shell', async ({ page }) => {
  await signInWithBrokenMovies(page);
  const arabic = await isArabic(page);
  await expect(page.getByRole('alert')).toHaveText(arabic ? 'تعذّر تحميل المحتوى' : 'Could not load the content');
  await page.unroute(/\/api\/catalog\/movies(\?.*)?$/);
  const retry = page.getByRole('button', { name: arabic ? 'إعادة المحاولة' : 'Retry' });
  await retry.focus();
  await page.keyboard.press('Enter');
  await expectShell(page);
});

test('signing out from a failed load returns to the sign-in screen', async ({ page }) => {
  await signInWithBrokenMovies(page);
  await page.getByTestId('loading-sign-out').click();
  await expectSignInScreen(page);
  await page.reload();
  await expectSignInScreen(page);
});
