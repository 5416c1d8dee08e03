import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { testPorts, testUrls } from './tests/browser/test-env';

// Browser tests drive the system's Chromium (Debian's "chromium"), never a downloaded browser:
// CHROMIUM_PATH names it, else it is looked up on PATH.
function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`CHROMIUM_PATH is "${named}", but no such file exists.`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next one.
    }
  }
  throw new Error('No Chromium found for the browser tests: install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.');
}

/**
 * Projects "en" and "ar" run every test in both languages: each sets the browser locale, which the
 * app takes as the device language when no "zorvan_lang" is stored. A test meant for one language
 * only skips itself with `test.skip(test.info().project.name !== 'ar')`.
 *
 * The web server is the host process with the sample services (small catalog) on fixed ports
 * (tests/browser/test-env.ts); it serves dist/, which `npm test` builds before this runs.
 */
export default defineConfig({
  testDir: 'tests/browser',
  outputDir: 'test-results',
  workers: 4,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  use: {
    baseURL: `${testUrls.app}/`,
    headless: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'en', use: { locale: 'en-US' } },
    { name: 'ar', use: { locale: 'ar' } },
  ],
  webServer: {
    command: 'node --import tsx server/start.ts',
    url: `${testUrls.app}/`,
    env: {
      PORT: String(testPorts.app),
      HOST: '127.0.0.1',
      // Always the sample services, whatever the shell says.
      ZORVAN_BACKEND_BASE: '',
      ZORVAN_SAMPLE_SIZE: 'small',
      ZORVAN_SAMPLE_BACKEND_PORT: String(testPorts.backend),
      ZORVAN_SAMPLE_PANEL_PORT: String(testPorts.panel),
      ZORVAN_SAMPLE_MEDIA_PORT: String(testPorts.media),
      // The host's lines (the relay's upstream failures that tests cause on purpose) go to a file.
      ZORVAN_LOG_FILE: path.join(tmpdir(), `zorvan-test-host-${testPorts.app}.log`),
    },
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
