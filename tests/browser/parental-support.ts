// Shared steps of the parental-lock browser tests.
import { expect, type Page } from '@playwright/test';
import english from '../../src/core/i18n/tables/en/parental.json' with { type: 'json' };
import { isArabic } from './signin-support';

export { signInDemo, signInPanel } from './signin-support';

/** A text of the parental page in the page's language, placeholders filled. */
export async function parentalText(page: Page, arabic: string, values: Record<string, string | number> = {}): Promise<string> {
  const table = english as Record<string, string>;
  const text = (await isArabic(page)) ? arabic : (table[arabic] ?? arabic);
  return text.replace(/\{(\w+)\}/g, (_m, name: string) => String(values[name] ?? `{${name}}`));
}

/** From the shell: the account tab, then its entry to the parental page. */
export async function openParental(page: Page): Promise<void> {
  await page.locator('.z-shellbar [data-tab="info"]').click();
  await page.getByTestId('account-parental').click();
  await expect(page.getByTestId('parental-page')).toBeVisible();
}

/** Types digits on the on-screen keys, by touch or click. */
export async function tapPin(page: Page, digits: string, how: 'tap' | 'click' = 'click'): Promise<void> {
  for (const digit of digits) {
    const key = page.getByTestId(`pin-key-${digit}`).last();
    if (how === 'tap') await key.tap();
    else await key.click();
  }
}

export const keypadMessage = (page: Page) => page.getByTestId('pin-message').last();
