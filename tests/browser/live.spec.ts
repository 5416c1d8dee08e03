/*
 * Exercises the live channel list twice over, by touch on a phone viewport and by keys on a TV
 * viewport. The expected ids come from the sample catalog, read in the test process, and are
 * compared with the ids of the rows in the page. The list renders only part of a long catalog, so
 * checks of the unfiltered list look at its first five rows. Each test signs in for itself, and
 * route handlers stand between page and panel where a test needs a failure or altered data.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { normalizeForSearch } from '../../src/core/catalog/search-keys';
import {
  centreOf,
  focusedRow,
  forwardKey,
  keyText,
  liveList,
  liveRow,
  liveRows,
  renderedStreams,
  sampleChannels,
  signInToPanel,
  touchDrag,
} from './live-support';

/**
 * Shared by all tests here and only read. An index is the channel's place in the unfiltered list,
 * so channels[30] is reached by 30 steps down from the first row.
 */
const channels = sampleChannels();
const PHONE = { width: 412, height: 860 };
const TV = { width: 1280, height: 720 };

/** Makes every panel request of this page fail from now on (the relay carries the panel's address in a header). */
async function failPanel(page: Page): Promise<void> {
  // Call it after signing in, because the sign-in needs the panel to answer. Matching by URL would
  // not do, as the panel's address is in the header; all other requests fall through to their
  // usual handling.
  await page.route('**/*', async (route: Route) => {
    const target = route.request().headers()['x-zorvan-target'] ?? '';
    if (target.includes('/player_api.php')) await route.fulfill({ status: 503, body: 'down' });
    else await route.fallback();
  });
}

const snackBar = (page: Page) => page.locator('.z-snack');

test.describe('live screen by touch on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('filters by a category, also one a channel is listed under a second time, and clears the filter', async ({ page }) => {
    await signInToPanel(page);
    await page.getByTestId('category-button').tap();
    // The exact match matters: by default a name matches as a substring, so "Live 2" would also
    // find an entry such as "Live 20".
    await page.getByRole('menuitemradio', { name: 'Live 2', exact: true }).tap();
    // The categories are an array of strings, so this compares whole ids: '12' is no match for
    // '2'. Filtering keeps the list order, so the comparison below checks the order too.
    const inLive2 = channels.filter((c) => c.categories.includes('2')).map((c) => c.id);
    // Channel 1 has "Live 1" as its main category and is listed under "Live 2" as well.
    expect(inLive2).toContain(1);
    await expect.poll(() => renderedStreams(page)).toEqual(inLive2);
    await expect(page.getByTestId('active-filter')).toHaveText('Live 2');

    await page.getByTestId('category-button').tap();
    // Opens the menu again to see that it marks the current choice, and that the entry for all
    // channels has lost its mark.
    await expect(page.getByRole('menuitemradio', { name: 'Live 2', exact: true })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('menuitemradio', { name: await keyText(page, 'allChannels'), exact: true })).toHaveAttribute('aria-checked', 'false');
    // The menu must be closed before the filter chip behind it is tapped.
    await page.keyboard.press('Escape');

    await page.getByTestId('active-filter').tap();
    await expect(page.getByTestId('active-filter')).toHaveCount(0);
    // Five rows are enough to tell the full list from the filtered one without relying on how many
    // rows are rendered.
    await expect.poll(async () => (await renderedStreams(page)).slice(0, 5)).toEqual(channels.slice(0, 5).map((c) => c.id));
  });

  test('a star shows at once in the list and in the favorites filter, also when one favorite is swapped for another', async ({ page }) => {
    await signInToPanel(page);
    const [a, b] = [channels[3], channels[5]];
    if (!a || !b) throw new Error('sample too small');
    await liveRow(page, a.id).getByTestId('channel-favorite').tap();
    await expect(liveRow(page, a.id)).toHaveAttribute('data-favorite', '');

    await page.getByTestId('category-button').tap();
    await page.getByRole('menuitemradio', { name: await keyText(page, 'favorites'), exact: true }).tap();
    await expect(page.getByTestId('active-filter')).toHaveText(await keyText(page, 'favorites'));
    await expect.poll(() => renderedStreams(page)).toEqual([a.id]);

    // Swap: star b from the full list, unstar a; the count of favorites stays 1.
    await page.getByTestId('active-filter').tap();
    // The number of favorites goes from 1 to 2 and back to 1 before the filter is opened again, so
    // the list has to follow which channels are starred, not how many.
    await liveRow(page, b.id).getByTestId('channel-favorite').tap();
    await liveRow(page, a.id).getByTestId('channel-favorite').tap();
    await page.getByTestId('category-button').tap();
    await page.getByRole('menuitemradio', { name: await keyText(page, 'favorites'), exact: true }).tap();
    await expect.poll(() => renderedStreams(page)).toEqual([b.id]);

    // Unstarred in the favorites list: it goes at once, and the empty list says so.
    await liveRow(page, b.id).getByTestId('channel-favorite').tap();
    await expect(liveRows(page)).toHaveCount(0);
    await expect(page.getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  });

  test('search finds the same channels with Arabic diacritics as with plain letters, and spaces show all', async ({ page }) => {
    await signInToPanel(page);
    // The expected ids are worked out with the app's own normalising function, so the test holds
    // the list to that function's idea of a match.
    const plain = normalizeForSearch('قناة الأخبار');
    const expected = channels.filter((c) => normalizeForSearch(c.name).includes(plain)).map((c) => c.id);
    // With no match or just one, the comparisons below would say little.
    expect(expected.length).toBeGreaterThan(1);
    const search = page.getByTestId('live-search');

    // The same words with vowel marks.
    await search.fill('قَنَاةُ الأَخْبَارِ');
    await expect.poll(() => renderedStreams(page)).toEqual(expected);
    // The same words with a plain alef and a final ha in place of the marked letters.
    await search.fill('قناه الاخبار');
    await expect.poll(() => renderedStreams(page)).toEqual(expected);
    // The same words with the first one stretched by tatweel characters.
    await search.fill('قنـــاة الأخبار');
    await expect.poll(() => renderedStreams(page)).toEqual(expected);

    // Spaces alone must act like an empty query and not as text to be found in names.
    await search.fill('   ');
    await expect.poll(async () => (await renderedStreams(page)).slice(0, 5)).toEqual(channels.slice(0, 5).map((c) => c.id));
    await expect(page.getByTestId('empty-state')).toHaveCount(0);

    await search.fill('no such channel');
    await expect(page.getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
    await page.getByTestId('live-search-clear').tap();
    await expect(search).toHaveValue('');
    await expect(liveRows(page).first()).toBeVisible();
  });

  test('tapping a channel opens the player over the shell with its name', async ({ page }) => {
    await signInToPanel(page);
    const channel = channels[4];
    if (!channel) throw new Error('sample too small');
    await liveRow(page, channel.id).tap();
    await expect(page.locator('[data-route="player"]')).toHaveCount(1);
    await expect(page.locator('.z-shellbar')).toBeHidden();
  });

  test('pulling the list down against a failing panel shows "loadFailed" and keeps the list', async ({ page }) => {
    await signInToPanel(page);
    // The ids are kept from before the failure, so the check afterwards shows that the failed
    // refresh neither emptied nor reordered the list.
    const before = await renderedStreams(page);
    await failPanel(page);
    const top = await centreOf(liveRows(page).first());
    // Starts on the first row with the list at its top and goes straight down 320 pixels, in the
    // default 12 moves of about 27 pixels each.
    await touchDrag(page, top, { x: top.x, y: top.y + 320 });
    await expect(snackBar(page)).toContainText(await keyText(page, 'loadFailed'), { timeout: 15_000 });
    expect(await renderedStreams(page)).toEqual(before);
    // The indicator has to return to rest after a failure too, or it would go on showing a refresh
    // that has ended.
    await expect(page.getByTestId('pull-indicator')).toHaveAttribute('data-state', 'idle');
  });

  test('a channel name longer than two lines stays inside its row', async ({ page }) => {
    const long = 'A very long channel name that goes on and on across the whole row and further still, well past two lines, three lines and four lines of text in the list, as some panels name their channels with the whole programme guide';
    // Set up before signing in, because the channel list is fetched as part of reaching the live
    // screen.
    await page.route('**/*', async (route: Route) => {
      const target = route.request().headers()['x-zorvan-target'] ?? '';
      if (!target.includes('action=get_live_streams')) return route.fallback();
      // Takes the real reply and renames only the first two entries. Their other fields stay, and
      // so do the reply's status and headers, so the app handles it like any other list.
      const reply = await route.fetch();
      const list = (await reply.json()) as Record<string, unknown>[];
      list[0] = { ...list[0], name: long };
      list[1] = { ...list[1], name: long };
      await route.fulfill({ response: reply, json: list });
    });
    await signInToPanel(page);
    const row = liveRows(page).first();
    await expect(row).toHaveAttribute('aria-label', long);
    const rowBox = await row.boundingBox();
    const nameBox = await row.locator('.z-channel__name').boundingBox();
    if (!rowBox || !nameBox) throw new Error('not on screen');
    // The height is fixed, so a long name may not stretch the row. With the row's top at 200, the
    // name's box has to lie between 200 and 272.
    expect(rowBox.height).toBe(72);
    expect(nameBox.y).toBeGreaterThanOrEqual(rowBox.y);
    expect(nameBox.y + nameBox.height).toBeLessThanOrEqual(rowBox.y + rowBox.height);
  });
});

test.describe('live screen by remote keys on a TV', () => {
  test.use({ viewport: TV, hasTouch: false });

  /** Moves focus down from wherever it is onto the first channel row. */
  async function focusFirstRow(page: Page): Promise<void> {
    // The number of controls above the list is not assumed: it presses until a row has focus, four
    // times at most. If that is not enough, the next check fails.
    for (let i = 0; i < 4 && (await focusedRow(page)).testId !== 'channel-tile'; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toEqual({ testId: 'channel-tile', stream: channels[0]?.id });
  }

  test('arrows walk the list past what is rendered, Enter plays, and Back returns focus to that row', async ({ page }) => {
    await signInToPanel(page);
    await focusFirstRow(page);
    const target = channels[30];
    if (!target) throw new Error('sample too small');
    // Makes sure the target is not rendered yet; otherwise the walk would not show that rows
    // appear as focus moves.
    expect(await renderedStreams(page)).not.toContain(target.id);
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toEqual({ testId: 'channel-tile', stream: target.id });
    // A ratio of 1 asks for the whole row, so one cut off at the edge of the list does not pass.
    await expect(liveRow(page, target.id)).toBeInViewport({ ratio: 1 });
    await expect(liveRow(page, target.id)).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(page.locator('[data-route="player"]')).toHaveCount(1);
    // Escape serves as the Back key here. The player must be gone before focus on the row is
    // checked.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="player"]')).toHaveCount(0);
    await expect(liveRow(page, target.id)).toBeFocused();

    // Up from the first row leaves the list for the search field.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowUp');
    // Thirty steps up undo the thirty down, so focus is on the first row and only the next press
    // may leave the list.
    expect((await focusedRow(page)).stream).toBe(channels[0]?.id);
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('live-search')).toBeFocused();
  });

  test('the star is reached sideways and stays the column when moving down; Enter on it toggles without playing', async ({ page }) => {
    await signInToPanel(page);
    await focusFirstRow(page);
    // The star lies toward the end of the row, which is to the left on a right-to-left page.
    await page.keyboard.press(await forwardKey(page));
    expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: channels[0]?.id });
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toEqual({ testId: 'channel-favorite', stream: channels[1]?.id });
    await page.keyboard.press('Enter');
    // Waiting for the star first means the key press has been handled by the time the absence of
    // the player is checked.
    await expect(liveRow(page, channels[1]?.id ?? 0)).toHaveAttribute('data-favorite', '');
    await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  });

  test('the refresh button does what pulling does: a failing panel shows "loadFailed" and the list stays', async ({ page }) => {
    await signInToPanel(page);
    await focusFirstRow(page);
    const before = await renderedStreams(page);
    await failPanel(page);
    // The first press goes from the top row to the search field, the second from there to the
    // refresh button.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('live-refresh')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toContainText(await keyText(page, 'loadFailed'), { timeout: 15_000 });
    expect(await renderedStreams(page)).toEqual(before);
    // Busy, not disabled: the remote's focus stays where it was.
    await expect(page.getByTestId('live-refresh')).toBeFocused();
  });

  test('the category menu works by keys and focus returns to its button when it closes', async ({ page }) => {
    await signInToPanel(page);
    await focusFirstRow(page);
    // Two presses up lead by way of the search field to the refresh button, and one step forward
    // from there reaches the category button.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press(await forwardKey(page));
    await expect(page.getByTestId('category-button')).toBeFocused();
    await page.keyboard.press('Enter');
    // With no filter set, the menu opens with focus on the entry for all channels, so one press
    // down is enough to reach the favorites.
    await expect(page.getByRole('menuitemradio', { name: await keyText(page, 'allChannels'), exact: true })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('active-filter')).toHaveText(await keyText(page, 'favorites'));
    await expect(page.getByTestId('category-button')).toBeFocused();
    // Nothing has been starred in this test, so the favorites filter leaves the list empty and its
    // message shows.
    await expect(liveList(page).getByTestId('empty-state')).toHaveText(await keyText(page, 'noResults'));
  });
});
