// The app updates itself from the sample backend's offer, installed for real by a host of its own
// (each test has its own install folder, so no other test sees a new version).
import { cp, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base, type Page } from '@playwright/test';
import { create } from 'tar';
import { createHost, defaultDistDir, type RunningHost } from '../../server/host';
import type { AppOfferFault } from '../../sample/backend/app-offer';

/**
 * The host's settings, the package's manifest and the offer all carry this id; an offer for
 * another id is refused, as the wrongId case shows.
 */
const ID = 'tv.zorvan.app';
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

interface UpdateRun {
  host: RunningHost;
  dir: string;
  /** Offers a package of the app with this version and build (a real archive of the production build). */
  offer(version: string, build: number, fault?: AppOfferFault): Promise<void>;
}

/**
 * Copies the production build into a folder of its own, adds the manifest with the wanted version
 * and build, and packs the result. The build in defaultDistDir must exist beforehand. Folder and
 * archive are named by build number, so packages of different builds in one test do not overwrite
 * each other.
 */
async function makePackage(work: string, version: string, build: number): Promise<Buffer> {
  const source = path.join(work, `package-${build}`);
  await cp(defaultDistDir, source, { recursive: true });
  await writeFile(path.join(source, 'zorvan-package.json'), JSON.stringify({ id: ID, version, build }));
  const file = path.join(work, `package-${build}.tgz`);
  // Naming the folder's entries one by one puts them at the root of the archive, without a leading
  // folder. The archive is written beside the source folder, so it cannot pack itself.
  await create({ gzip: true, file, cwd: source, portable: true }, await readdir(source));
  return readFileSync(file);
}

/**
 * The installer and storeHasUpdate values are options that a describe block overrides with
 * test.use. The run fixture takes them as inputs, so they are settled before its host starts.
 */
const test = base.extend<{ run: UpdateRun; installer: string; storeHasUpdate: boolean }>({
  installer: ['host', { option: true }],
  storeHasUpdate: [false, { option: true }],
  // What stands before use() is the set-up and what follows is the clean-up, once for each test
  // that asks for run.
  run: async ({ installer, storeHasUpdate }, use) => {
    const work = await mkdtemp(path.join(tmpdir(), 'zorvan-update-test-'));
    const dir = path.join(work, 'install');
    // Port 0 lets the system pick a free port, so hosts of parallel tests do not collide. Build 3
    // is the installed one that the offers are measured against: 3 is the latest already, 4 and 5
    // are newer.
    const host = await createHost({
      port: 0,
      samples: { size: 'small' },
      logger: quiet,
      update: { dir, id: ID, build: 3, installer, storeHasUpdate, storeUrl: 'https://store.example/app' },
    });
    const state = host.samples!.backend.state;
    // A plain http server elsewhere: where the "httpRedirect" fault sends the download.
    state.appOffer.redirectTarget = `${host.samples!.media.url}/clip.mp4`;
    await use({
      host,
      dir,
      // The package is built first and the offer is set only when its bytes are complete, so a
      // test must await this before it opens the update page.
      offer: async (version, build, fault = 'none') => state.appOffer.set({ id: ID, version, build, bytes: await makePackage(work, version, build) }, fault),
    });
    // The install folder lies inside the work folder, so the host stops before the folder is
    // deleted.
    await host.close();
    await rm(work, { recursive: true, force: true });
  },
});

/**
 * Goes through the demo sign-in and the info tab to the open update page. An offer or permission
 * that the check should meet from the start has to be in place before this call. The account row
 * must show 1.2.0, even where 2.0.0 is on offer.
 */
async function openUpdatePage(page: Page, run: UpdateRun): Promise<void> {
  await page.goto(`${run.host.url}/`);
  await page.getByTestId('signin-demo').click();
  await expect(page.locator('.z-shellbar')).toBeVisible({ timeout: 15_000 });
  await page.locator('.z-shellbar [data-tab="info"]').click();
  await expect(page.getByTestId('account-update')).toContainText('1.2.0');
  await page.getByTestId('account-update').click();
  await expect(page.getByTestId('update-page')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so this one stays usable across step changes and
 * reloads. The current step is read from its data-step attribute.
 */
const step = (page: Page) => page.getByTestId('update-page');
/**
 * The tests do not fix the interface language, so the expected texts are chosen by the language
 * the page reports.
 */
const isArabic = (page: Page) => page.evaluate(() => document.documentElement.lang === 'ar');

test.describe('updating the app', () => {
  test.setTimeout(60_000);

  test('with no newer build says it is the latest, and closes by keys', async ({ page, run }) => {
    // The same build number as the installed one, so there is nothing newer to offer.
    await run.offer('1.2.0', 3);
    await openUpdatePage(page, run);
    await expect(step(page)).toHaveAttribute('data-step', 'latest');
    await expect(page.getByTestId('update-status')).toHaveText((await isArabic(page)) ? 'لديك أحدث نسخة' : 'You have the latest version');
    // The closing button must already hold the focus, because the Enter below goes to whatever is
    // focused.
    await expect(page.getByTestId('update-second')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(step(page)).toHaveCount(0);
  });

  test('a newer build is allowed on the host page, downloaded with progress and installed; the page reloads into it', async ({ page, run }) => {
    await run.offer('2.0.0', 4);
    await openUpdatePage(page, run);
    await expect(step(page)).toHaveAttribute('data-step', 'found');
    await expect(page.getByTestId('update-latest')).toHaveText('2.0.0');
    await page.getByTestId('update-primary').click();
    await expect(step(page)).toHaveAttribute('data-step', 'permission');
    // The same button now leads from the permission step to the host's page.
    await page.getByTestId('update-primary').click();
    // The permission page of the host, outside the app; a reload there is harmless.
    await expect(page).toHaveURL(/\/host\/update\/permission/);
    await page.reload();
    // The pattern matches any button whose name contains Allow, and first() keeps the click from
    // failing if there are several.
    await page.getByRole('button', { name: /Allow/ }).first().click();
    // Back in the app after a restart: the update resumes by itself.
    await expect(step(page)).toBeVisible({ timeout: 15_000 });
    // Either state is accepted, since a small download from a local host can be complete before
    // the progress is seen.
    await expect(page.getByTestId('update-progress').or(page.locator('[data-step="ready"]'))).toBeVisible({ timeout: 15_000 });
    await page.waitForEvent('load', { timeout: 30_000 });
    await page.locator('.z-shellbar [data-tab="info"]').click({ timeout: 15_000 });
    await expect(page.locator('.z-account__footer')).toContainText('2.0.0');
    // Asks the host itself which build is installed, so the check does not rest on the text of the
    // page alone.
    expect(run.host.update?.installed().build).toBe(4);
  });

  test('a digest mismatch on the first URL then success on the second', async ({ page, run }) => {
    await run.offer('2.1.0', 5, 'badFirst');
    await openUpdatePage(page, run);
    await expect(step(page)).toHaveAttribute('data-step', 'found');
    // The permission can also be given while the page already shows the offer: it is in place
    // before Enter starts the update, so the permission step does not come in between.
    await grantPermission(run);
    await expect(page.getByTestId('update-primary')).toBeFocused();
    await page.keyboard.press('Enter');
    await page.waitForEvent('load', { timeout: 30_000 });
    expect(run.host.update?.installed().build).toBe(5);
  });

  test('cancel mid-download returns to the offer and leaves no file', async ({ page, run }) => {
    await run.offer('2.0.0', 4);
    // Slows the sample's download, so that the progress can be seen and cancelled before the end.
    run.host.samples!.backend.state.appOffer.slowMs = 400;
    await grantPermission(run);
    await openUpdatePage(page, run);
    await page.getByTestId('update-primary').click();
    await expect(page.getByTestId('update-progress')).toBeVisible();
    await expect(page.getByTestId('update-percent')).toHaveText(/\d+%/);
    await page.getByTestId('update-second').click();
    await expect(step(page)).toHaveAttribute('data-step', 'found');
    await expect(page.getByTestId('update-primary')).toBeFocused();
    // Reads the page's private file system, where the download's temporary folder is. A handle
    // asked for without the create option throws if the folder is missing, and the list then stays
    // empty, which counts as nothing left.
    const left = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      try {
        const temp = await root.getDirectoryHandle('temp');
        const folder = await temp.getDirectoryHandle('update');
        for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      } catch {
        // No folder at all: nothing was left.
      }
      return names;
    });
    expect(left).toEqual([]);
    expect(run.host.update?.installed().build).toBe(3);
  });

  // One test is registered for each fault, with the message expected in Arabic and in English.
  for (const [fault, ar, en] of [
    ['noDigest', 'عرض التحديث بلا بصمة للتحقق من سلامته، فلن يُثبَّت.', 'The update offer has no checksum to verify it, so it will not be installed.'],
    ['wrongId', 'عرض التحديث لتطبيق آخر، فلن يُثبَّت.', 'The update offer is for another app, so it will not be installed.'],
    ['httpRedirect', 'رابط التحديث غير آمن، فلن يُنزَّل منه.', 'The update link is not secure, so nothing is downloaded from it.'],
    ['oversize', 'حجم ملف التحديث لا يطابق الحجم المُعلن.', "The update file's size does not match the announced size."],
  ] as const) {
    test(`refuses an offer with the fault ${fault}, shows why and installs nothing`, async ({ page, run }) => {
      await run.offer('2.0.0', 4, fault);
      await grantPermission(run);
      await openUpdatePage(page, run);
      // A missing digest or a foreign id shows in the offer itself, so the page is expected to
      // fail without any key. The other two faults appear only once the download is tried, so the
      // offer is shown first and Enter starts it.
      if (fault !== 'noDigest' && fault !== 'wrongId') {
        await expect(step(page)).toHaveAttribute('data-step', 'found');
        await page.keyboard.press('Enter');
      }
      await expect(step(page)).toHaveAttribute('data-step', 'failed', { timeout: 20_000 });
      await expect(page.getByTestId('update-status')).toHaveText((await isArabic(page)) ? ar : en);
      expect(run.host.update?.installed().build).toBe(3);
    });
  }
});

test.describe('a stalled download', () => {
  // The failure alone may take 35 seconds to appear, more than Playwright's default of 30 for a
  // whole test.
  test.setTimeout(75_000);
  test('times out after its head and installs nothing', async ({ page, run }) => {
    await run.offer('2.0.0', 4, 'stall');
    await grantPermission(run);
    await openUpdatePage(page, run);
    await page.getByTestId('update-primary').click();
    await expect(step(page)).toHaveAttribute('data-step', 'failed', { timeout: 35_000 });
    await expect(page.getByTestId('update-status')).toHaveText((await isArabic(page)) ? 'تعذّر تنزيل التحديث. تحقّق من اتصالك بالإنترنت ثم حاول مرة أخرى.' : 'The update could not be downloaded. Check your internet connection and try again.');
    expect(run.host.update?.installed().build).toBe(3);
  });
});

test.describe('on a phone, by touch', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  test.setTimeout(60_000);
  test('cancel by touch, then update now downloads again and installs', async ({ page, run }) => {
    await run.offer('2.0.0', 4);
    run.host.samples!.backend.state.appOffer.slowMs = 300;
    await grantPermission(run);
    await page.goto(`${run.host.url}/`);
    await page.getByTestId('signin-demo').tap();
    await page.locator('.z-shellbar [data-tab="info"]').tap({ timeout: 15_000 });
    await page.getByTestId('account-update').tap();
    await page.getByTestId('update-primary').tap();
    await expect(page.getByTestId('update-progress')).toBeVisible();
    await page.getByTestId('update-second').tap();
    await expect(step(page)).toHaveAttribute('data-step', 'found');
    // Back to a quick download, so that the second attempt can finish within the 30 seconds of the
    // wait below.
    run.host.samples!.backend.state.appOffer.slowMs = 5;
    // The wait starts before the tap, as a load that came earlier would be missed.
    const reloaded = page.waitForEvent('load', { timeout: 30_000 });
    await page.getByTestId('update-primary').tap();
    await reloaded;
    expect(run.host.update?.installed().build).toBe(4);
  });
});

test.describe('a store installation', () => {
  test.use({ installer: 'com.android.vending' });
  test('asks the store; without a newer build there it is the latest', async ({ page, run }) => {
    // No package is offered here: the installer option alone sends the check to the store, and
    // storeHasUpdate keeps its default of false.
    await openUpdatePage(page, run);
    await expect(step(page)).toHaveAttribute('data-step', 'latest');
    await expect(page.getByTestId('update-latest')).toHaveText('1.2.0');
  });
});

/** Gives the permission as the host's page would, so a test starts past that step. */
async function grantPermission(run: UpdateRun): Promise<void> {
  const headers = { 'x-zorvan-relay-secret': run.host.secret };
  // Asking to install returns the address of the permission page, whose ticket belongs to this
  // request and has to be sent back with the answer.
  const answer = (await (await fetch(`${run.host.url}/host/update`, { method: 'POST', headers, body: JSON.stringify({ method: 'askToInstall' }) })).json()) as { result: { url: string } };
  // The host's address serves as the base, so a relative address in the reply works too.
  const ticket = new URL(answer.result.url, run.host.url).searchParams.get('ticket') ?? '';
  // Sends the form fields directly; the manual mode leaves a redirect in the reply unfollowed, as
  // no page has to be shown.
  await fetch(`${run.host.url}/host/update/permission`, { method: 'POST', redirect: 'manual', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `ticket=${ticket}&allow=yes` });
}

test.describe('a store installation with a newer build in the store', () => {
  test.use({ installer: 'com.android.vending', storeHasUpdate: true });
  test('offers the store update, which opens the store page outside the app', async ({ page, run }) => {
    // The route is set on the context because the store opens as a page of its own, which a route
    // on the first page would not cover. The made-up store address is thus answered locally.
    await page.context().route('https://store.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }));
    await openUpdatePage(page, run);
    await expect(step(page)).toHaveAttribute('data-step', 'found');
    await expect(page.getByTestId('update-latest')).toHaveText((await isArabic(page)) ? 'أحدث' : 'Newer');
    await expect(page.getByTestId('update-primary')).toHaveText((await isArabic(page)) ? 'التحديث من Google Play' : 'Update from Google Play');
    const popup = page.waitForEvent('popup');
    await page.keyboard.press('Enter');
    expect((await popup).url()).toBe('https://store.example/app');
    // Opening the store leaves the host's own installation at build 3.
    expect(run.host.update?.installed().build).toBe(3);
  });
});
