// Steps of the live screen's browser tests: signing in to the sample panel, the live list, the
// sample panel's channels as the app shows them, and touch gestures driven through the browser.
import { expect, type Locator, type Page } from '@playwright/test';
import { SampleCatalog } from '../../sample/panel/catalog';
import arKeys from '../../src/core/i18n/tables/ar/keys.json' with { type: 'json' };
import enKeys from '../../src/core/i18n/tables/en/keys.json' with { type: 'json' };
import { signInPanel } from './signin-support';

export async function signInToPanel(page: Page): Promise<void> {
  await signInPanel(page);
  await expect(liveRows(page).first()).toBeVisible();
}

/** The sample panel's channels in list order, once each, with every category they are listed under. */
export function sampleChannels(): { id: number; name: string; categories: string[] }[] {
  const byId = new Map<number, { id: number; name: string; categories: string[] }>();
  for (const entry of new SampleCatalog('small').liveStreams()) {
    const id = Number(entry.stream_id);
    const known = byId.get(id);
    const categories = [entry.category_id, ...((entry.category_ids as unknown[] | undefined) ?? [])].filter((c) => c !== null && c !== undefined).map(String);
    if (known) known.categories.push(...categories);
    else byId.set(id, { id, name: String(entry.name), categories });
  }
  return [...byId.values()];
}

export const liveList = (page: Page): Locator => page.getByTestId('live-list');
export const liveRows = (page: Page): Locator => page.getByTestId('live-list').getByTestId('channel-tile');
export const liveRow = (page: Page, streamId: number): Locator => page.locator(`[data-testid="channel-tile"][data-stream="${streamId}"]`);

/** The stream ids of the rows the list has rendered, in order. */
export async function renderedStreams(page: Page): Promise<number[]> {
  return liveRows(page).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-stream'))));
}

export async function keyText(page: Page, key: string): Promise<string> {
  const table: Record<string, string> = (await page.evaluate(() => document.documentElement.lang)) === 'ar' ? arKeys : enKeys;
  const text = table[key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
}

export const isRtl = (page: Page): Promise<boolean> => page.evaluate(() => document.documentElement.dir === 'rtl');

/** The key that moves toward the end of a row in the page's direction. */
export async function forwardKey(page: Page): Promise<'ArrowLeft' | 'ArrowRight'> {
  return (await isRtl(page)) ? 'ArrowLeft' : 'ArrowRight';
}

/** A real touch drag (through the browser's input pipeline) from one point to another. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 2, radiusY: 2, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A touch held in place for `ms` (a long press). */
export async function touchHold(page: Page, at: { x: number; y: number }, ms: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y, id: 1 }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The focused element's test id and stream (a channel row or its star). */
export async function focusedRow(page: Page): Promise<{ testId: string | null; stream: number | null }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const row = el?.closest('[data-stream]');
    return { testId: el?.getAttribute('data-testid') ?? null, stream: row ? Number(row.getAttribute('data-stream')) : null };
  });
}
