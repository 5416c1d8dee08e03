/*
 * Checks the Content-Security-Policy in a real browser from both sides: what the app needs must
 * work without a violation, and what it does not ship must be stopped with one. Each test starts a
 * violation recorder before the first navigation, waits for the sign-in screen, acts, and then
 * reads the recorded list. Reading the list matters as much as the outcome, because a blocked
 * resource and an unreachable one can look the same to the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectShell, expectSignInScreen, field, panelAccount } from './signin-support';
import { testUrls } from './test-env';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/** Every Content-Security-Policy violation the page meets, as "directive blocked-address". */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so violations during the first load are
  // caught too. It runs again on a navigation, which starts the list afresh.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => window.policyViolations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  // The caller gets a reader, not a list: the array lives in the browser and is copied out at the
  // time of the call.
  return () => page.evaluate(() => window.policyViolations);
}

/**
 * Reads the embed site from the JSON settings inside the page. With that element absent the text
 * falls back to '{}', and reading trailerEmbedBase from the undefined build throws, which fails
 * the test.
 */
const trailerSite = (page: Page): Promise<string> =>
  page.evaluate(() => (JSON.parse(document.getElementById('zorvan-run-settings')?.textContent ?? '{}') as { build: { trailerEmbedBase: string } }).build.trailerEmbedBase);

test.describe('the page policy', () => {
  test('lets the app sign in to a panel and load its catalog through the relay, with no violation', async ({ page }) => {
    const violations = await recordViolations(page);
    const response = await page.goto('/');
    const headers = response!.headers();
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    await expectSignInScreen(page);
    await field(page, 'server').fill(testUrls.panel);
    await field(page, 'user').fill(panelAccount.user);
    await field(page, 'password').fill(panelAccount.pass);
    await field(page, 'password').press('Enter');
    await expectShell(page);
    expect(await violations()).toEqual([]);
  });

  test('lets players, artwork and the trailer frame work, with no violation', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await expectSignInScreen(page);
    const site = await trailerSite(page);
    // This function runs in the browser and cannot see the test's variables, so the site is handed
    // in as an argument.
    const outcome = await page.evaluate(async (embed) => {
      // A player's worker made from a blob: URL, as hls.js and mpegts.js make theirs.
      const worker = new Worker(URL.createObjectURL(new Blob(['postMessage(6 * 7)'], { type: 'text/javascript' })));
      const fromWorker = await new Promise((resolve) => (worker.onmessage = (e) => resolve(e.data)));
      worker.terminate();
      // The smallest WebAssembly module, compiled as a decoder's would be.
      const wasm = await WebAssembly.instantiate(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(() => 'compiled', (e: Error) => e.name);
      // Artwork from a panel's plain-http host and from data.
      const artwork = await Promise.all(
        ['http://127.0.0.1:9/poster.jpg', 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA='].map(
          (src) =>
            new Promise<string>((resolve) => {
              // Both handlers resolve, so one failed image does not reject Promise.all and hide
              // the result of the other.
              const img = new Image();
              img.onload = () => resolve('loaded');
              img.onerror = () => resolve('failed');
              img.src = src;
            }),
        ),
      );
      // The trailers' embed page, framed.
      const frame = document.createElement('iframe');
      // The handler is set before the frame gets its address and joins the document, so the load
      // event cannot be missed.
      const framed = new Promise((resolve) => (frame.onload = () => resolve('framed')));
      frame.src = `${embed}/embed/sampleClip1`;
      document.body.appendChild(frame);
      return { fromWorker, wasm, artwork, framed: await framed };
    }, site);
    // The worker answers 6 * 7 = 42. The http poster is expected to fail to load, yet the empty
    // violation list below shows that the policy was not the cause.
    expect(outcome).toEqual({ fromWorker: 42, wasm: 'compiled', artwork: ['failed', 'loaded'], framed: 'framed' });
    // A load event alone does not prove that the right page came up, so the frame's content is
    // checked for its video element.
    await expect(page.frameLocator('iframe').locator('video')).toHaveCount(1);
    expect(await violations()).toEqual([]);
  });

  test('keeps out scripts it did not ship, frames of other sites and source maps', async ({ page, request }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await expectSignInScreen(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      document.head.appendChild(script);
      const frame = document.createElement('iframe');
      frame.src = 'http://127.0.0.1:9/elsewhere';
      document.body.appendChild(frame);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
    });
    expect(ran).toBe(false);
    // Violation events arrive asynchronously, hence the poll. An inline script is reported as
    // "inline", and a frame of another origin by its origin alone, so "/elsewhere" is missing
    // here.
    await expect.poll(violations).toEqual(['script-src-elem inline', 'frame-src http://127.0.0.1:9']);
    const bundle = await page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '');
    // The fallback '' for a missing script tag cannot match this pattern, so the map checks below
    // run on a real bundle address.
    expect(bundle).toMatch(/\/assets\/index-.+\.js$/);
    expect((await request.get(`${bundle}.map`)).status()).toBe(404);
    expect(await (await request.get(bundle)).text()).not.toContain('sourceMappingURL');
  });
});
