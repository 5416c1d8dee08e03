/*
 * Walks through the ways into the app and then through the ways a sign-in can fail. The first
 * group uses the own service, the sample panel and the demo, and ends each sign-in at the shell;
 * several tests then reload to see that the session lasts. The second group sends bad details or
 * addresses, mostly through attempt, and compares the alert with a text in the page's language.
 * Where useSignInOptions is used it comes before the page opens, because it rewrites the config
 * reply the form is built from.
 */
import { expect, test, type Page } from '@playwright/test';
import { testUrls } from './test-env';
import {
  expectNoSecretShown,
  expectShell,
  expectSignInScreen,
  field,
  isArabic,
  ownAccount,
  panelAccount,
  panelAddressArabic,
  signOut,
  useSignInOptions,
} from './signin-support';

test.describe('signing in', () => {
  test('to the own service with the plain form, kept across a reload, then signed out', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: false });
    await page.goto('/');
    await expectSignInScreen(page);
    // Each option removes one control: external set to false takes away the server field, demo set
    // to false the demo button.
    await expect(field(page, 'server')).toHaveCount(0);
    await expect(page.getByTestId('signin-demo')).toHaveCount(0);
    await field(page, 'user').fill(ownAccount.user);
    await field(page, 'password').fill(ownAccount.pass);
    await page.getByTestId('signin-submit').click();
    await expectShell(page);
    await expectNoSecretShown(page, ownAccount.pass);

    // A reload drops everything the page held in memory, so the shell can return only from a
    // session that was stored.
    await page.reload();
    await expectShell(page);

    await signOut(page);
    await expectSignInScreen(page);
    // The name typed earlier must not be filled in again after signing out, and the reload below
    // shows that the stored session is gone too.
    await expect(field(page, 'user')).toHaveValue('');
    await page.reload();
    await expectSignInScreen(page);
  });

  test('to the own service by typing its address in the server field', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // The options are left as the backend sends them, so the server field is present and takes the
    // own service's address just as it takes a panel's.
    await field(page, 'server').fill(testUrls.backend);
    await field(page, 'user').fill(ownAccount.user);
    await field(page, 'password').fill(ownAccount.pass);
    await page.getByTestId('signin-submit').click();
    await expectShell(page);
    await expectNoSecretShown(page, ownAccount.pass);
  });

  test('to the sample panel with an address typed in Arabic-Indic digits', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // Each digit is shifted to its Arabic-Indic form, so a port such as 8080 is typed as ٨٠٨٠. The
    // form has to turn it back before it can connect.
    await field(page, 'server').fill(panelAddressArabic);
    await field(page, 'user').fill(panelAccount.user);
    await field(page, 'password').fill(panelAccount.pass);
    await page.getByTestId('signin-submit').click();
    await expectShell(page);
    await expectNoSecretShown(page, panelAccount.pass);
    await page.reload();
    await expectShell(page);
  });

  test('to the panel with the account in the address query and empty fields', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    // The user and password fields stay empty, so the account can come only from the query of this
    // address.
    await field(page, 'server').fill(`${testUrls.panel}/get.php?username=${panelAccount.user}&password=${panelAccount.pass}`);
    await page.getByTestId('signin-submit').click();
    await expectShell(page);
  });

  test('in demo mode', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    await page.getByTestId('signin-demo').click();
    await expectShell(page);
    await page.reload();
    await expectShell(page);
  });
});

test.describe('failed sign-ins show their message', () => {
  // Keyed by the language code that attempt returns. The texts are written out here, so a change
  // of wording in the app has to be made here as well.
  const messages = {
    wrongPassword: { ar: 'بيانات الدخول غير صحيحة', en: 'Incorrect sign-in details' },
    unreachable: { ar: 'تعذّر الاتصال بالخادم', en: "Couldn't connect to the server" },
    notAPanel: { ar: 'هذا الرابط ليس لخادم اشتراك', en: "This URL isn't for a subscription server" },
    badAddress: { ar: 'اكتب رابط الخادم كما أعطاك إياه مزوّد اشتراكك', en: 'Enter the server URL exactly as your subscription provider gave it to you' },
  };

  // Sends the form with the given values and returns the page's language once the failure is on
  // screen. It allows 20 seconds for the alert, as a failed connection can take a while, and then
  // checks that the form can be sent again. It fills the server field, so it cannot be used where
  // the options remove that field.
  async function attempt(page: Page, server: string, user: string, pass: string): Promise<string> {
    await page.goto('/');
    await expectSignInScreen(page);
    await field(page, 'server').fill(server);
    await field(page, 'user').fill(user);
    await field(page, 'password').fill(pass);
    await page.getByTestId('signin-submit').click();
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('signin-submit')).toBeEnabled();
    return (await isArabic(page)) ? 'ar' : 'en';
  }

  test('a wrong panel password', async ({ page }) => {
    const lang = await attempt(page, testUrls.panel, panelAccount.user, 'wrong-pass');
    // The cast only satisfies the type checker, since attempt returns a plain string; at run time
    // 'en' still selects the English text.
    await expect(page.getByRole('alert')).toContainText(messages.wrongPassword[lang as 'ar']);
    await expectNoSecretShown(page, 'wrong-pass');
  });

  test('a wrong own-service password', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await page.goto('/');
    await expectSignInScreen(page);
    // The plain form has no server field, so the steps of attempt are written out here without it.
    await field(page, 'user').fill(ownAccount.user);
    await field(page, 'password').fill('not-the-password');
    await page.getByTestId('signin-submit').click();
    const lang = (await isArabic(page)) ? 'ar' : 'en';
    await expect(page.getByRole('alert')).toContainText(messages.wrongPassword[lang]);
  });

  test('an unreachable server', async ({ page }) => {
    // Nothing listens on the discard port of loopback.
    const lang = await attempt(page, 'http://127.0.0.1:9', panelAccount.user, panelAccount.pass);
    await expect(page.getByRole('alert')).toContainText(messages.unreachable[lang as 'ar']);
  });

  test('an address that is no panel', async ({ page }) => {
    // The media server does answer, unlike the address in the test above, so the form has to tell
    // a wrong kind of reply from no connection.
    const lang = await attempt(page, testUrls.media, panelAccount.user, panelAccount.pass);
    await expect(page.getByRole('alert')).toContainText(messages.notAPanel[lang as 'ar']);
  });

  test('an address that is none at all', async ({ page }) => {
    const lang = await attempt(page, 'localhost', panelAccount.user, panelAccount.pass);
    // Here the alert must be exactly this text; the other cases accept it inside a longer one.
    await expect(page.getByRole('alert')).toHaveText(messages.badAddress[lang as 'ar']);
  });
});
