import { expect, test } from '@playwright/test';
import { expectSignInScreen } from './signin-support';

test('a panel page behind a media link never runs on the app\'s origin', async ({ page, context }) => {
  await page.goto('/');
  await expectSignInScreen(page);
  // The sample video site's embed page has a script and a video: a panel could serve such a page as "media".
  const link = await page.evaluate(async () => {
    const settings = JSON.parse(document.getElementById('zorvan-run-settings')?.textContent ?? '{}') as { relay: { secret: string }; build: { trailerEmbedBase: string } };
    const made = await fetch('/relay/link', {
      method: 'POST',
      headers: { 'x-zorvan-relay-secret': settings.relay.secret, 'content-type': 'application/json' },
      body: JSON.stringify({ target: `${settings.build.trailerEmbedBase}/embed/sampleClip1` }),
    });
    return ((await made.json()) as { path: string }).path;
  });
  expect(link).toMatch(/^\/relay\/m\//);

  // Opened as a page (a link, a typed address): refused.
  const opened = await context.newPage();
  const response = await opened.goto(link);
  expect(response?.status()).toBe(403);
  expect(await opened.locator('video').count()).toBe(0);
  await opened.close();

  // Framed by the app itself: refused by the page's own policy and by the relay.
  const framed = await page.evaluate(async (path) => {
    const frame = document.createElement('iframe');
    frame.src = path;
    document.body.appendChild(frame);
    await new Promise((resolve) => setTimeout(resolve, 500));
    try {
      return frame.contentDocument?.querySelector('video') ? 'ran' : 'empty';
    } catch {
      // An opaque (sandboxed or blocked) frame cannot be read: nothing of it runs as the app.
      return 'opaque';
    }
  }, link);
  expect(framed).not.toBe('ran');

  // Fetched, as a player would: the bytes come, under a policy that keeps them inert.
  const fetched = await page.evaluate(async (path) => {
    const res = await fetch(path);
    return { status: res.status, type: res.headers.get('content-type'), policy: res.headers.get('content-security-policy'), sniff: res.headers.get('x-content-type-options') };
  }, link);
  expect(fetched).toEqual({ status: 200, type: 'text/html; charset=utf-8', policy: "sandbox; default-src 'none'", sniff: 'nosniff' });
});
