// The UI languages, in menu order, with their own names.

export interface LanguageInfo {
  readonly code: string;
  readonly name: string;
  readonly rtl: boolean;
}

export const supportedLanguages: readonly LanguageInfo[] = [
  { code: 'ar', name: 'العربية', rtl: true },
  { code: 'en', name: 'English', rtl: false },
  { code: 'fr', name: 'Français', rtl: false },
  { code: 'de', name: 'Deutsch', rtl: false },
  { code: 'es', name: 'Español', rtl: false },
  { code: 'ur', name: 'اردو', rtl: true },
  { code: 'hi', name: 'हिन्दी', rtl: false },
  { code: 'bn', name: 'বাংলা', rtl: false },
];

export const FALLBACK_LANGUAGE = 'en';

export function isSupportedLanguage(code: string | null | undefined): code is string {
  return typeof code === 'string' && supportedLanguages.some((l) => l.code === code);
}

/** The language's own name; the code itself when it is unknown. */
export function languageName(code: string): string {
  return supportedLanguages.find((l) => l.code === code)?.name ?? code;
}

// Deprecated language subtags and their preferred values, for engines whose Intl lacks the
// canonicalisation.
const deprecatedLanguages: Readonly<Record<string, string>> = { iw: 'he', in: 'id', ji: 'yi', mo: 'ro', jw: 'jv', tl: 'fil' };

/** The language subtag of a device locale ("en-US", "ur_PK", "iw"), lower case, deprecated codes mapped. */
export function deviceLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  if (tag === '') return '';
  try {
    const canonical = Intl.getCanonicalLocales(tag)[0];
    if (canonical) return new Intl.Locale(canonical).language.toLowerCase();
  } catch (error) {
    // Not a well-formed tag: fall back to its first subtag below.
    void error;
  }
  const language = (tag.split('-')[0] ?? '').toLowerCase();
  return deprecatedLanguages[language] ?? language;
}
