/*
 * Drives the account page and its privacy page in a browser, from signing in to what the screen
 * shows. Each test signs in by its own route (typed credentials, a panel account or the demo
 * button), waits for the shell, then opens the page through the account tab. Tests share no page:
 * Playwright gives each a fresh one, so settings and intercepted requests end with the test.
 * Inside a test the order matters, since many key presses act on whatever the step before left
 * focused.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, ownAccount, signInPanel, useSignInOptions } from './signin-support';

const accountTab = (page: Page) => page.locator('.z-shellbar [data-tab="info"]');

/**
 * Returns only once the shell is there, so callers can use the tab bar at once. The sign-in
 * options are set ahead of the first page load.
 */
async function signInOwn(page: Page, user: string = ownAccount.user, pass: string = ownAccount.pass): Promise<void> {
  await useSignInOptions(page, { external: false, demo: false });
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'user').fill(user);
  await field(page, 'password').fill(pass);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);
}


/**
 * Reads the language from the loaded page, so call it after navigation. Only exactly 'ar' picks
 * the Arabic text; any other value expects the English one.
 */
async function loadFailedText(page: Page): Promise<string> {
  return (await page.evaluate(() => document.documentElement.lang)) === 'ar' ? 'تعذّر تحميل المحتوى' : 'Could not load the content';
}

test.describe('account page', () => {
  test('a panel account shows its server, user, status in green and its library', async ({ page }) => {
    await signInPanel(page, { user: 'panel1', pass: 'panel-pass-1' });
    await accountTab(page).click();
    const screen = page.getByTestId('account-screen');
    await expect(screen).toBeVisible();
    await expect(screen).toContainText('127.0.0.1');
    await expect(screen).toContainText('panel1');
    // Positions count from zero: the status is the third value here, but the second for the
    // account in the next test.
    const status = page.locator('.z-account__value').nth(2);
    await expect(status).toHaveCSS('color', 'rgb(76, 175, 125)');
    // The small sample panel: 40 channels, 60 movies, 12 series.
    await expect(screen.locator('.z-account__value', { hasText: /^40$/ })).toHaveCount(1);
    // The anchors make the whole text match: without them 160 or 600 would pass for 60.
    await expect(screen.locator('.z-account__value', { hasText: /^60$/ })).toHaveCount(1);
    // Checked after the values above have appeared, because a negated check passes at once on a
    // page that is still empty.
    await expect(screen).not.toContainText('panel-pass-1');
  });

  test('an expired account shows its status in red and no days left', async ({ page }) => {
    await signInOwn(page, 'demo3', 'demo-pass-3');
    await accountTab(page).click();
    const status = page.locator('.z-account__value').nth(1);
    await expect(status).toHaveCSS('color', 'rgb(224, 86, 86)');
    await expect(page.getByTestId('account-screen')).toContainText('1-1-2020');
  });

  test('refresh interval and subtitle size change by touch and are kept after a reload', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByTestId('signin-demo').click();
    await expectShell(page);
    await accountTab(page).click();
    await page.locator('.z-pill', { hasText: /^12$/ }).click();
    await expect(page.locator('.z-pill', { hasText: /^12$/ })).toHaveAttribute('aria-pressed', 'true');
    const larger = page.getByTestId('subtitle-larger');
    // A click waits for an enabled button. At one step a click, three clicks reach 6 only from 3;
    // from 4 the third would wait on a disabled button until the test times out.
    await larger.click();
    await larger.click();
    await larger.click();
    await expect(larger).toBeDisabled();
    await expect(page.locator('.z-account__setting-value', { hasText: '6 / 6' })).toBeVisible();
    await page.reload();
    await expectShell(page);
    await accountTab(page).click();
    await expect(page.locator('.z-pill', { hasText: /^12$/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('.z-account__setting-value', { hasText: '6 / 6' })).toBeVisible();
  });

  test('reloading with the catalog failing says so and keeps the counts', async ({ page }) => {
    await signInOwn(page);
    await accountTab(page).click();
    const counts = await page.locator('.z-account__section').nth(1).innerText();
    // Set up after sign-in, so only catalog requests from here on fail and the counts read above
    // come from a working load.
    await page.route(/\/api\/catalog\//, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await page.getByTestId('account-refresh').click();
    await expect(page.getByTestId('account-refresh')).toBeEnabled();
    await expect(page.getByText(await loadFailedText(page))).toBeVisible();
    // This read does not retry, so it has to follow the visible failure message; earlier it could
    // catch the counts before the reload had failed.
    expect(await page.locator('.z-account__section').nth(1).innerText()).toBe(counts);
  });

  test('sign-out asks first; dismissing keeps the account, confirming by keys signs out', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByTestId('signin-demo').click();
    await expectShell(page);
    await accountTab(page).click();
    await page.getByTestId('account-sign-out').click();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sign-out-confirm')).toHaveCount(0);
    // Focus must be back on the button, because the next Enter goes to the focused element and has
    // to reopen the question.
    await expect(page.getByTestId('account-sign-out')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('sign-out-confirm')).toBeFocused();
    await page.keyboard.press('Enter');
    await expectSignInScreen(page);
  });
});

test.describe('privacy page', () => {
  async function openPrivacy(page: Page): Promise<void> {
    await signInOwn(page);
    await accountTab(page).click();
    await page.getByTestId('account-privacy').click();
  }

  test('shows the policy in the UI language, markup as plain text, and goes back', async ({ page }) => {
    await openPrivacy(page);
    // A locator that hides the DOM's global of the same name within this test.
    const document = page.getByTestId('privacy-document');
    const arabic = test.info().project.name === 'ar';
    await expect(document).toContainText(arabic ? 'ما نحفظه' : 'What we keep');
    await expect(document).toHaveAttribute('dir', arabic ? 'rtl' : 'ltr');
    await expect(document).toContainText('<b>');
    // An empty document would pass this too; the literal text found above shows that the content
    // is there.
    await expect(document.locator('a, b')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('account-screen')).toBeVisible();
    await expect(page.getByTestId('account-privacy')).toBeFocused();
  });

  test('a failing request shows its text, and Retry recovers', async ({ page }) => {
    let fail = true;
    // The handler reads the flag on every request, so clearing it lets the retry through to the
    // server without a new route.
    await page.route(/\/api\/privacy/, async (route) => (fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue()));
    await openPrivacy(page);
    const retry = page.getByTestId('privacy-retry');
    await expect(retry).toBeVisible();
    fail = false;
    await retry.click();
    await expect(page.getByTestId('privacy-document')).toBeVisible();
  });
});

test('every setting of the account page is reachable by arrow keys and works with Enter', async ({ page }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByTestId('signin-demo').click();
  await expectShell(page);
  await accountTab(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('account-screen')).toBeVisible();
  // Up from the bar reaches the page; Down then walks it to its end: parental lock, pills, subtitle buttons, reload, sign-out, privacy.
  await page.keyboard.press('ArrowUp');
  // A set, so presses that land on the same control again add nothing.
  const reached = new Set<string>();
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('ArrowDown');
    // Recorded after each press, so the control that ArrowUp landed on counts only if a later
    // press reaches it. Controls without a test id are recorded by their class text, which is how
    // the pills are found below.
    reached.add(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? document.activeElement?.className ?? ''));
  }
  for (const id of ['account-parental', 'subtitle-larger', 'account-refresh', 'account-sign-out', 'account-privacy']) expect(reached).toContain(id);
  expect([...reached].some((name) => name.includes('z-pill'))).toBe(true);
  const pill = page.locator('.z-pill', { hasText: /^24$/ });
  // Focused directly: the walk recorded only class names, which do not tell one pill from another.
  await pill.focus();
  await page.keyboard.press('Enter');
  await expect(pill).toHaveAttribute('aria-pressed', 'true');
});
