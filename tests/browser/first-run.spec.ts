/*
 * Opens the sign-in page in a real browser and checks what it offers before anyone has signed in:
 * the manifest and its icons, the form's markup and submit behaviour, and touch target sizes at
 * phone size. Every test loads '/' itself and waits for expectSignInScreen before it measures or
 * types, so none leans on another. The form tests set their sign-in options before the page loads.
 */
import { expect, test } from '@playwright/test';
import { expectSignInScreen, field, ownAccount, useSignInOptions } from './signin-support';
import { testUrls } from './test-env';

test('the page names a web app manifest and icons made from the logo, all served', async ({ page, request }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The href may be relative, and a request sent from outside the page needs a full address, so it
  // is resolved against the app's own URL.
  const reply = await request.get(new URL(href!, testUrls.app).toString());
  expect(reply.ok()).toBe(true);
  expect(reply.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await reply.json()) as { name: string; display: string; theme_color: string; start_url: string; icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({ name: 'Zorvan TV', display: 'standalone', theme_color: '#060606', start_url: '/' });
  // Manifest icons and the page's link icons end up in one list, so the pixel check below covers
  // both.
  const icons = [...manifest.icons.map((icon) => ({ src: icon.src, sizes: icon.sizes }))];
  for (const link of await page.locator('link[rel="icon"]').all()) {
    icons.push({ src: (await link.getAttribute('href'))!, sizes: (await link.getAttribute('sizes'))! });
  }
  // Both sizes must be there; further sizes and another order are allowed.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    // Decodes the image inside the page, where a relative src resolves as it would for the
    // browser. The result has the form of a sizes value, such as 192x192, so an entry that
    // declares several sizes at once would not match.
    const size = await page.evaluate(async (src) => {
      const got = await fetch(src);
      const bitmap = await createImageBitmap(await got.blob());
      return `${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
});

test.describe('the sign-in form', () => {
  test('is a form a password manager reads, sent in the page: no navigation, nothing in the address', async ({ page }) => {
    await useSignInOptions(page, { external: true, demo: false });
    await page.goto('/');
    await expectSignInScreen(page);
    const form = page.getByTestId('signin-form');
    await expect(form).toHaveJSProperty('tagName', 'FORM');
    // Each tuple holds the test id suffix, the autocomplete token and the name attribute. They
    // differ for the user field: its id ends in "user", while both attributes say "username".
    for (const [name, autocomplete, fieldName] of [['server', 'url', 'server'], ['user', 'username', 'username'], ['password', 'current-password', 'password']] as const) {
      await expect(form.locator(`[data-testid="signin-${name}"]`)).toHaveAttribute('autocomplete', autocomplete);
      await expect(field(page, name)).toHaveAttribute('name', fieldName);
    }
    await expect(page.getByTestId('signin-submit')).toHaveAttribute('type', 'submit');

    // (The app's own history entry for the back gesture is no navigation: it loads nothing.)
    const navigations: string[] = [];
    // Attached after the first load, so page.goto is not counted, and before the first submit.
    page.on('request', (sent) => {
      if (sent.isNavigationRequest()) navigations.push(sent.url());
    });
    const before = page.url();
    await field(page, 'server').fill(testUrls.panel);
    await field(page, 'user').fill('panel1');
    await field(page, 'password').fill('not-the-password');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
    // Submits a second time from the keyboard, so Enter in a field is covered as well as the
    // button.
    await field(page, 'password').press('Enter');
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
    // Covers both attempts. A native form submit would show up here as a navigation, and with GET
    // it would also put the field values in the address.
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(before);
    await expect(field(page, 'password')).toHaveValue('not-the-password');
  });

  test('keeps the room of its message line, so nothing moves when a message comes', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await page.goto('/');
    await expectSignInScreen(page);
    // Measured while no message shows. The later comparison is exact in x, y, width and height, so
    // a shift of one pixel fails.
    const before = await page.getByTestId('signin-demo').boundingBox();
    await field(page, 'user').fill(ownAccount.user);
    await field(page, 'password').fill('wrong');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByRole('alert')).toBeVisible({ timeout: 15_000 });
    expect(await page.getByTestId('signin-demo').boundingBox()).toEqual(before);
  });
});

test.describe('on a phone', () => {
  // page.touchscreen works only in a context that has touch.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('small controls take taps over at least 44 × 44 and the eye icon stays 20', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    for (const target of [page.locator('.z-signin-field__eye'), page.locator('.z-lang-button')]) {
      const b = (await target.boundingBox())!;
      expect(b.width).toBeGreaterThanOrEqual(44);
      expect(b.height).toBeGreaterThanOrEqual(44);
    }
    const icon = (await page.locator('.z-signin-field__eye svg').boundingBox())!;
    expect([icon.width, icon.height]).toEqual([20, 20]);
    // A tap near the eye button's corner still reaches it.
    const eye = (await page.locator('.z-signin-field__eye').boundingBox())!;
    // Three pixels in from the top left corner lies well outside a centred 20 pixel icon in a 44
    // pixel button, so the button's own area must take the tap.
    await page.touchscreen.tap(eye.x + 3, eye.y + 3);
    await expect(field(page, 'password')).toHaveAttribute('type', 'text');
  });
});
