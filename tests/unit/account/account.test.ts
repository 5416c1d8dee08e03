/*
 * Checks the logic behind the account and privacy pages without rendering anything. The text
 * helpers are called directly with small inputs, and the two state classes are given fake loaders
 * whose replies the tests control. Promises that a test resolves by hand hold a load open, so a
 * second call or a close can fall in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { accountStatus, connectionsText, daysLeftText, expiryText, parseExpiry } from '../../../src/screens/account/account-facts';
import { AccountScreenState } from '../../../src/screens/account/account-state';
import { policyBlocks, PrivacyPageState } from '../../../src/screens/account/privacy-state';
import { subtitleFontSize } from '../../../src/playback/subtitle-size';
import { deferred } from '../support/deferred';

/**
 * Returns the key in brackets, so an expected value shows whether a text was translated or passed
 * through, as with 'Trial'.
 */
const tr = {
  translateKey: (key: string) => `[${key}]`,
  pluralText: (stem: string, n: number) => `[${stem}:${n}]`,
};
const info = (fields: Partial<{ status: string; expDate: string; activeCons: string; maxConnections: string }>) => ({ username: 'u', status: '', ...fields });

describe('account facts', () => {
  it.each([
    [' Active ', '[statusActive]', 'green'],
    ['EXPIRED', '[statusExpired]', 'danger'],
    ['banned', '[statusBanned]', 'danger'],
    ['Disabled', '[statusBanned]', 'danger'],
    ['', '—', 'muted'],
    ['Trial', 'Trial', 'text'],
  ])('shows the status %j as %s in %s', (status, text, tone) => {
    // The rows show that case and outer spaces do not matter, that an empty status becomes a dash
    // and that an unknown one is shown as it came.
    expect(accountStatus(info({ status }), tr)).toEqual({ text, tone });
  });

  it('shows a dash when there are no account facts', () => {
    expect(accountStatus(undefined, tr)).toEqual({ text: '—', tone: 'muted' });
  });

  // Only a positive whole number counts as an expiry; '12x' must not be read as 12, as parseInt
  // would.
  it.each([[undefined], [''], ['0'], ['-5'], ['abc'], ['12x'], ['1.5']])('reads the expiry %j as none', (expDate) => {
    expect(parseExpiry(expDate)).toBeUndefined();
  });

  it('writes the expiry as day-month-year without padding', () => {
    // The expiry is text in seconds, hence the division by 1000. Month 2 is March, and noon keeps
    // the local date on the 5th in time zones less than twelve hours from UTC.
    const date = parseExpiry(String(Date.UTC(2026, 2, 5, 12) / 1000))!;
    expect(expiryText(date)).toBe('5-3-2026');
  });

  it.each([
    [12, '[today]'],
    [-12, '[today]'],
    [-36, '[statusExpired]'],
    [74, '[days:3]'],
  ])('counts %i hours as %s', (hours, text) => {
    // The rows fit whole days cut toward zero: 74 hours are 3 days, 12 hours either way are today,
    // and -36 hours give -1, which is expired.
    const now = Date.UTC(2026, 0, 1);
    expect(daysLeftText(new Date(now + hours * 3_600_000), now, tr)).toBe(text);
  });

  it.each([
    [{}, undefined],
    [{ maxConnections: '2' }, '0 / 2'],
    [{ maxConnections: ' 3 ', activeCons: '1' }, '1 / 3'],
  ])('connections of %j: %s', (fields, text) => {
    // Without a maximum there is no text at all, while a missing active count is shown as 0.
    expect(connectionsText(info(fields))).toBe(text);
  });

  it.each([
    [0, 22],
    [1, 22],
    [3, 34],
    [6, 52],
    [9, 52],
  ])('subtitle size %i is a %i font', (setting, size) => {
    // Settings outside 1 to 6 take the nearest end. Between them the rows fit 6 more per step: 3
    // gives 22 + 2 × 6 = 34.
    expect(subtitleFontSize(setting)).toBe(size);
  });
});

describe('reloading from the account page', () => {
  it('reports failure when the load it joined fails, and starts one reload at a time', async () => {
    const load = deferred<'loaded' | 'failed' | 'dropped'>();
    let calls = 0;
    const catalog = { error: undefined as string | undefined, loadCatalog: () => ((calls += 1), load.promise) };
    const state = new AccountScreenState(catalog);
    const reports: boolean[] = [];
    const first = state.refreshFromAccount((ok) => reports.push(ok));
    // This call comes while the first load is still pending. It starts no load of its own, and its
    // callback is not called, so reports ends with a single entry.
    void state.refreshFromAccount((ok) => reports.push(ok));
    expect(state.refreshing).toBe(true);
    // The error is set before the load settles, so it is there when the waiting refresh goes on.
    catalog.error = 'Could not load';
    load.resolve('failed');
    await first;
    expect(calls).toBe(1);
    expect(reports).toEqual([false]);
    expect(state.refreshing).toBe(false);
  });

  it('reports success only for a finished load without an error', async () => {
    const state = new AccountScreenState({ error: undefined, loadCatalog: async () => 'loaded' as const });
    const reports: boolean[] = [];
    await state.refreshFromAccount((ok) => reports.push(ok));
    expect(reports).toEqual([true]);
  });
});

describe('privacy policy', () => {
  it('keeps every block as text and skips parts that are no objects', () => {
    // Covers odd input in one go: a missing date gives an empty block, a part that is a string is
    // dropped, 2 and 7 become text, null becomes empty, and a text that is no list adds no
    // paragraphs.
    const blocks = policyBlocks({
      intro: '<b>not bold</b> <a href="https://x.test">no link</a>',
      parts: ['skipped', { title: 'T', text: ['one', 2, null] }, { title: 7, text: 'not a list' }],
    });
    expect(blocks).toEqual([
      { kind: 'updated', text: '' },
      { kind: 'intro', text: '<b>not bold</b> <a href="https://x.test">no link</a>' },
      { kind: 'heading', text: 'T' },
      { kind: 'paragraph', text: 'one' },
      { kind: 'paragraph', text: '2' },
      { kind: 'paragraph', text: '' },
      { kind: 'heading', text: '7' },
    ]);
  });

  it.each([
    ['ar', 'ar'],
    ['ur', 'en'],
    ['fr', 'en'],
  ])('in a %s UI asks for %s', async (ui, asked) => {
    const langs: string[] = [];
    // Records the language asked for. Arabic is kept, and the other interface languages tried here
    // fall back to English.
    const state = new PrivacyPageState(ui, async (lang) => (langs.push(lang), { intro: 'x' }));
    await state.load();
    expect(langs).toEqual([asked]);
    expect(state.lang).toBe(asked);
  });

  it('fails on a rejected request or a reply that is no object, and a retry recovers', async () => {
    // Each load takes one reply in order. The list is there because an array is also of type
    // object in JavaScript, yet must count as a failure.
    const replies: unknown[] = [new Error('down'), ['list'], { intro: 'ok' }];
    const state = new PrivacyPageState('en', async () => {
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next as Record<string, unknown>;
    });
    await state.load();
    expect(state.requestFailed).toBe(true);
    await state.load();
    expect(state.requestFailed).toBe(true);
    await state.load();
    expect(state.requestFailed).toBe(false);
    expect(state.policy).toEqual({ intro: 'ok' });
  });

  it('drops a reply that arrives after the page closed', async () => {
    const reply = deferred<Record<string, unknown>>();
    const state = new PrivacyPageState('en', () => reply.promise);
    const loading = state.load();
    state.close();
    reply.resolve({ intro: 'late' });
    // Waiting for the load to finish ensures the late reply has been handled before the policy is
    // checked.
    await loading;
    expect(state.policy).toBeUndefined();
  });
});
