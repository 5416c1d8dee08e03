/*
 * Follows a movie's details page from its catalog card to the player and back, by touch on a phone
 * and by keys on a wide layout. Tests sign in to a panel, own-service or demo account, open a
 * title through openTitle and inspect the page that moviePage locates. openedPlayer then gives the
 * data the player was opened with, so title, progress key and stream address can be checked
 * without watching the video. closePlayer has to follow before the details page is used again,
 * since it leaves the player and waits for the page beneath.
 */
import { expect, test, type Page } from '@playwright/test';
import { backendCatalog, keyText, signInDemo, signInOwn, signInPanel } from './browse-support';
import { closePlayer, moviePage, openedPlayer, openTitle, playerRoutes } from './details-support';
import { expectShell } from './signin-support';

// A second own-service account, so that these tests' recent entries never reach the catalog tests' account.
const signInOwnSecond = (page: Page) => signInOwn(page, { user: 'demo2', pass: 'demo-pass-2' });

/**
 * Takes names from the sample catalog so the tests needn't repeat them. An unknown id yields
 * undefined despite the assertion, and the test then breaks when it reads the name.
 */
const backendMovie = (id: number) => (backendCatalog.movies as { items: { xtreamId: number; name: string }[] }).items.find((m) => m.xtreamId === id)!;

const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;

test.describe('movie details on a phone, by touch', () => {
  test.use(phone);

  test('a panel movie: stacked header with the reply\'s facts and credits; Play opens its stream in the player, Back returns', async ({ page }) => {
    await signInPanel(page);
    await openTitle(page, 'movie', 'Almost Perfect');
    const details = moviePage(page);
    await expect(details.getByTestId('details-header')).toHaveAttribute('data-layout', 'stacked');
    await expect(details.getByTestId('details-backdrop')).toContainText('Almost Perfect');
    const chips = details.getByTestId('details-meta').getByTestId('meta-chip');
    await expect(chips.first()).toHaveText('2024');
    await expect(chips.nth(1)).toHaveText('9.9');
    await expect(details.getByTestId('details-director')).toContainText('Sample Director');
    await expect(details.getByTestId('details-cast')).toContainText('Sample Cast');
    await expect(details.getByTestId('details-play')).toHaveText(await keyText(page, 'play'));
    // "xyz123" is no video id: no trailer button.
    await expect(details.getByTestId('details-trailer')).toHaveCount(0);

    await details.getByTestId('details-play').tap();
    const player = await openedPlayer(page);
    expect(player).toMatchObject({ title: 'Almost Perfect', progressKey: 'movie_100005', hasNextAction: false });
    // The address is built from the account's user and password, the movie id and the container
    // extension. The id, 100005, is the same one that ends the progress key.
    expect(player.url).toMatch(/\/movie\/panel1\/panel-pass-1\/100005\.mkv$/);
    await closePlayer(page, details);
  });

  test('a favorite set on the page shows on the catalog grid and goes again', async ({ page }) => {
    await signInPanel(page);
    // The returned card is a locator, which is looked up again on each use, so it remains usable
    // after the details page has covered the grid and closed.
    const card = await openTitle(page, 'movie', 'Spring Date');
    const star = moviePage(page).getByTestId('details-favorite');
    await expect(star).toHaveAttribute('aria-pressed', 'false');
    await expect(star).toHaveAttribute('aria-label', await keyText(page, 'favoriteAdd'));
    await star.tap();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await expect(star).toHaveAttribute('aria-label', await keyText(page, 'favoriteRemove'));
    await moviePage(page).getByTestId('details-back').tap();
    await expect(card.locator('.z-poster__fav')).toBeVisible();
    await card.tap();
    await moviePage(page).getByTestId('details-favorite').tap();
    await moviePage(page).getByTestId('details-back').tap();
    // The card has to be visible first. Otherwise the zero count on the next line would also pass
    // while the grid was not yet showing.
    await expect(card).toBeVisible();
    await expect(card.locator('.z-poster__fav')).toHaveCount(0);
  });

  test('three versions: the sheet names them, a version whose details fail still plays its own stream, Back closes the sheet', async ({ page }) => {
    await signInOwnSecond(page);
    const movie = backendMovie(1001);
    await openTitle(page, 'movie', movie.name);
    const details = moviePage(page);
    await details.getByTestId('details-play').tap();
    const sheet = page.getByTestId('version-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('heading')).toHaveText(await keyText(page, 'version'));
    const tiles = sheet.getByTestId('version-tile');
    // An array makes toHaveText check the number and order of the tiles as well as their text.
    // Name and container follow each other without a space because they are separate parts of one
    // tile.
    await expect(tiles).toHaveText([`${movie.name}MP4`, `${movie.name} (4K)MKV`, `${movie.name}TS`]);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(details).toBeVisible();
    // Closing the sheet must not count as a choice, so no player may be on the navigator at this
    // point.
    expect(await playerRoutes(page)).toEqual([]);

    await details.getByTestId('details-play').tap();
    // The third tile is the TS version with id 6001. The player must get that id and extension
    // while the title stays the movie's own name.
    await tiles.nth(2).tap();
    const lost = await openedPlayer(page);
    expect(lost).toMatchObject({ title: movie.name, progressKey: 'movie_6001' });
    expect(lost.url).toMatch(/\/movie\/demo2\/demo-pass-2\/6001\.ts$/);
    await closePlayer(page, details);

    await details.getByTestId('details-play').tap();
    await tiles.nth(1).tap();
    // The second tile leads to a different progress key, movie_2001, so each of the two versions
    // played here keeps its own position.
    expect(await openedPlayer(page)).toMatchObject({ progressKey: 'movie_2001' });
  });

  test('a details request that fails shows its message; Retry loads the details', async ({ page }) => {
    await signInOwnSecond(page);
    let failures = 0;
    await page.route('**/api/details/movie/1003**', async (route) => {
      // The first request gets a 404 and later ones go to the server. The error therefore appears
      // once, and the retry succeeds with no further change to the route.
      if (failures > 0) return route.continue();
      failures += 1;
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
    });
    const movie = backendMovie(1003);
    await openTitle(page, 'movie', movie.name);
    const details = moviePage(page);
    const error = details.getByTestId('details-error');
    await expect(error).toBeVisible();
    await expect(error.getByRole('alert')).not.toHaveText('');
    // The catalog's own facts stay.
    await expect(details.getByTestId('meta-chip').first()).toBeVisible();
    await error.getByRole('button').tap();
    await expect(error).toHaveCount(0);
    await expect(details.getByTestId('details-director')).toBeVisible();
  });
});

test.describe('movie details on a TV, by keys', () => {
  test('wide header; Play has focus; Resume · m:ss from the stored position; repeated Enter opens one player; Back returns focus to the card', async ({ page }) => {
    await signInDemo(page);
    // A position of 65.4 seconds is one whole minute and 5.4 seconds, shown as 1:05 with the
    // fraction dropped. The page is reloaded afterwards so that the app starts with this entry
    // already stored.
    await page.evaluate(() => localStorage.setItem('zorvan.prefs/zorvan_demo_prog_movie_990000001', `s${JSON.stringify({ position: 65.4, duration: 629, time: 1 })}`));
    await page.reload();
    await expectShell(page);
    const card = await openTitle(page, 'movie', 'Sprite Fright', 'keys');
    const details = moviePage(page);
    await expect(details.getByTestId('details-header')).toHaveAttribute('data-layout', 'wide');
    const play = details.getByTestId('details-play');
    await expect(play).toBeFocused();
    await expect(play).toHaveText(`${await keyText(page, 'resume')} · 1:05`);

    // Right goes to the star, Enter sets it, Left comes back to Play.
    await page.keyboard.press((await page.evaluate(() => document.documentElement.dir)) === 'rtl' ? 'ArrowLeft' : 'ArrowRight');
    await expect(details.getByTestId('details-favorite')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(details.getByTestId('details-favorite')).toHaveAttribute('aria-pressed', 'true');
    // The reverse of the key used above: in a right-to-left page the way back to Play is
    // ArrowRight.
    await page.keyboard.press((await page.evaluate(() => document.documentElement.dir)) === 'rtl' ? 'ArrowRight' : 'ArrowLeft');
    await expect(play).toBeFocused();
    // Down walks the facts to the director's chip, the page's last.
    const lastCast = details.getByTestId('details-director').getByTestId('meta-chip').last();
    // Presses Down until the last director chip has focus, so the test doesn't depend on how many
    // stops lie between. The limit of 20 ends the loop if focus never arrives, and the next line
    // then fails.
    for (let i = 0; i < 20 && !(await lastCast.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('ArrowDown');
    await expect(lastCast).toBeFocused();

    await play.focus();
    // Three presses with no wait between them, so the later ones can arrive while the player is
    // still opening. openedPlayer fails unless exactly one player page exists.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    expect(await openedPlayer(page)).toMatchObject({ title: 'Sprite Fright', progressKey: 'movie_990000001' });
    await closePlayer(page, details);
    await expect(play).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await expect(card).toBeFocused();
  });
});
