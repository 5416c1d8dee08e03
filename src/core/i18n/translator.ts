/** Values for "{name}" placeholders. */
export type PlaceholderValues = Readonly<Record<string, string | number>>;

export type TextDirection = 'ltr' | 'rtl';

/**
 * The lookups every part of the app shows its texts through. Texts are Arabic source strings
 * (or UI keys) written literally at the call, so a scan of the code can check the tables.
 * The `LanguageController` implements it; the current language can change at any time.
 */
export interface Translator {
  readonly code: string;
  translateKey(key: string): string;
  /** The translation of a server-sent Arabic text, or undefined when the tables lack it (always the text in Arabic). */
  translateSource(text: string | null | undefined): string | undefined;
  translateText(text: string, values?: PlaceholderValues): string;
  pluralText(stem: string, n: number): string;
  translateName(name: string): string;
  isRtlLanguage(): boolean;
  textDirectionOf(text: string): TextDirection;
}
