/*
 * Checks that Hindi and Bengali text uses its own web fonts and that these load no earlier than
 * needed. Both helpers ask document.fonts inside the page: one lists the loaded faces that cover a
 * sample letter, the other tests the text of one element. The test moves from the sign-in screen,
 * where neither script's faces are loaded, to the language picker and then to the interface in
 * each language, collecting requests to other hosts all the while.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectSignInScreen } from './signin-support';

/** Names of the bundled faces that have loaded for the script of `sample` (a face per unicode range). */
async function loadedFacesFor(page: Page, family: string, sample: string): Promise<string[]> {
  return page.evaluate(
    async ({ family, sample }) => {
      // Lets loads already under way finish, so an empty result does not just mean a face was
      // still on its way.
      await document.fonts.ready;
      const code = sample.codePointAt(0)!;
      // Reads a unicodeRange list. For U+0900-097F the bounds are 0x900 and 0x97F, so U+0939 is
      // covered; a part without a dash covers a single code point.
      const covers = (range: string) =>
        range.split(',').some((part) => {
          const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
          const low = parseInt(from!, 16);
          const high = to === undefined ? low : parseInt(to, 16);
          return code >= low && code <= high;
        });
      // Quotes are stripped because a browser may report the family name with them.
      return [...document.fonts]
        .filter((face) => face.family.replace(/["']/g, '') === family && face.status === 'loaded' && covers(face.unicodeRange))
        .map((face) => `${face.family} ${face.weight}`);
    },
    { family, sample },
  );
}

/** The text is drawn with the bundled face: the face set says every face it needs is loaded. */
async function drawnWith(page: Page, selector: string, family: string): Promise<boolean> {
  return page.evaluate(
    async ({ selector, family }) => {
      const el = document.querySelector(selector)!;
      const text = el.textContent ?? '';
      await document.fonts.load(`16px "${family}"`, text);
      const style = getComputedStyle(el);
      // The computed style ties the answer to this element, since the face set knows nothing of
      // it. Empty text is refused because it needs no face and would prove nothing.
      return style.fontFamily.includes(family) && text.trim() !== '' && document.fonts.check(`${style.fontSize} "${family}"`, text);
    },
    { selector, family },
  );
}

const scripts = [
  { code: 'hi', family: 'Noto Sans Devanagari', sample: 'ह', letters: /[\u0900-\u097F]/ },
  { code: 'bn', family: 'Noto Sans Bengali', sample: 'ব', letters: /[\u0980-\u09FF]/ },
] as const;

test('Hindi and Bengali render with the bundled faces, loaded only when shown and from the app alone', async ({ page }) => {
  // Listening starts before the first load, so the requests of the start page count too.
  const foreign: string[] = [];
  page.on('request', (request) => {
    const host = new URL(request.url()).hostname;
    if (host !== '127.0.0.1' && host !== 'localhost' && !host.endsWith('.localhost')) foreign.push(request.url());
  });
  await page.goto('/');
  await expectSignInScreen(page);
  // Has to come before the picker opens, because a loaded face stays loaded.
  for (const { family, sample } of scripts) expect(await loadedFacesFor(page, family, sample)).toEqual([]);

  // Every language's own name shows in the picker, whatever the UI language.
  await page.locator('.z-lang-button').click();
  for (const { code, family, sample } of scripts) {
    await expect(page.locator(`[data-language="${code}"]`)).toBeVisible();
    await expect.poll(() => loadedFacesFor(page, family, sample)).not.toEqual([]);
    expect(await drawnWith(page, `[data-language="${code}"] .z-lang-row__name`, family)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-language]')).toHaveCount(0);

  // The second round starts from the Hindi interface, so a switch between the two scripts is
  // covered as well.
  for (const { code, family, letters } of scripts) {
    await page.locator('.z-lang-button').click();
    await page.locator(`[data-language="${code}"]`).click();
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await expect(page.locator('.z-signin__subtitle')).toContainText(letters);
    expect(await drawnWith(page, '.z-signin__subtitle', family)).toBe(true);
    expect(await drawnWith(page, '[data-testid="signin-submit"] span', family)).toBe(true);
  }
  expect(foreign).toEqual([]);
});
