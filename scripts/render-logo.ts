// Renders assets/logo.svg to assets/logo.png (512 x 512, transparent corners) with the system's
// Chromium. Run: node --import tsx scripts/render-logo.ts
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Inlines the SVG into a bare page in headless Chromium and saves a screenshot of it as the PNG.
 */
const assets = fileURLToPath(new URL('../assets/', import.meta.url));
const svg = await readFile(`${assets}logo.svg`, 'utf8');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  // Without the zero margin, the default body margin would shift the logo inside the clip.
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // omitBackground drops the browser's white backdrop, which would otherwise fill the corners.
  await page.screenshot({ path: `${assets}logo.png`, omitBackground: true, clip: { x: 0, y: 0, width: 512, height: 512 } });
} finally {
  await browser.close();
}
console.log('wrote assets/logo.png');
