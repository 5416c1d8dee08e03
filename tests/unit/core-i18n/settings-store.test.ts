/*
 * Tests the settings store over in-memory preferences: loading with start values and limits,
 * changing a value, saving it in the background, and passing language changes on to its own
 * subscribers. The store and the language controller share one preferences object.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageController } from '../../../src/core/i18n/language-controller';
import { REFRESH_HOURS_KEY, SettingsStore, SUBTITLE_SIZE_KEY } from '../../../src/core/settings-store';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';

/**
 * A caller that passes prefs replaces the store built from initial, which is then ignored.
 */
function setup(initial: Record<string, number> = {}, prefs = new MemoryPreferences({ initial })) {
  const language = new LanguageController({ openPreferences: prefs.open, deviceLocales: () => ['en'] });
  const settings = new SettingsStore({ openPreferences: prefs.open, language });
  return { prefs, language, settings };
}

describe('SettingsStore', () => {
  // A size out of range moves to the nearest end, 9 to 6 and 0 to 1. An hour count that is not on
  // offer is not kept: 5 loads as 6, the start value.
  it.each([
    [{}, 3, 6],
    [{ [SUBTITLE_SIZE_KEY]: 9, [REFRESH_HOURS_KEY]: 5 }, 6, 6],
    [{ [SUBTITLE_SIZE_KEY]: 0, [REFRESH_HOURS_KEY]: 24 }, 1, 24],
  ])('loads %j as size %i and %i hours', async (initial, size, hours) => {
    const { settings } = setup(initial);
    const heard = vi.fn();
    settings.subscribe(heard);
    await settings.loadSettings();
    expect([settings.subtitleSize, settings.refreshHours]).toEqual([size, hours]);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('keeps the start values and still notifies when the store cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { settings } = setup({}, new MemoryPreferences({ failOpen: true }));
    const heard = vi.fn();
    settings.subscribe(heard);
    await settings.loadSettings();
    expect([settings.subtitleSize, settings.refreshHours, heard.mock.calls.length]).toEqual([3, 6, 1]);
    warn.mockRestore();
  });

  it('steps the subtitle size within 1..6, saving and notifying even at the end', async () => {
    const { settings, prefs } = setup({ [SUBTITLE_SIZE_KEY]: 6 });
    await settings.loadSettings();
    const heard = vi.fn();
    settings.subscribe(heard);
    // 6 + 1 is limited to 6, so the value does not change, yet subscribers are told.
    settings.setSubtitleSize(settings.subtitleSize + 1);
    expect(settings.subtitleSize).toBe(6);
    expect(heard).toHaveBeenCalledTimes(1);
    settings.setSubtitleSize(-4);
    // The limited value is what gets stored: 1, not the -4 passed in.
    await vi.waitFor(() => expect(prefs.stored.get(SUBTITLE_SIZE_KEY)).toEqual({ kind: 'int', value: 1 }));
  });

  it('takes only the offered refresh intervals', async () => {
    const { settings, prefs } = setup();
    await settings.loadSettings();
    const heard = vi.fn();
    settings.subscribe(heard);
    settings.setRefreshHours(5);
    expect([settings.refreshHours, heard.mock.calls.length, prefs.stored.has(REFRESH_HOURS_KEY)]).toEqual([6, 0, false]);
    // Taken off the object and called bare, so setRefreshHours must stay bound to its instance; an
    // ordinary method would lose `this`.
    const { setRefreshHours } = settings;
    setRefreshHours(12);
    expect(settings.refreshHours).toBe(12);
    await vi.waitFor(() => expect(prefs.stored.get(REFRESH_HOURS_KEY)).toEqual({ kind: 'int', value: 12 }));
  });

  it('re-notifies on a language change though no setting changed', () => {
    const { settings, language } = setup();
    const heard = vi.fn();
    settings.subscribe(heard);
    language.setLanguage('ur');
    expect(heard).toHaveBeenCalledTimes(1);
    // Ends the store's link to the language controller. The listener is still subscribed to the
    // settings, but the second switch no longer reaches it.
    settings.dispose();
    language.setLanguage('en');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
