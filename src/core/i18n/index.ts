// Localisation: the language controller, its lookups and the language list.
export type { PlaceholderValues, TextDirection, Translator } from './translator';
export { LanguageController, LANGUAGE_STORAGE_KEY, type LanguageControllerOptions, type TranslationTables } from './language-controller';
export { supportedLanguages, isSupportedLanguage, languageName, deviceLanguageCode, FALLBACK_LANGUAGE, type LanguageInfo } from './languages';
export { fillPlaceholder, fillPlaceholders, placeholderNames } from './placeholders';
export { directionOfText } from './direction';
