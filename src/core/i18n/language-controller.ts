import { lazyPreferences, type OpenPreferences, type Preferences } from '../../platform/preferences';
import { Observable } from '../observable';
import { directionOfText } from './direction';
import { deviceLanguageCode, FALLBACK_LANGUAGE, isSupportedLanguage, languageName } from './languages';
import { fillPlaceholders } from './placeholders';
import { keyTables as defaultKeyTables, sourceTables as defaultSourceTables, type TextTable } from './tables';
import type { PlaceholderValues, TextDirection, Translator } from './translator';

export const LANGUAGE_STORAGE_KEY = 'zorvan_lang';

export interface TranslationTables {
  /** UI key to text, per language code (Arabic included). */
  readonly keys: Readonly<Record<string, TextTable>>;
  /** Arabic source text to translation, per language code (no Arabic table). */
  readonly sources: Readonly<Record<string, TextTable>>;
}

export interface LanguageControllerOptions {
  readonly openPreferences: OpenPreferences;
  /** The device languages, most preferred first. */
  readonly deviceLocales: () => readonly string[];
  readonly tables?: TranslationTables;
}

function lookup(table: TextTable | undefined, key: string): string | undefined {
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

const NAME_SEPARATOR = ' — ';

/**
 * The current UI language and every text lookup. Listeners hear each change of language;
 * the root view re-renders the whole tree on it, so every text changes at once.
 */
export class LanguageController extends Observable implements Translator {
  private currentCode = FALLBACK_LANGUAGE;
  private currentSources: TextTable | undefined;
  private readonly preferences: () => Promise<Preferences>;
  private readonly tables: TranslationTables;

  constructor(private readonly options: LanguageControllerOptions) {
    super();
    this.preferences = lazyPreferences(options.openPreferences);
    this.tables = options.tables ?? { keys: defaultKeyTables, sources: defaultSourceTables };
    this.applyLanguage(FALLBACK_LANGUAGE);
  }

  get code(): string {
    return this.currentCode;
  }

  isSupportedLanguage(code: string | null | undefined): boolean {
    return isSupportedLanguage(code);
  }

  languageName(code: string): string {
    return languageName(code);
  }

  /** Start-up choice: the stored code, else the device language, else English. Never leaves the app without a language. */
  async loadLanguage(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = (await this.preferences()).getString(LANGUAGE_STORAGE_KEY);
    } catch (error) {
      // The store cannot be opened: the device language still decides, for this run.
      console.warn('language: preferences unavailable', error);
    }
    this.applyLanguage(isSupportedLanguage(stored) ? stored : this.deviceLanguage());
  }

  private deviceLanguage(): string {
    let locales: readonly string[] = [];
    try {
      locales = this.options.deviceLocales();
    } catch (error) {
      // No locale information: English, as for an unsupported device language.
      console.warn('language: device locale unavailable', error);
    }
    const code = locales[0] === undefined ? '' : deviceLanguageCode(locales[0]);
    return isSupportedLanguage(code) ? code : FALLBACK_LANGUAGE;
  }

  /** Makes the code current without telling anyone; an unsupported code is ignored. */
  applyLanguage(code: string): void {
    if (!isSupportedLanguage(code)) return;
    this.currentCode = code;
    this.currentSources = code === 'ar' ? undefined : this.tables.sources[code];
  }

  setLanguage(code: string): void {
    if (!isSupportedLanguage(code) || code === this.currentCode) return;
    this.applyLanguage(code);
    this.notify();
    void this.saveCode(code);
  }

  private async saveCode(code: string): Promise<void> {
    try {
      await (await this.preferences()).setString(LANGUAGE_STORAGE_KEY, code);
    } catch (error) {
      // The language holds for this run only.
      console.warn('language: could not save', error);
    }
  }

  translateKey(key: string): string {
    return lookup(this.tables.keys[this.currentCode], key) ?? lookup(this.tables.keys[FALLBACK_LANGUAGE], key) ?? key;
  }

  translateSource(text: string | null | undefined): string | undefined {
    if (!text) return undefined;
    if (this.currentCode === 'ar') return text;
    return lookup(this.currentSources, text) ?? lookup(this.tables.sources[FALLBACK_LANGUAGE], text);
  }

  private sourceEntry(text: string): string | undefined {
    return lookup(this.currentSources, text) ?? lookup(this.tables.sources[FALLBACK_LANGUAGE], text);
  }

  translateText(text: string, values?: PlaceholderValues): string {
    const template = this.currentCode === 'ar' ? text : (this.sourceEntry(text) ?? text);
    return fillPlaceholders(template, values);
  }

  pluralText(stem: string, n: number): string {
    const suffix = n === 1 ? 'One' : n === 2 ? 'Two' : n >= 3 && n <= 10 ? 'Few' : 'Many';
    return fillPlaceholders(this.translateKey(stem + suffix), { n: String(n) });
  }

  /** Category, row and collection names from the servers. */
  translateName(name: string): string {
    if (this.currentCode === 'ar' || name === '') return name;
    const whole = this.sourceEntry(name);
    if (whole !== undefined) return whole;
    const cut = name.indexOf(NAME_SEPARATOR);
    if (cut > 0) {
      return this.translateName(name.slice(0, cut)) + NAME_SEPARATOR + this.translateName(name.slice(cut + NAME_SEPARATOR.length));
    }
    const movies = 'أفلام ';
    if (name.startsWith(movies) && name.length > movies.length) {
      return this.translateText('أفلام {name}', { name: this.translateName(name.slice(movies.length)) });
    }
    const series = 'مسلسلات ';
    if (name.startsWith(series) && name.length > series.length) {
      return this.translateText('مسلسلات {name}', { name: this.translateName(name.slice(series.length)) });
    }
    return name;
  }

  isRtlLanguage(): boolean {
    return this.currentCode === 'ar' || this.currentCode === 'ur';
  }

  textDirectionOf(text: string): TextDirection {
    return directionOfText(text, this.isRtlLanguage());
  }
}
