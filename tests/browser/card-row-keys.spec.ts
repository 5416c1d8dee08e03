/*
 * Checks that a row of search results keeps up with arrow keys that arrive faster than it can
 * render. The test signs in to the sample panel, searches for one letter, focuses the first card
 * and sends a burst of presses, then compares the focused card with the title the sample data hold
 * at that position.
 */
import { expect, test } from '@playwright/test';
import { normalizeForSearch } from '../../src/core/catalog/search-keys';
import { isRtl, openTab, panelMovies, signInPanel } from './browse-support';

test.describe('a row of cards by remote keys', () => {
  test.use({ viewport: { width: 412, height: 860 }, hasTouch: false });

  test('arrows pressed faster than frames move by every press, past the rendered cards, and Enter opens the title reached', async ({ page }) => {
    await signInPanel(page);
    await openTab(page, 'search');
    await page.getByTestId('search-field').fill('i');
    const row = page.getByTestId('search-movies');
    const cards = row.getByTestId('row-card');
    await cards.first().focus();
    const rendered = await row.locator('.z-vrow [data-vindex]').count();
    // Two more than the cards now rendered, so the target has no element when the burst starts:
    // with 8 rendered, the tenth press must reach index 10.
    const presses = rendered + 2;
    const forward = (await isRtl(page)) ? 'ArrowLeft' : 'ArrowRight';
    // All presses in one task, as a held key on a slow box delivers them between two frames.
    await page.evaluate(
      ({ n, key }) => {
        // The focused element is looked up again for each press, so a press follows any focus move
        // made by the one before.
        for (let i = 0; i < n; i++) document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      },
      { n: presses, key: forward },
    );
    const reached = page.locator(':focus');
    await expect(reached).toHaveAttribute('data-testid', 'row-card');
    expect(await reached.evaluate((el) => el.closest('[data-vindex]')?.getAttribute('data-vindex'))).toBe(String(presses));
    // Focus began at index 0, so the number of presses is also the index into the matches, taken
    // in list order with the app's own text normalizer.
    const title = panelMovies.filter((m) => normalizeForSearch(m.name).includes('i'))[presses]?.name;
    await expect(reached).toHaveAttribute('aria-label', title!);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('movie-details')).toBeVisible();
    await expect(page.getByTestId('movie-details')).toContainText(title!);
  });
});
