/*
 * Tests what hiding channels, categories and titles does to the library, using the figures on the
 * account screen as the measure. A test reads the counts first, hides entries on the parental
 * page, goes back and compares. The touch test also restores everything and expects the starting
 * figures, while the key tests cover bulk hiding, the "hidden only" view and the category picker.
 * The lists depend on the chosen kind, mode and search text, so the order of the taps decides
 * which rows a step acts on.
 */
import { expect, test, type Page } from '@playwright/test';
import arKeys from '../../src/core/i18n/tables/ar/keys.json' with { type: 'json' };
import enKeys from '../../src/core/i18n/tables/en/keys.json' with { type: 'json' };
import { openParental, signInDemo, signInPanel, tapPin } from './parental-support';
import { isArabic } from './signin-support';

/** A figure of the account screen's library section ("channels" or "movies"). */
async function libraryCount(page: Page, key: 'channels' | 'movies'): Promise<number> {
  // The test id contains the label in the page's language, so the key is first looked up in the
  // matching table.
  const label = ((await isArabic(page)) ? arKeys : enKeys)[key];
  const text = await page.getByTestId(`account-${label}`).innerText();
  // Number takes a bare figure; a text with a thousands comma would give NaN.
  return Number(text.trim());
}

const rows = (page: Page) => page.getByTestId('hidden-list').getByTestId('hidden-row');
const back = (page: Page) => page.getByTestId('parental-back');

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('hidden-search').fill(text);
}

test.describe('hiding by touch', () => {
  test.use({ hasTouch: true });

  test('a hidden channel, category and title leave the library at once and come back when shown', async ({ page }) => {
    await signInPanel(page);
    await page.locator('.z-shellbar [data-tab="info"]').tap();
    // Both figures are read before anything is hidden, as the later checks are relative to them.
    const channels = await libraryCount(page, 'channels');
    const movies = await libraryCount(page, 'movies');
    await page.getByTestId('account-parental').tap();
    await tapPin(page, '0000', 'tap');

    await page.getByTestId('hidden-mode-items').tap();
    await search(page, 'Sample News');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().tap();
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByTestId('hidden-badge-live')).toContainText('1');

    await page.getByTestId('hidden-tab-movie').tap();
    // Changing the kind empties the search, so the channel's name does not filter the movies.
    await expect(page.getByTestId('hidden-search')).toHaveValue('');
    await search(page, 'spring date');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().tap();
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'false');

    await page.getByTestId('hidden-mode-categories').tap();
    // A whole category is hidden on top of the single title, so the movie count has to fall by
    // more than one.
    await rows(page).last().tap();
    await expect(rows(page).last()).toHaveAttribute('aria-checked', 'false');
    // Something is hidden while the PIN is the default one.
    await expect(page.getByTestId('hidden-note')).toBeVisible();

    await back(page).tap();
    await expect(page.getByTestId('account-parental')).toBeVisible();
    expect(await libraryCount(page, 'channels')).toBe(channels - 1);
    const fewer = await libraryCount(page, 'movies');
    // The category's size is not known here, so the check is a bound: from 10 movies the title
    // alone leaves 9, and the category must bring it to 8 or fewer.
    expect(fewer).toBeLessThan(movies - 1);

    // Shown again, everything comes back.
    await page.getByTestId('account-parental').tap();
    // Leaving the page locked it again, so the PIN is needed once more.
    await tapPin(page, '0000', 'tap');
    await page.getByTestId('hidden-mode-items').tap();
    await page.getByTestId('hidden-show-all').tap();
    await expect(page.getByTestId('hidden-badge-live')).toHaveCount(0);
    // The mode stays with the kind's change.
    await page.getByTestId('hidden-tab-movie').tap();
    // Titles and categories are hidden separately, so "show all" is pressed in both modes before
    // the movie badge can go.
    await page.getByTestId('hidden-show-all').tap();
    await page.getByTestId('hidden-mode-categories').tap();
    await page.getByTestId('hidden-show-all').tap();
    await expect(page.getByTestId('hidden-badge-movie')).toHaveCount(0);
    await expect(page.getByTestId('hidden-show-all')).toHaveAttribute('aria-disabled', 'true');
    await back(page).tap();
    // Equal figures show that nothing stayed hidden, including titles that were covered by their
    // category.
    expect(await libraryCount(page, 'channels')).toBe(channels);
    expect(await libraryCount(page, 'movies')).toBe(movies);
  });
});

test.describe('hiding by keys', () => {
  test('"hide all" after a search hides only the matches; "hidden only" lists them', async ({ page }) => {
    await signInDemo(page);
    await page.locator('.z-shellbar [data-tab="info"]').focus();
    await page.keyboard.press('Enter');
    const movies = await libraryCount(page, 'movies');
    await page.getByTestId('account-parental').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type('0000');
    // After the last digit the focus moves into the unlocked page, so the keys have a place to
    // start from.
    await expect(page.getByTestId('hidden-change-pin')).toBeFocused();

    await page.getByTestId('hidden-tab-movie').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('hidden-mode-items').focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(movies);
    await page.getByTestId('hidden-search').focus();
    await page.keyboard.type('el');
    const matches = await rows(page).count();
    expect(matches).toBeGreaterThan(0);
    // The search must match some titles but not all of them, or hiding the matches would look the
    // same as hiding nothing or everything.
    expect(matches).toBeLessThan(movies);
    await page.getByTestId('hidden-hide-all').focus();
    await page.keyboard.press('Enter');
    for (const row of await rows(page).all()) await expect(row).toHaveAttribute('aria-checked', 'false');

    // The search emptied: the other titles are still shown; "hidden only" lists just the matches.
    await page.getByTestId('hidden-search').focus();
    // ControlOrMeta is Meta on macOS and Control elsewhere, so select-all works on both.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Delete');
    await expect(rows(page)).toHaveCount(movies);
    // With 20 movies and 4 matches, 16 rows must still be switched on.
    await expect(page.locator('[data-testid="hidden-row"][aria-checked="true"]')).toHaveCount(movies - matches);
    await page.getByTestId('hidden-only').focus();
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(matches);

    // A row switched back on by keys stays listed until the view is turned off.
    await rows(page).first().focus();
    await page.keyboard.press('Enter');
    await expect(rows(page).first()).toHaveAttribute('aria-checked', 'true');
    // The count is unchanged although one row is no longer hidden, so a row switched by mistake
    // can be switched back in place.
    await expect(rows(page)).toHaveCount(matches);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('account-parental')).toBeVisible();
    // The one row shown again is added back: 20 movies less 4 matches plus 1 gives 17.
    expect(await libraryCount(page, 'movies')).toBe(movies - matches + 1);
  });

  test('the category picker filters the titles and its search narrows the choice', async ({ page }) => {
    await signInPanel(page);
    await openParental(page);
    await page.keyboard.type('0000');
    await page.getByTestId('hidden-tab-movie').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('hidden-mode-items').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('hidden-category-filter').focus();
    await page.keyboard.press('Enter');
    const entries = page.getByTestId('picker-entry');
    await expect(entries.first()).toBeVisible();
    // The second entry's name is kept now, because the picker is gone by the time it is compared.
    const first = await entries.nth(1).innerText();
    await page.getByTestId('picker-search').focus();
    await page.keyboard.type('zzzz-none');
    await expect(entries).toHaveCount(0);
    // The empty search brings the entries back; without it there would be no second entry to
    // focus.
    await page.getByTestId('picker-search').fill('');
    await entries.nth(1).focus();
    await page.keyboard.press('Enter');
    // The search is empty at this point, so zero entries means that the picker has closed.
    await expect(entries).toHaveCount(0);
    // An entry's text can run over several lines, and the first one is what the filter button is
    // compared with.
    await expect(page.getByTestId('hidden-category-filter')).toContainText(first.split('\n')[0] ?? '');
    await expect(page.getByTestId('hidden-category-filter')).toHaveAttribute('aria-pressed', 'true');
    await expect(rows(page).first()).toBeVisible();
  });
});
