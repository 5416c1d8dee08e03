// Shared steps of the player's browser tests: sign in to the sample panel, open the player on a
// URL through the sample run's hook, and read what the video element does.
import { expect, type Page } from '@playwright/test';
import type { SampleHooks, SamplePlayerItem } from '../../src/app/sample-hooks';
import { expectShell, expectSignInScreen, field, panelAccount } from './signin-support';
import { testUrls } from './test-env';

declare global {
  var zorvanSample: SampleHooks;
}

const { user, pass } = panelAccount;

/** Stream URLs of the sample panel, with the account's credentials in their path as panels have them. */
export const panelStream = {
  live: (id: number) => `${testUrls.panel}/live/${user}/${pass}/${id}.ts`,
  liveHls: (id: number) => `${testUrls.panel}/live/${user}/${pass}/${id}.m3u8`,
  movie: (id: number, extension = 'mp4') => `${testUrls.panel}/movie/${user}/${pass}/${id}.${extension}`,
} as const;

/** Sample movies by what their media shows (see sample/kit/stream-paths.ts). */
export const sampleMovies = { clip: 100001, long: 100002, ac3: 100003, hevc: 100004, garbage: 100006 } as const;

/** Collects the console, so a test can check that no secret was printed. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}

export async function signInToPanel(page: Page): Promise<void> {
  await page.goto('/');
  await expectSignInScreen(page);
  await field(page, 'server').fill(testUrls.panel);
  await field(page, 'user').fill(user);
  await field(page, 'password').fill(pass);
  await page.getByTestId('signin-submit').click();
  await expectShell(page);
}

export async function openPlayer(page: Page, item: SamplePlayerItem): Promise<void> {
  await page.evaluate((it) => zorvanSample.openPlayer(it), item);
  await expect(page.getByTestId('player-page')).toBeVisible();
}

/** The one video element's state. */
export function videoState(page: Page) {
  return page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video) return null;
    return {
      time: video.currentTime,
      paused: video.paused,
      volume: video.volume,
      muted: video.muted,
      width: video.videoWidth,
      inPage: Boolean(video.closest('[data-testid="video-view"]')),
      src: video.currentSrc,
    };
  });
}

/** The picture shows and time runs. */
export async function expectPlaying(page: Page, timeout = 15_000): Promise<void> {
  await expect(page.locator('[data-first-frame="yes"]')).toBeAttached({ timeout });
  const start = (await videoState(page))?.time ?? 0;
  await expect.poll(async () => ((await videoState(page))?.time ?? 0) - start, { timeout }).toBeGreaterThan(0.5);
}

/** The colour in the middle of the picture, as [r, g, b]. */
export function pictureColour(page: Page): Promise<[number, number, number]> {
  return page.evaluate(() => {
    const video = document.querySelector('video')!;
    const canvas = document.createElement('canvas');
    canvas.width = 8;
    canvas.height = 8;
    const context = canvas.getContext('2d')!;
    context.drawImage(video, 0, 0, 8, 8);
    const [r, g, b] = context.getImageData(4, 4, 1, 1).data;
    return [r!, g!, b!] as [number, number, number];
  });
}

/** Which of red, green and blue leads in a colour. */
export function leadingColour([r, g, b]: [number, number, number]): 'red' | 'green' | 'blue' {
  if (r >= g && r >= b) return 'red';
  return g >= b ? 'green' : 'blue';
}
