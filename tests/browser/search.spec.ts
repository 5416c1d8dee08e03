/*
 * Drives the search tab on the sample panel's catalog and compares what the screen shows with
 * names worked out in the test. Each test signs in through openSearch, types into the field and
 * reads the cards or channel tiles of a section, while the expected names come from filtering the
 * imported lists. The results carry aria-busy while they are still filling in, so a test that
 * needs the whole list must wait for that mark to clear. The later tests leave the results by key,
 * by tab or by opening a card, and expect to find them unchanged.
 */
import { expect, test, type Page } from '@playwright/test';
import { normalizeForSearch } from '../../src/core/catalog/search-keys';
import { cardTitles, keyText, openTab, panelChannels, panelMovies, panelSeries, scrollToEnd, signInPanel } from './browse-support';

const searchPage = (page: Page) => page.getByTestId('search-page');
const field = (page: Page) => page.getByTestId('search-field');
/** The results once typing has stopped and the list is whole (the cards beyond the screen follow the text). */
const settledResults = (page: Page) => expect(page.getByTestId('search-results')).not.toHaveAttribute('aria-busy', 'true');
/**
 * Name and query go through the same normalizer before the substring test, and filter keeps the
 * list's order, so index 0 is the first card expected and index 39 the fortieth. Nothing is cut
 * here; callers slice to 40 where a section's limit matters.
 */
const matching = (list: { name: string }[], query: string) => list.filter((m) => normalizeForSearch(m.name).includes(normalizeForSearch(query))).map((m) => m.name);

/**
 * Waiting for the prompt makes sure the tab is up with no query in force before a test starts
 * typing.
 */
async function openSearch(page: Page): Promise<void> {
  await signInPanel(page);
  await openTab(page, 'search');
  await expect(page.getByTestId('type-to-search')).toBeVisible();
}

test.describe('the search tab', () => {
  test('an empty or blank query asks to type; a query with more than 40 matches shows the first 40 in catalog order', async ({ page }) => {
    await openSearch(page);
    await expect(page.getByTestId('type-to-search')).toHaveText(await keyText(page, 'typeToSearch'));
    // Three spaces are a non-empty field value, yet they must count as no query, so the prompt has
    // to stay.
    await field(page).fill('   ');
    await expect(page.getByTestId('type-to-search')).toBeVisible();

    const query = 'i';
    const movies = matching(panelMovies, query);
    // Guards the test's own data: with 40 matches or fewer the limit would never come into play,
    // and movies[39] might not exist.
    expect(movies.length).toBeGreaterThan(40);
    await field(page).fill(query);
    const movieRow = page.getByTestId('search-movies');
    await expect(movieRow.getByTestId('row-card').first()).toHaveAttribute('aria-label', movies[0]!);
    // Scrolled to its end, the row's last card is the 40th match.
    await scrollToEnd(movieRow.locator('.z-vrow'), 'x');
    await expect(movieRow.getByTestId('row-card').last()).toHaveAttribute('aria-label', movies[39]!);
    // The index counts from zero, so 40 would be a 41st card. The check follows the scroll because
    // such a card would stand at the row's end.
    await expect(movieRow.locator('[data-vindex="40"]')).toHaveCount(0);

    // The other sections are cut on their own.
    await expect(page.getByTestId('search-series').getByTestId('row-card').first()).toHaveAttribute('aria-label', matching(panelSeries, query)[0]!);
    // Slicing first gives the right count on both sides of the limit: 12 matches expect 12 tiles,
    // 55 expect 40.
    const channels = matching(panelChannels, query).slice(0, 40);
    await expect(page.getByTestId('search-channels').getByTestId('channel-tile')).toHaveCount(channels.length);
  });

  test('a query matching channels only shows the channels section, and a miss says "no results"', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('HD');
    // While the text may still change, the rows beyond the screen wait, with their space kept.
    const early = await page.evaluate(async () => {
      const results = () => document.querySelector<HTMLElement>('[data-testid="search-results"]');
      // The polling runs inside the page, once per frame, and nothing is awaited between seeing
      // the first tile and reading the state below. Separate calls from the test could arrive
      // after the list had already settled. The loop has no limit of its own; if no tile appears,
      // the test's timeout ends it.
      while (!results()?.querySelector('[data-testid="channel-tile"]')) await new Promise((r) => requestAnimationFrame(r));
      const el = results() as HTMLElement;
      return { busy: el.getAttribute('aria-busy'), height: el.scrollHeight, rows: el.querySelectorAll('[data-testid="channel-tile"]').length };
    });
    expect(early.busy).toBe('true');
    expect(early.rows).toBeLessThan(40);
    await expect(page.getByTestId('search-channels').getByTestId('channel-tile').first()).toBeVisible();
    // A count of zero means the section is not there at all, which is stricter than finding it
    // empty or hidden.
    await expect(page.getByTestId('search-movies')).toHaveCount(0);
    await expect(page.getByTestId('search-series')).toHaveCount(0);
    await settledResults(page);
    // The labels are read once, without retries, so the wait above must come first or a partly
    // filled list would be compared. The field holds 'HD' while the expected names come from 'hd',
    // so letter case must make no difference.
    expect(await page.getByTestId('search-channels').getByTestId('channel-tile').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      matching(panelChannels, 'hd').slice(0, 40),
    );
    // Fewer than 40 tiles were present when the first height was taken. A list that grew as its
    // remaining rows came in would now be taller.
    expect(await page.getByTestId('search-results').evaluate((el) => el.scrollHeight)).toBe(early.height);
    await field(page).fill('no such title anywhere');
    await expect(searchPage(page).getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  });

  test('Arabic with or without hamza, diacritics and tatweel finds the same titles', async ({ page }) => {
    await openSearch(page);
    // This spelling carries a vowel mark and a tatweel; the expected titles below are worked out
    // from the bare word.
    await field(page).fill('الحُلـم');
    const first = await cardTitles(page.getByTestId('search-movies').getByTestId('row-card'));
    // Compares only as many titles as were read from the row, in catalog order, so it does not
    // depend on how many cards the row holds at that moment.
    expect(first).toEqual(matching(panelMovies, 'الحلم').slice(0, first.length));
    await field(page).fill('الحلم');
    await expect(page.getByTestId('search-movies').getByTestId('row-card').first()).toHaveAttribute('aria-label', first[0]!);
    // Typed with a final ha for the ta marbuta and a bare alif for the one with hamza, while the
    // expected channel is looked up by the full spelling.
    await field(page).fill('قناه الاخبار');
    await expect(page.getByTestId('search-channels').getByTestId('channel-tile').first()).toHaveAttribute('aria-label', matching(panelChannels, 'قناة الأخبار')[0]!);
  });

  test('posters of the results are asked for once typing pauses, never while the text may still change', async ({ page }) => {
    const asked: string[] = [];
    const gif = Buffer.from('R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=', 'base64');
    // Catches jpg, jpeg and png paths on hosts other than loopback, notes each address and answers
    // with the same in-memory image, so no picture has to come from the network. It is set before
    // openSearch because the app may ask for artwork as soon as it loads.
    await page.route(
      (url) => !/^(127\.0\.0\.1|localhost)$/.test(url.hostname) && /\.(jpe?g|png)$/i.test(url.pathname),
      (route) => {
        asked.push(route.request().url());
        return route.fulfill({ contentType: 'image/gif', body: gif });
      },
    );
    await openSearch(page);
    // The other tabs' artwork is served and done with before typing starts.
    await page.waitForLoadState('networkidle');
    // Emptied in place because the route handler keeps pushing to this same array. Without the
    // reset, artwork asked for by other tabs would count against the search.
    asked.length = 0;
    await field(page).fill('i');
    const results = page.getByTestId('search-results');
    await expect(results).toBeVisible();
    // The count is read before the busy mark: a poster asked for at that point was asked while busy.
    for (;;) {
      const seen = asked.length;
      if ((await results.getAttribute('aria-busy')) !== 'true') break;
      // Reached only while the list is still busy. The pass that finds the mark gone leaves the
      // loop without judging its count, since posters may rightly have been asked for by then.
      expect(seen).toBe(0);
    }
    // The loop alone would also pass if posters were never asked for, so one has to arrive and be
    // counted.
    await expect(page.getByTestId('search-movies').getByTestId('row-card').first().locator('.z-netimg')).toHaveAttribute('data-image', 'loaded');
    expect(asked.length).toBeGreaterThan(0);
  });

  test('a channel star toggles at once', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('sample news');
    const tile = page.getByTestId('search-channels').getByTestId('channel-tile').first();
    await expect(tile).not.toHaveAttribute('data-favorite');
    // The button is found by its accessible name, which has to change from the add text to the
    // remove text for the second click to find it. That second click also leaves the channel as it
    // was.
    await tile.getByRole('button', { name: await keyText(page, 'favoriteAdd') }).click();
    await expect(tile).toHaveAttribute('data-favorite', '');
    await tile.getByRole('button', { name: await keyText(page, 'favoriteRemove') }).click();
    await expect(tile).not.toHaveAttribute('data-favorite');
  });

  test('by keys: Down goes from the field to the first result, Back returns to the field', async ({ page }) => {
    await openSearch(page);
    await field(page).focus();
    await page.keyboard.type('tide');
    const first = page.getByTestId('search-movies').getByTestId('row-card').first();
    // The first card must be in place before Down is pressed, or the key would have no result to
    // land on.
    await expect(first).toHaveAttribute('aria-label', matching(panelMovies, 'tide')[0]!);
    await page.keyboard.press('ArrowDown');
    await expect(first).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(field(page)).toBeFocused();
  });

  test('results survive a tab switch', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('e');
    const cards = page.getByTestId('search-movies').getByTestId('row-card');
    await expect(cards.first()).toBeVisible();
    await settledResults(page);
    // Read after settling, so that two whole lists are compared; a reading taken while busy could
    // be short.
    const before = await cardTitles(cards);
    await openTab(page, 'movies');
    await openTab(page, 'search');
    await expect(field(page)).toHaveValue('e');
    expect(await cardTitles(cards)).toEqual(before);
  });

  test('opening a result and coming back shows the same results and focus', async ({ page }) => {
    await openSearch(page);
    await field(page).fill('e');
    const cards = page.getByTestId('search-movies').getByTestId('row-card');
    await expect(cards.first()).toBeVisible();
    await settledResults(page);
    const before = await cardTitles(cards);
    // The second card is used because focus falling back to the first one would otherwise go
    // unnoticed. The locator is resolved anew at each use, so it also finds a card that was
    // rebuilt on return.
    const second = cards.nth(1);
    await second.focus();
    await page.keyboard.press('Enter');
    await expect(searchPage(page)).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(searchPage(page)).toBeVisible();
    await expect(second).toBeFocused();
    expect(await cardTitles(cards)).toEqual(before);
  });
});
