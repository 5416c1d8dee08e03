// Opening the player over the shell: focus and keys belong to the player from its first paint, the
// shell below is out of reach and hidden at once, and closing the player gives the shell back.
import { expect, test, type Page } from '@playwright/test';
import { liveRow, sampleChannels, signInToPanel } from './live-support';

const shell = (page: Page) => page.locator('[data-route="gate"]');
const player = (page: Page) => page.locator('[data-route="player"]');

/** Right after the press or tap: where the focus is, and whether the shell can still be reached. */
function firstLook(page: Page) {
  return page.evaluate(() => ({
    focusInPlayer: document.activeElement?.closest('[data-route="player"]') !== null,
    shellOutOfReach: document.querySelector('[data-route="gate"]')?.getAttribute('aria-hidden') === 'true',
  }));
}

async function expectShellCovered(page: Page): Promise<void> {
  await expect(shell(page)).toHaveAttribute('inert', '');
  await expect(page.locator('.z-shellbar')).toBeHidden();
}

async function expectShellBack(page: Page): Promise<void> {
  await expect(player(page)).toHaveCount(0);
  await expect(page.locator('.z-shellbar')).toBeVisible();
  await expect(shell(page)).not.toHaveAttribute('inert', /.*/);
  await expect(shell(page)).not.toHaveAttribute('aria-hidden', /.*/);
}

const channel = sampleChannels()[2]!;

test('a channel opened by the remote has the focus at once, the keys stay in the player, and Back returns to the channel', async ({ page }) => {
  await signInToPanel(page);
  const tile = liveRow(page, channel.id);
  await tile.focus();
  await page.keyboard.press('Enter');
  expect(await firstLook(page)).toEqual({ focusInPlayer: true, shellOutOfReach: true });
  // Quick presses before the player has faded in never reach the shell below (Up opens the channel list).
  for (const key of ['m', 'm', 'ArrowUp']) await page.keyboard.press(key);
  expect((await firstLook(page)).focusInPlayer).toBe(true);
  await expectShellCovered(page);
  await expect(page.locator('[data-first-frame="yes"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('channel-layer')).toHaveAttribute('data-shown', 'yes');
  // The remote's Back closes the list, then the player (Escape may only end full screen here).
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('channel-layer')).toHaveAttribute('data-shown', 'no');
  // Tab, forwards or back, with the controls shown or not, keeps the focus in the player.
  for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(key);
    expect((await firstLook(page)).focusInPlayer).toBe(true);
  }
  await page.keyboard.press('Backspace');
  await expectShellBack(page);
  await expect(tile).toBeFocused();
});

test.describe('by touch', () => {
  test.use({ hasTouch: true });

  test('a tapped channel opens over the shell, which is out of reach at once and back after Back', async ({ page }) => {
    await signInToPanel(page);
    await liveRow(page, channel.id).tap();
    expect((await firstLook(page)).shellOutOfReach).toBe(true);
    await expectShellCovered(page);
    await expect(page.locator('[data-first-frame="yes"]')).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expectShellBack(page);
    await expect(liveRow(page, channel.id)).toBeVisible();
  });
});
