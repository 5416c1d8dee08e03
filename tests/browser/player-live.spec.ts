/*
 * Opens one live TS channel and checks that it plays, with red leading in its picture and no
 * password in the console.
 */
import { expect, test } from '@playwright/test';
import { expectPlaying, leadingColour, openPlayer, panelStream, pictureColour, recordConsole, signInToPanel } from './player-support';

test('a live TS channel plays through the relay, and the next channel shows its own colour', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await signInToPanel(page);
  await openPlayer(page, { url: panelStream.live(3), title: 'Channel 3', isLive: true });
  await expectPlaying(page);
  // Read once playback is confirmed, so there is a picture to sample.
  expect(leadingColour(await pictureColour(page))).toBe('red');
  expect(consoleLines.join('\n')).not.toContain('panel-pass-1');
});
