/*
 * Exercises the language controller from start-up to lookup. loadLanguage settles the code from
 * the store first and the device locales second; setLanguage then changes it, tells subscribers
 * and saves the code in the background. The lookup tests skip loading and begin with a controller
 * already put into a language. Store and locales are passed in, so a test decides both.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageController, LANGUAGE_STORAGE_KEY } from '../../../src/core/i18n/language-controller';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { languageIn } from './helpers';

/**
 * Unlike languageIn, this leaves the language unset, so that the tests go through loadLanguage
 * with a store and locales of their own.
 */
function controller(prefs: MemoryPreferences, locales: readonly string[]): LanguageController {
  return new LanguageController({ openPreferences: prefs.open, deviceLocales: () => locales });
}

describe('start-up language', () => {
  // A stored code counts only if it is supported: 'xx' gives way to fr-FR, which is read as fr.
  // The region is dropped after a hyphen or an underscore alike, and pt-BR, iw-IL and an empty
  // list all end at English.
  it.each([
    ['a stored supported code wins', { [LANGUAGE_STORAGE_KEY]: 'de' }, ['fr-FR'], 'de'],
    ['a stored unsupported code leaves it to the device', { [LANGUAGE_STORAGE_KEY]: 'xx' }, ['fr-FR'], 'fr'],
    ['device Urdu', {}, ['ur-PK'], 'ur'],
    ['device Portuguese falls back to English', {}, ['pt-BR'], 'en'],
    ['a deprecated device code is mapped, and Hebrew is not offered', {}, ['iw-IL'], 'en'],
    ['underscore locale forms', {}, ['bn_BD'], 'bn'],
    ['no device locale', {}, [], 'en'],
  ])('%s', async (_name, initial, locales, expected) => {
    const tr = controller(new MemoryPreferences({ initial }), locales);
    await tr.loadLanguage();
    expect(tr.code).toBe(expected);
  });

  it('still chooses the device language when the store cannot be opened', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tr = controller(new MemoryPreferences({ failOpen: true }), ['es-ES']);
    await tr.loadLanguage();
    expect(tr.code).toBe('es');
    warn.mockRestore();
  });
});

describe('switching language', () => {
  it('notifies once, changes every lookup at once and saves the code', async () => {
    const prefs = new MemoryPreferences();
    const tr = controller(prefs, ['en']);
    await tr.loadLanguage();
    const heard = vi.fn();
    // Subscribed after loading, so the count covers just the switch.
    tr.subscribe(heard);
    tr.setLanguage('fr');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(tr.translateKey('signIn')).toBe('Se connecter');
    expect(tr.translateText('تعذّر تحميل البيانات. حاول مرة أخرى.')).toBe('Impossible de charger les données. Réessayez.');
    // The write finishes after setLanguage has returned, so the store is polled; the lookups above
    // must be right without waiting.
    await vi.waitFor(() => expect(prefs.stored.get(LANGUAGE_STORAGE_KEY)).toEqual({ kind: 'text', value: 'fr' }));
  });

  it.each([['the current code', 'en'], ['an unsupported code', 'pt']])('ignores %s', async (_name, code) => {
    const prefs = new MemoryPreferences();
    const tr = controller(prefs, ['en']);
    await tr.loadLanguage();
    const heard = vi.fn();
    tr.subscribe(heard);
    tr.setLanguage(code);
    expect(heard).not.toHaveBeenCalled();
    expect(tr.code).toBe('en');
  });

  it('keeps the new language for the run when saving fails', async () => {
    const prefs = new MemoryPreferences({ failWrites: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const tr = controller(prefs, ['en']);
    await tr.loadLanguage();
    tr.setLanguage('ar');
    // The warning shows that the write was tried and failed. Checking the code earlier would say
    // nothing about how a failed save is handled.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(tr.code).toBe('ar');
    warn.mockRestore();
  });

  it.each([
    ['ar', true],
    ['ur', true],
    ['en', false],
    ['hi', false],
  ])('%s lays out right to left: %s', (code, rtl) => {
    expect(languageIn(code).isRtlLanguage()).toBe(rtl);
  });
});

describe('lookups', () => {
  it('falls back from a language to English to the key itself', () => {
    // Small tables make each step of the fallback visible: 'a' exists in French, 'b' only in
    // English, and 'zz' in neither, so it comes back as the key.
    const tr = new LanguageController({
      openPreferences: new MemoryPreferences().open,
      deviceLocales: () => [],
      tables: { keys: { en: { a: 'A', b: 'B' }, fr: { a: 'Af' } }, sources: { en: { س: 'S' }, fr: {} } },
    });
    tr.applyLanguage('fr');
    expect([tr.translateKey('a'), tr.translateKey('b'), tr.translateKey('zz')]).toEqual(['Af', 'B', 'zz']);
    expect(tr.translateText('س')).toBe('S');
    expect(tr.translateSource('س')).toBe('S');
    // translateSource answers undefined for an unknown text, which lets a caller tell a miss from
    // a translation; translateText would hand the text back.
    expect(tr.translateSource('غير موجود')).toBeUndefined();
    expect(tr.translateSource('')).toBeUndefined();
  });

  it('shows Arabic source texts as they are in Arabic, and unknown texts with their placeholders filled', () => {
    const ar = languageIn('ar');
    expect(ar.translateText('تعذّر تحميل البيانات من الخادم ({code}).', { code: 500 })).toBe('تعذّر تحميل البيانات من الخادم (500).');
    // No miss is reported in Arabic, because the source text is already in the language wanted.
    expect(ar.translateSource('نص من الخادم')).toBe('نص من الخادم');
    expect(languageIn('de').translateText('نص {x} غير مترجم', { x: 1 })).toBe('نص 1 غير مترجم');
  });

  it('fills placeholders in one pass, so a value holding a placeholder is never substituted again', () => {
    const tr = languageIn('en');
    // Replacing the values one after another would turn the inserted {total} into 9 and give '9 of
    // 9'.
    expect(tr.translateText('{shown} من {total}', { shown: '{total}', total: 9 })).toBe('{total} of 9');
    expect(tr.translateText('الإعلان — {title}', { title: '{title}' })).toBe('Trailer — {title}');
  });

  // Arabic has separate wording for one and two, without a digit, and a plural noun for 3 to 10.
  // The rows for 0, 11 and -1 take the remaining form, which puts the number before the singular
  // noun.
  it.each([
    ['ar', 0, '0 حلقة'],
    ['ar', 1, 'حلقة واحدة'],
    ['ar', 2, 'حلقتان'],
    ['ar', 3, '3 حلقات'],
    ['ar', 10, '10 حلقات'],
    ['ar', 11, '11 حلقة'],
    ['ar', -1, '-1 حلقة'],
    ['en', 1, '1 episode'],
    ['en', 11, '11 episodes'],
    ['fr', 3, '3 épisodes'],
  ])('pluralText in %s of %i episodes', (code, n, expected) => {
    expect(languageIn(code).pluralText('episodes', n)).toBe(expected);
  });

  // The type word and the genre are translated separately and put in the order of the target
  // language: Horror Movies, but Films Horreur. A dash splits a name into two parts translated on
  // their own. A trailing blank or a missing part leaves the whole name as it was, never half
  // translated.
  it.each([
    ['en', 'أفلام رعب', 'Horror Movies'],
    ['en', 'مسلسلات نتفلكس', 'Netflix Series'],
    ['en', 'الرائج هذا الأسبوع — أفلام', 'Trending This Week — Movies'],
    ['en', 'أكشن — مسلسلات رعب', 'Action — Horror Series'],
    ['en', 'أفلام', 'Movies'],
    ['en', 'أفلام ', 'أفلام '],
    ['en', 'قسم مجهول', 'قسم مجهول'],
    ['en', '— أفلام', '— أفلام'],
    ['fr', 'أفلام رعب', 'Films Horreur'],
    ['ar', 'أفلام رعب', 'أفلام رعب'],
    ['en', '', ''],
  ])('translateName in %s of %j', (code, name, expected) => {
    expect(languageIn(code).translateName(name)).toBe(expected);
  });

  // The first letter decides, past any digits, blanks and punctuation, so '12 مرحبا' is rtl.
  // Without a letter, digits give ltr even in Arabic, while marks or an emoji alone follow the
  // direction of the current language.
  it.each([
    ['en', 'Hello', 'ltr'],
    ['en', 'مرحبا', 'rtl'],
    ['en', '  ...Hello مرحبا', 'ltr'],
    ['en', '«مرحبا» Hello', 'rtl'],
    ['ar', '2024', 'ltr'],
    ['ar', '12 مرحبا', 'rtl'],
    ['ar', '...', 'rtl'],
    ['en', '...', 'ltr'],
    ['ur', '—', 'rtl'],
    ['en', 'Ünïcode', 'ltr'],
    ['en', 'नमस्ते', 'ltr'],
    ['ar', 'नमस्ते 5', 'ltr'],
    ['ar', '😀', 'rtl'],
  ])('textDirectionOf in %s of %j is %s', (code, text, expected) => {
    expect(languageIn(code).textDirectionOf(text)).toBe(expected);
  });
});
