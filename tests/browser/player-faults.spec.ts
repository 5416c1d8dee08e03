/*
 * Opens streams that fail in two ways and checks that the player ends in its error message, not in
 * an endless spinner. One stream goes silent after its headers and must play after Retry; the
 * other holds a picture that the fall-back engine is handed and cannot play either. The expected
 * message follows the language of the running project.
 */
import { expect, test } from '@playwright/test';
import { expectPlaying, openPlayer, panelStream, recordConsole, sampleMovies, signInToPanel } from './player-support';
import { testUrls } from './test-env';

const texts = {
  playbackError: { ar: 'حدث خطأ أثناء التشغيل', en: 'Playback error' },
};
/**
 * A function, not a constant, because test.info() works only while a test is running.
 */
const lang = () => (test.info().project.name === 'ar' ? 'ar' : 'en');

test('a stream that sends its headers and then nothing shows the error, and Retry plays it', async ({ page }) => {
  test.setTimeout(60_000);
  await signInToPanel(page);
  // Project name and time make the URL new for each run, so no run asks for an address that an
  // earlier one used.
  const key = `${lang()}-${Date.now()}`;
  await openPlayer(page, { url: `${testUrls.panel}/fault/stall-once/${key}.ts`, title: 'Stalls', isLive: true });
  await expect(page.getByTestId('player-spinner')).toBeVisible();
  await expect(page.getByTestId('player-error')).toContainText(texts.playbackError[lang()], { timeout: 25_000 });
  await expect(page.getByTestId('player-spinner')).toBeHidden();
  await page.getByTestId('player-retry').click();
  await expect(page.getByTestId('player-error')).toBeHidden();
  await expectPlaying(page);
});

// AC-3 sound, handed over too, plays there (player-fallback.spec.ts); HEVC is not played at all.
test.describe('a picture no engine here decodes is handed over, and the fall-back engine\'s error shows', () => {
  for (const [name, id] of [['an HEVC picture', sampleMovies.hevc]] as const) {
    test(name, async ({ page }) => {
      const lines = recordConsole(page);
      await signInToPanel(page);
      await openPlayer(page, { url: panelStream.movie(id), title: name, isLive: false, progressKey: `movie_${id}` });

      await expect(page.getByTestId('player-error')).toContainText(texts.playbackError[lang()], { timeout: 15_000 });
      // Shows that the error came after the handover, not in place of it.
      expect(lines.some((line) => line.startsWith('handed to libmpv: '))).toBe(true);
      expect(lines.join('\n')).not.toContain('panel-pass-1');
      // Close leaves the player.
      await page.getByTestId('player-close').click();
      await expect(page.getByTestId('player-page')).toBeHidden();
    });
  }
});
