/*
 * Checks the rendered geometry of the app on touchless wide views and on a phone, and the look of
 * the focus ring on a wide view. Positions come from bounding boxes in window pixels, so they
 * include the scale the app applies, and colours come from one-pixel screenshots decoded in the
 * page. The wide-view tests sign in by the demo button or stay on the sign-in screen, with the
 * sign-in options set before the first page load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, useSignInOptions } from './signin-support';

const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  // A hidden or missing element has no box, and throwing here keeps null out of the arithmetic.
  if (!b) throw new Error('not shown');
  return b;
};

/** The colour of the window's pixel at (x, y), read from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  // The PNG is decoded in the page, where createImageBitmap and a canvas are at hand. It travels
  // as base64 because evaluate passes serialized values.
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  }, png.toString('base64'));
}

/**
 * The plain mean of the channels, from 0 to 255: (255, 200, 100) gives 185.
 */
const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;

for (const [width, height] of [[1920, 1080], [1280, 720]] as const) {
  test.describe(`a touchless ${width}×${height} view`, () => {
    test.use({ viewport: { width, height } });
    // 1920 gives a scale of 2 and 1280 gives 1.333, so the 420 wide column is expected at 840 and
    // 560 pixels.
    const scale = width / 960;

    test('is scaled to a layout 960 wide and keeps 5 % of each edge clear', async ({ page }) => {
      await useSignInOptions(page, { external: false, demo: true });
      await page.goto('/');
      await expectSignInScreen(page);
      const app = await box(page.locator('.z-viewport > .z-root'));
      // Zero digits allow a difference below half a pixel. At 1920×1080 the app spans 96 to 1824
      // across and 54 to 1026 down.
      expect(app.x).toBeCloseTo(width * 0.05, 0);
      expect(app.y).toBeCloseTo(height * 0.05, 0);
      expect(app.x + app.width).toBeCloseTo(width * 0.95, 0);
      expect(app.y + app.height).toBeCloseTo(height * 0.95, 0);
      // The sign-in column (420 wide, button 50 high) and its text grow with the scale.
      expect((await box(page.locator('.z-signin__column'))).width).toBeCloseTo(420 * scale, 0);
      expect((await box(page.getByTestId('signin-submit'))).height).toBeCloseTo(50 * scale, 0);
      const subtitle = await box(page.locator('.z-signin__subtitle'));
      expect(subtitle.height).toBeGreaterThanOrEqual(14 * scale);

      await page.getByTestId('signin-demo').press('Enter');
      await expectShell(page);
      const title = await box(page.locator('.z-keepalive-child[data-index="0"] h1'));
      const bar = await box(page.locator('.z-shellbar__capsule'));
      // One bound serves both directions, taken from the shorter side: 53 pixels at 1080 high and
      // 35 at 720, with one pixel allowed for rounding.
      for (const edge of [title.x, title.y, bar.x]) expect(edge).toBeGreaterThanOrEqual(Math.min(width, height) * 0.05 - 1);
      expect(bar.y + bar.height).toBeLessThanOrEqual(height * 0.95 + 1);
      expect(title.x + title.width).toBeLessThanOrEqual(width * 0.95 + 1);
    });
  });
}

test.describe('the focus ring on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('is unmistakable on a gold button and on black', async ({ page }) => {
    await useSignInOptions(page, { external: false, demo: true });
    await page.goto('/');
    await expectSignInScreen(page);
    for (const target of [page.getByTestId('signin-submit'), page.getByTestId('signin-demo')]) {
      // The size before focus is the base for the growth check: a control 300 wide must pass 309.
      const unfocused = await box(target);
      await target.focus();
      // Focus also scales the control up a little.
      await expect.poll(async () => (await box(target)).width).toBeGreaterThan(unfocused.width * 1.03);
      const style = await target.evaluate((el) => getComputedStyle(el));
      expect(parseFloat(style.outlineWidth)).toBeGreaterThanOrEqual(3);
      expect(style.boxShadow).not.toBe('none');
      // Measured again because the growth has moved the edges from which the samples are taken.
      // With the top at 500, the ring is read at 493, the inside at 506 and the outside at 460.
      const b = await box(target);
      // The ring (about 3 × 2 window pixels out) is bright against both the gold button and the black page.
      const ring = await pixelAt(page, Math.round(b.x + b.width / 2), Math.round(b.y - 7.5));
      const inside = await pixelAt(page, Math.round(b.x + b.width / 2), Math.round(b.y + 6));
      const outside = await pixelAt(page, Math.round(b.x + b.width / 2), Math.round(b.y - 40));
      expect(brightness(ring)).toBeGreaterThan(brightness(inside) + 40);
      expect(brightness(ring)).toBeGreaterThan(brightness(outside) + 40);
    }
    // A text field's frame carries the ring, once: the input inside draws none of its own.
    await page.getByTestId('signin-user').focus();
    const rings = await page.getByTestId('signin-user').evaluate((input) => ({
      input: getComputedStyle(input).outlineStyle,
      frame: parseFloat(getComputedStyle(input.closest('label')!).outlineWidth),
    }));
    expect(rings).toEqual({ input: 'none', frame: 3 });
  });
});

test.describe('a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('keeps scale 1, no margin of its own, and opens without a ring on any control', async ({ page }) => {
    await page.goto('/');
    await expectSignInScreen(page);
    const app = await box(page.locator('.z-viewport > .z-root'));
    expect(app).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    expect(await page.evaluate(() => document.documentElement.hasAttribute('data-tv'))).toBe(false);
    expect((await box(page.getByTestId('signin-submit'))).height).toBeCloseTo(50, 0);
    // With nothing focused, activeElement is the body.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  });
});
