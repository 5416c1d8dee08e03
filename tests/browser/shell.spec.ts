/*
 * Checks the tab bar and its pages in demo mode. Each test enters through signInDemo and then
 * reads two things: aria-selected on the tabs, and the keep-alive children, whose data-index
 * follows the order of the bar (0 live, 2 series, 3 search). Going back, by Escape or by browser
 * history, has to lead to the live tab, and the last test ends the session.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSignInScreen, signInDemo } from './signin-support';

const tab = (page: Page, key: string) => page.locator(`.z-shellbar [data-tab="${key}"]`);

test('five tabs, each built on its first visit and kept alive', async ({ page }) => {
  await signInDemo(page);
  await expect(page.locator('.z-shellbar [role="tab"]')).toHaveCount(5);
  await expect(tab(page, 'live')).toHaveAttribute('aria-selected', 'true');
  // Children count the tabs visited so far: one now, two once search has been opened, and still
  // two after returning to live.
  await expect(page.locator('.z-keepalive-child')).toHaveCount(1);

  await tab(page, 'search').click();
  await expect(tab(page, 'search')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'live')).toHaveAttribute('aria-selected', 'false');
  await expect(page.locator('.z-keepalive-child')).toHaveCount(2);
  // The live page is hidden but still attached, as the count of two just above shows.
  await expect(page.locator('.z-keepalive-child[data-index="0"]')).toBeHidden();
  await expect(page.locator('.z-keepalive-child[data-index="3"] h1')).toBeVisible();

  await tab(page, 'live').click();
  await expect(page.locator('.z-keepalive-child')).toHaveCount(2);
  await expect(page.locator('.z-keepalive-child[data-index="3"]')).toBeHidden();
});

test('back on another tab goes to the first tab', async ({ page }) => {
  await signInDemo(page);
  await tab(page, 'series').click();
  await expect(tab(page, 'series')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Escape');
  await expect(tab(page, 'live')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.z-keepalive-child[data-index="2"]')).toBeHidden();
});

test('the system back gesture (browser history) goes to the first tab instead of leaving', async ({ page }) => {
  await signInDemo(page);
  await tab(page, 'series').click();
  // Switching tabs must have left something in the history to go back to; otherwise this would
  // leave the app, and the bar checked below would be gone.
  await page.goBack();
  await expect(tab(page, 'live')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.z-shellbar')).toBeVisible();
});

test('the bar works by arrow keys and Enter', async ({ page }) => {
  await signInDemo(page);
  await tab(page, 'live').focus();
  // The next tab lies to the left in a right-to-left page, so the key is chosen from the page's
  // direction.
  const next = (await page.evaluate(() => document.documentElement.dir)) === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
  await page.keyboard.press(next);
  await expect(tab(page, 'movies')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(tab(page, 'movies')).toHaveAttribute('aria-selected', 'true');
});

test('signing out from the account tab returns to the sign-in screen for good', async ({ page }) => {
  await signInDemo(page);
  await tab(page, 'info').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await expectSignInScreen(page);
  // A demo session survives a reload, so a sign-out that merely changed the screen would bring the
  // shell back here.
  await page.reload();
  await expectSignInScreen(page);
});
