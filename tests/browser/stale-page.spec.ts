import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, panelAccount } from './signin-support';
import { testUrls } from './test-env';

/**
 * Makes the app's page look like one an earlier run of the host served: another secret of the
 * same form, for the first `times` loads of this tab. Returns how many page loads there were.
 */
async function serveEarlierRun(page: Page, times: number): Promise<() => number> {
  let loads = 0;
  page.on('load', () => (loads += 1));
  await page.addInitScript((earlierLoads) => {
    const count = Number(sessionStorage.getItem('test_page_loads') ?? '0') + 1;
    sessionStorage.setItem('test_page_loads', String(count));
    if (count > earlierLoads) return;
    // The settings are in the document once it is parsed, and the app's module runs only after that.
    document.addEventListener('readystatechange', () => {
      const element = document.getElementById('zorvan-run-settings');
      if (document.readyState !== 'interactive' || !element?.textContent) return;
      element.textContent = element.textContent.replace(/("secret":")([A-Za-z0-9_-]+)(")/, (_m, start: string, secret: string, end: string) => `${start}${'A'.repeat(secret.length)}${end}`);
    });
  }, times);
  return () => loads;
}

async function fillPanelAccount(page: Page): Promise<void> {
  await expectSignInScreen(page);
  await field(page, 'server').fill(testUrls.panel);
  await field(page, 'user').fill(panelAccount.user);
  await field(page, 'password').fill(panelAccount.pass);
}

test.describe('a page left open while the host restarted, on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('reloads itself at the first refused call, then signs in by touch', async ({ page }) => {
    const loads = await serveEarlierRun(page, 1);
    await page.goto('/');
    await fillPanelAccount(page);
    const reloaded = page.waitForEvent('load');
    await page.getByTestId('signin-submit').tap();
    await reloaded;
    expect(loads()).toBe(2);
    await fillPanelAccount(page);
    await page.getByTestId('signin-submit').tap();
    await expectShell(page);
  });
});

test.describe('a page left open while the host restarted', () => {
  test('reloads only once when the new page is refused as well, and says so; keys sign in afterwards', async ({ page }) => {
    const loads = await serveEarlierRun(page, 2);
    await page.goto('/');
    await fillPanelAccount(page);
    const reloaded = page.waitForEvent('load');
    await field(page, 'password').press('Enter');
    await reloaded;
    await fillPanelAccount(page);
    await field(page, 'password').press('Enter');
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
    expect(loads()).toBe(2);
    // A reload by hand takes the current run's page; the next restart may reload again.
    await page.reload();
    await fillPanelAccount(page);
    await field(page, 'password').press('Enter');
    await expectShell(page);
    expect(loads()).toBe(3);
  });
});
