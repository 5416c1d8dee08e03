// Shared steps of the sign-in and shell browser tests.
import { expect, type Page } from '@playwright/test';
import { testUrls } from './test-env';

export const ownAccount = { user: 'demo1', pass: 'demo-pass-1' } as const;
export const panelAccount = { user: 'panel1', pass: 'panel-pass-1' } as const;

/** The panel's address as a person in Arabic might type it: Arabic-Indic digits, no scheme. */
export function arabicDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

export const panelAddressArabic = arabicDigits(testUrls.panel.replace(/^http:\/\//, ''));

export type SignInOptions = { external: boolean; demo: boolean };

/**
 * Rewrites the sample backend's sign-in options in this page's "/api/config" replies only, so
 * tests running side by side against one backend never see each other's choice.
 */
export async function useSignInOptions(page: Page, options: SignInOptions): Promise<void> {
  await page.route(/\/api\/config(\?.*)?$/, async (route) => {
    // The test runner cannot resolve the sample's "*.localhost" names as the browser does.
    const url = new URL(route.request().url());
    url.hostname = '127.0.0.1';
    const reply = await route.fetch({ url: url.toString() });
    const json = (await reply.json()) as Record<string, unknown>;
    await route.fulfill({ response: reply, json: { ...json, android: { direct: options } } });
  });
}

export const isArabic = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.lang === 'ar');

export const field = (page: Page, name: 'server' | 'user' | 'password') => page.getByTestId(`signin-${name}`);

/** The shell is up: its bar is shown. */
export async function expectShell(page: Page): Promise<void> {
  await expect(page.locator('.z-shellbar')).toBeVisible({ timeout: 15_000 });
}

/** Signs out from the shell's account tab. */
export async function signOut(page: Page): Promise<void> {
  await expectShell(page);
  await page.locator('[data-tab="info"]').click();
  await page.getByTestId('account-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
}

export async function expectSignInScreen(page: Page): Promise<void> {
  await expect(page.getByTestId('signin-submit')).toBeVisible({ timeout: 15_000 });
}

/** Secrets must never reach the address bar or the page's text. */
export async function expectNoSecretShown(page: Page, ...secrets: string[]): Promise<void> {
  const url = decodeURIComponent(page.url());
  const text = await page.locator('body').innerText();
  for (const secret of secrets) {
    expect(url).not.toContain(secret);
    expect(text).not.toContain(secret);
  }
}

/** Opens the app and fills the sign-in form for the sample panel (its first account unless told another), not sent yet. */
export async function fillPanelSignIn(page: Page, account: { user: string; pass: string } = panelAccount): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'server').fill(testUrls.panel);
  await field(page, 'user').fill(account.user);
  await field(page, 'password').fill(account.pass);
}

/** Signs in to the sample panel (its first account unless told another) and waits for the shell. */
export async function signInPanel(page: Page, account: { user: string; pass: string } = panelAccount): Promise<void> {
  await fillPanelSignIn(page, account);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);
}

/** Opens the demo catalog from the sign-in screen. */
export async function signInDemo(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await page.getByTestId('signin-demo').click();
  await expectShell(page);
}
