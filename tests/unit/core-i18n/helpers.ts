import { LanguageController } from '../../../src/core/i18n/language-controller';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';

/** A controller already switched to the given language, over an in-memory store. */
export function languageIn(code: string, prefs = new MemoryPreferences()): LanguageController {
  const tr = new LanguageController({ openPreferences: prefs.open, deviceLocales: () => ['en-US'] });
  tr.applyLanguage(code);
  return tr;
}
