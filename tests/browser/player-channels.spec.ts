/*
 * Tests the channel list that opens over a playing live channel, by remote keys on a TV-size view
 * and by touch on a phone. A test signs in, starts the first channel, opens the list and picks
 * another one. The change is proved by three things together: the colour of the picture, the
 * player's label and the address in the top route. Since colours repeat with every third id, tests
 * that need a visible change look for a channel of another colour first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { centreOf, focusedRow, forwardKey, isRtl, keyText, liveRow, signInToPanel } from './live-support';
import { expectPlaying, leadingColour, pictureColour } from './player-support';

const PHONE = { width: 412, height: 860 };
const TV = { width: 1280, height: 720 };

/** The sample media server paints live channel n in one of three colours by n mod 3. */
const colourOf = (id: number) => (['red', 'green', 'blue'] as const)[id % 3];

const panel = (page: Page): Locator => page.getByTestId('channel-layer');
const panelRows = (page: Page): Locator => page.getByTestId('channel-panel-list').getByTestId('channel-row');
/**
 * Rows are found by stream id, not by position, because the favorites filter changes which rows
 * are listed.
 */
const panelRow = (page: Page, id: number): Locator => page.getByTestId('channel-panel-list').locator(`[data-testid="channel-row"][data-stream="${id}"]`);

/**
 * Ids in the order shown. This reads the list as it is and does not wait, so callers poll where
 * the list is about to change; with no rows it gives an empty array.
 */
async function panelStreams(page: Page): Promise<number[]> {
  return panelRows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-stream'))));
}

/** The top root route: what the player page now stands for. */
async function playerRoute(page: Page): Promise<{ title?: string; url?: string }> {
  // With no root route the result is an empty object, whose missing url then fails the address
  // checks.
  return page.evaluate(() => zorvanSample.rootRoutes().at(-1) ?? {});
}

/** The picture shows the colour of channel `id`, and keeps it (nothing of another channel comes back). */
async function expectChannelOnScreen(page: Page, id: number): Promise<void> {
  await expect.poll(async () => leadingColour(await pictureColour(page)), { timeout: 15_000 }).toBe(colourOf(id));
  // Four looks 250 ms apart watch the picture for about a second, long enough to notice an earlier
  // channel coming back after a late start.
  for (let i = 0; i < 4; i++) {
    await page.waitForTimeout(250);
    expect(leadingColour(await pictureColour(page))).toBe(colourOf(id));
  }
  await expect(page.getByTestId('player-page')).toHaveAttribute('aria-label', (await playerRoute(page)).title ?? '');
  // The slash before the id and the end anchor keep 7 from matching the address of 17.
  expect((await playerRoute(page)).url).toMatch(new RegExp(`/live/[^/]+/[^/]+/${id}\\.ts$`));
}

/** The panel sits at the start edge (the left in English, the right in Arabic), at most 320 wide. */
async function expectAtStartEdge(page: Page): Promise<void> {
  const rtl = await isRtl(page);
  const player = await page.getByTestId('player-page').boundingBox();
  if (!player) throw new Error('no player page');
  // It slides in: wait until it stands still at its edge.
  await expect
    .poll(async () => {
      const box = await panel(page).boundingBox();
      // The gap between the panel's outer edge and the player's. In Arabic, a player 1280 wide
      // with a panel 320 wide at x = 960 gives 1280 - (960 + 320) = 0. A panel without a box gives
      // null and the poll goes on.
      return box ? Math.round(rtl ? player.x + player.width - (box.x + box.width) : box.x - player.x) : null;
    })
    .toBe(0);
  // offsetWidth is the layout width, which the transform of a slide does not change.
  expect(await panel(page).evaluate((el) => (el as HTMLElement).offsetWidth)).toBeLessThanOrEqual(320);
}

/** The first row after the current one whose channel shows another colour, with how many rows down it is. */
async function nextOtherColour(page: Page, from: number): Promise<{ id: number; steps: number }> {
  const ids = await panelStreams(page);
  const start = ids.indexOf(from);
  // Walks down from the current row. From 3 in the list 3, 6, 7 it skips 6, which is red like 3,
  // and returns id 7 with 2 steps, the number of Down presses to get there.
  for (let i = start + 1; i < ids.length; i++) if (colourOf(ids[i]!) !== colourOf(from)) return { id: ids[i]!, steps: i - start };
  throw new Error('no channel of another colour below the current one');
}

test.describe('channel panel by remote keys on a TV', () => {
  test.use({ viewport: TV, hasTouch: false });

  async function playFirstChannelByKeys(page: Page): Promise<number> {
    await signInToPanel(page);
    // Presses Down at most four times until a channel tile has the focus. The tile's stream id is
    // read before Enter, since the focus then moves on to the player.
    for (let i = 0; i < 4 && (await focusedRow(page)).testId !== 'channel-tile'; i++) await page.keyboard.press('ArrowDown');
    const { stream } = await focusedRow(page);
    if (stream === null) throw new Error('no channel row focused');
    await page.keyboard.press('Enter');
    await expectPlaying(page);
    return stream;
  }

  test('Down opens the list on the current channel, a star and the favorites filter by keys, Enter zaps, Back closes it then the player', async ({ page }) => {
    const first = await playFirstChannelByKeys(page);
    await expect(panel(page)).toHaveAttribute('data-shown', 'no');

    await page.keyboard.press('ArrowDown');
    await expect(panel(page)).toHaveAttribute('data-shown', 'yes');
    await expect(panelRow(page, first)).toBeFocused();
    await expect(panelRow(page, first)).toHaveAttribute('aria-current', 'true');
    await expectAtStartEdge(page);

    // Star a channel of another colour, sideways from its row.
    const target = await nextOtherColour(page, first);
    for (let i = 0; i < target.steps; i++) await page.keyboard.press('ArrowDown');
    await expect(panelRow(page, target.id)).toBeFocused();
    // The key that points away from the start edge depends on the page's direction, so the helper
    // picks it.
    await page.keyboard.press(await forwardKey(page));
    await expect(panelRow(page, target.id).getByTestId('channel-row-favorite')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(panelRow(page, target.id)).toHaveAttribute('data-favorite', '');

    // Up past the first row reaches the filter menu; favorites leaves only the starred channel.
    for (let i = 0; i < 40 && !(await page.getByTestId('channel-filter').evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowUp');
    // The loop gives up after 40 presses, so this check tells a filter that was reached from one
    // that was not.
    await expect(page.getByTestId('channel-filter')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitemradio', { name: await keyText(page, 'favorites'), exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('channel-filter')).toHaveText(await keyText(page, 'favorites'));
    // The list is redrawn after the choice, so its ids are polled until just the starred one is
    // left.
    await expect.poll(() => panelStreams(page)).toEqual([target.id]);

    await page.keyboard.press('ArrowDown');
    await expect(panelRow(page, target.id)).toBeFocused();
    await page.keyboard.press('Enter');
    await expectChannelOnScreen(page, target.id);
    await expect(panelRow(page, target.id)).toHaveAttribute('aria-current', 'true');

    // Back closes the list and gives the focus back to the player; the next Back closes the player.
    await page.keyboard.press('Escape');
    await expect(panel(page)).toHaveAttribute('data-shown', 'no');
    await expect(page.getByTestId('player-page')).toBeFocused();
    // Escape closed the list and Backspace closes the player: both keys act as Back.
    await page.keyboard.press('Backspace');
    await expect(page.locator('[data-route="player"]')).toHaveCount(0);
  });

  test('inside the list the side arrows and Up never seek or change the volume', async ({ page }) => {
    await playFirstChannelByKeys(page);
    await page.keyboard.press('ArrowDown');
    await expect(panel(page)).toHaveAttribute('data-shown', 'yes');
    // The volume is read with the list already open, so the comparison covers just the keys
    // pressed inside it.
    const before = await page.evaluate(() => document.querySelector('video')!.volume);
    for (const key of ['ArrowUp', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'ArrowDown', 'ArrowDown']) await page.keyboard.press(key);
    expect(await page.evaluate(() => document.querySelector('video')!.volume)).toBe(before);
    await expect(panel(page)).toHaveAttribute('data-shown', 'yes');
    await expect(page.locator('[data-route="player"]')).toHaveCount(1);
  });

  test('several channels chosen within a second: only the last one plays', async ({ page }) => {
    const first = await playFirstChannelByKeys(page);
    await page.keyboard.press('ArrowDown');
    await expect(panelRow(page, first)).toBeFocused();
    const ids = await panelStreams(page);
    const start = ids.indexOf(first);
    // Three rows are needed below the first channel for the three choices that follow.
    expect(ids.length).toBeGreaterThan(start + 3);
    for (let i = 0; i < 3; i++) {
      // There is no wait between the choices, so a new one arrives while the channel before it may
      // still be starting.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
    }
    // The focus began on the first channel, so three Downs end three places after it.
    const last = ids[start + 3]!;
    await expect(panelRow(page, last)).toHaveAttribute('aria-current', 'true');
    await expectChannelOnScreen(page, last);
    // A single video element shows that the skipped channels left no player behind.
    expect(await page.locator('video').count()).toBe(1);
  });
});

test.describe('channel panel by touch on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true });

  test('the edge handle opens the list, a star and the favorites filter by taps, a tap zaps, a tap beside it closes it', async ({ page }) => {
    await signInToPanel(page);
    const first = Number(await page.getByTestId('channel-tile').first().getAttribute('data-stream'));
    await liveRow(page, first).tap();
    await expectPlaying(page);

    await page.getByTestId('channel-handle').tap();
    await expect(panel(page)).toHaveAttribute('data-shown', 'yes');
    await expectAtStartEdge(page);
    await expect(panelRow(page, first)).toHaveAttribute('aria-current', 'true');

    // The current channel's row chooses nothing.
    await panelRow(page, first).tap();
    // The address still ends in the first channel's id, so the tap did not move the player to
    // another one.
    expect((await playerRoute(page)).url).toMatch(new RegExp(`/${first}\\.ts$`));

    const target = await nextOtherColour(page, first);
    await panelRow(page, target.id).getByTestId('channel-row-favorite').tap();
    await expect(panelRow(page, target.id)).toHaveAttribute('data-favorite', '');
    await page.getByTestId('channel-filter').tap();
    await page.getByRole('menuitemradio', { name: await keyText(page, 'favorites'), exact: true }).tap();
    await expect.poll(() => panelStreams(page)).toEqual([target.id]);

    await panelRow(page, target.id).tap();
    await expectChannelOnScreen(page, target.id);

    // Unstarred under the favorites filter, it leaves the list at once.
    await panelRow(page, target.id).getByTestId('channel-row-favorite').tap();
    await expect(panelRows(page)).toHaveCount(0);

    const box = await panel(page).boundingBox();
    if (!box) throw new Error('no panel');
    // The middle of the strip that the panel leaves free. On this 412 wide phone a panel from 0 to
    // 320 gives (320 + 412) / 2 = 366; in Arabic a panel starting at 92 gives 46.
    const beside = (await isRtl(page)) ? { x: box.x / 2, y: PHONE.height / 2 } : { x: (box.x + box.width + PHONE.width) / 2, y: PHONE.height / 2 };
    await page.touchscreen.tap(beside.x, beside.y);
    await expect(panel(page)).toHaveAttribute('data-shown', 'no');
    // The tap beside the list closes the list alone; the player stays open.
    await expect(page.locator('[data-route="player"]')).toHaveCount(1);
  });

  test('quick taps on three channels end on the last one', async ({ page }) => {
    await signInToPanel(page);
    const first = Number(await page.getByTestId('channel-tile').first().getAttribute('data-stream'));
    await liveRow(page, first).tap();
    await expectPlaying(page);
    await page.getByTestId('channel-handle').tap();
    const ids = await panelStreams(page);
    const start = ids.indexOf(first);
    const picks = [ids[start + 1]!, ids[start + 2]!, ids[start + 3]!];
    for (const id of picks) {
      const at = await centreOf(panelRow(page, id));
      // A raw touch at the row's centre does without the waits of a locator's tap, which keeps the
      // three picks close together.
      await page.touchscreen.tap(at.x, at.y);
    }
    await expectChannelOnScreen(page, picks[2]!);
  });
});
