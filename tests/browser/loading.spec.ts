/*
 * Browser tests of a first load that breaks on the movie list, and of the ways out of it. Two
 * tests share a helper that signs in by keys while that list answers 500, then go on to retry or
 * to sign out. The third signs in to a panel by touch and uses a route of its own that a flag
 * switches from failing to passing. In both set-ups the route has to be in place before the
 * sign-in is submitted, since the load follows from it.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectShell, expectSignInScreen, field, fillPanelSignIn, isArabic, ownAccount, panelAccount, useSignInOptions } from './signin-support';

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
  // The pattern has to equal the one given to page.route, or the 500 answer stays in place and the
  // retry fails again.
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
  // A reload drops what the page held in memory, so the second check shows that the account was
  // not kept in storage either.
  await page.reload();
  await expectSignInScreen(page);
});

test.describe('a panel load by touch', () => {
  test.use({ hasTouch: true });

  test("a failing movie list shows the load's error with no secret in sight; a tap on retry loads the shell", async ({ page }) => {
    // The route handler reads this flag at the time of a request, so flipping it later lets the
    // retry through without unrouting.
    let failing = true;
    const movieLists: string[] = [];
    await page.route('**/*', async (route: Route) => {
      const target = route.request().headers()['x-zorvan-target'] ?? '';
      if (!target.includes('action=get_vod_streams')) return route.fallback();
      // The list's request leaves the relay's secret and the account in headers only.
      movieLists.push(route.request().url());
      return failing ? route.fulfill({ status: 503, body: 'down' }) : route.fallback();
    });
    await fillPanelSignIn(page);
    await page.getByTestId('signin-submit').tap();
    const arabic = await isArabic(page);
    await expect(page.getByTestId('loading').getByRole('alert')).toHaveText(arabic ? 'تعذّر تحميل المحتوى' : 'Could not load the content', { timeout: 15_000 });
    failing = false;
    await page.getByRole('button', { name: arabic ? 'إعادة المحاولة' : 'Retry' }).tap();
    await expectShell(page);
    // At least two requests are needed: the failed one and the one made by the retry.
    expect(movieLists.length).toBeGreaterThan(1);
    for (const url of movieLists) expect([new URL(url).search, url.includes(panelAccount.pass)]).toEqual(['', false]);
  });
});
