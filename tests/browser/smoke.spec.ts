/*
 * Checks that the app opens without errors and that its relay serves the app's own page alone. The
 * relay's path and secret come from JSON embedded in the page, so each test opens the app first
 * and reads them inside the browser. The second test fetches part of a clip and then plays it
 * through a link, and the third carries the secret to another origin and expects the browser to
 * refuse the call.
 */
import { expect, test } from '@playwright/test';
import { testUrls } from './test-env';

interface PageSettings {
  relay: { path: string; secret: string };
  build: { backendBase?: string };
}

/**
 * Playwright sends this function to the browser as source text, so it can use nothing from this
 * module. If the element is missing the result is null, and the first property read on it fails
 * the test.
 */
const readSettings = (): PageSettings => JSON.parse(document.getElementById('zorvan-run-settings')?.textContent ?? 'null') as PageSettings;

test('the app opens and renders without console errors', async ({ page }) => {
  const errors: string[] = [];
  // Both listeners are attached before the page opens, or errors raised during loading would be
  // missed.
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} ${message.location().url}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Zorvan TV');
  await expect(page.locator('#root > *').first()).toBeVisible();
  const settings = await page.evaluate(readSettings);
  expect(settings.build.backendBase).toBe(testUrls.backend);
  expect(errors).toEqual([]);
});

test('the page relays a Range request and plays a media link', async ({ page }) => {
  await page.goto('/');
  const relayed = await page.evaluate(async (media) => {
    // Parsed again here because code running in the page cannot call readSettings.
    const settings = JSON.parse(document.getElementById('zorvan-run-settings')?.textContent ?? 'null') as PageSettings;
    const res = await fetch(settings.relay.path, {
      headers: { 'x-zorvan-relay-secret': settings.relay.secret, 'x-zorvan-target': `${media}/clip.mp4`, 'x-zorvan-user-agent': 'Zorvan TV/1.2.0', range: 'bytes=4-7' },
    });
    // A video element cannot send custom headers, so the target and user agent are posted first
    // and the returned path serves as its source.
    const link = await fetch('/relay/link', {
      method: 'POST',
      headers: { 'x-zorvan-relay-secret': settings.relay.secret, 'content-type': 'application/json' },
      body: JSON.stringify({ target: `${media}/clip.mp4`, userAgent: 'Zorvan TV/1.2.0' }),
    });
    return { status: res.status, text: await res.text(), range: res.headers.get('content-range'), link: ((await link.json()) as { path: string }).path };
  }, testUrls.media);
  expect(relayed.status).toBe(206);
  // Range ends are inclusive, so 4-7 is four bytes: the box type that follows the four-byte size
  // at the start of an MP4 file.
  expect(relayed.text).toBe('ftyp');
  expect(relayed.range).toMatch(/^bytes 4-7\//);

  const duration = await page.evaluate(async (src) => {
    const video = document.createElement('video');
    video.muted = true;
    video.src = src;
    // Metadata is enough to know the duration. A media error rejects with its code, so the test
    // fails at once instead of waiting for its timeout.
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error(`media error ${video.error?.code ?? '?'}`));
    });
    return video.duration;
  }, relayed.link);
  expect(duration).toBeGreaterThan(5);
});

test('a page of another origin cannot use the relay', async ({ page }) => {
  await page.goto('/');
  // Read before leaving, because the settings exist only in the app's own page.
  const secret = (await page.evaluate(readSettings)).relay.secret;
  // Another origin on the same machine (the media server), even one that somehow knew the secret.
  await page.goto(`${testUrls.media}/subtitles.vtt`);
  const outcome = await page.evaluate(
    async ({ app, secret: known, media }) => {
      try {
        const res = await fetch(`${app}/relay`, { headers: { 'x-zorvan-relay-secret': known, 'x-zorvan-target': `${media}/clip.mp4` } });
        // Getting here means the page could read a reply, so even a refusal such as 403 would fail
        // the test.
        return `status ${res.status}`;
      } catch {
        // The refused preflight makes fetch fail, which is what this test wants to see.
        return 'blocked';
      }
    },
    { app: testUrls.app, secret, media: testUrls.media },
  );
  expect(outcome).toBe('blocked');
});
