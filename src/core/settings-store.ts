import { lazyPreferences, type OpenPreferences, type Preferences } from '../platform/preferences';
import { Observable, type Unsubscribe } from './observable';

export const SUBTITLE_SIZE_KEY = 'zorvan_m_subtitle_size';
export const REFRESH_HOURS_KEY = 'zorvan_m_refresh_hours';
export const DEFAULT_SUBTITLE_SIZE = 3;
export const DEFAULT_REFRESH_HOURS = 6;
export const MIN_SUBTITLE_SIZE = 1;
export const MAX_SUBTITLE_SIZE = 6;
export const refreshHourChoices: readonly number[] = [3, 6, 12, 24];

export interface SettingsStoreOptions {
  readonly openPreferences: OpenPreferences;
  /** The language controller: a language change rebuilds every view of the settings in the new language. */
  readonly language: { subscribe(listener: () => void): Unsubscribe };
}

function clampSubtitleSize(size: number): number {
  return Math.min(MAX_SUBTITLE_SIZE, Math.max(MIN_SUBTITLE_SIZE, Math.trunc(size)));
}

/** The device settings: subtitle size (1..6) and catalog refresh interval in hours (3, 6, 12, 24). */
export class SettingsStore extends Observable {
  private subtitleSizeValue = DEFAULT_SUBTITLE_SIZE;
  private refreshHoursValue = DEFAULT_REFRESH_HOURS;
  private readonly preferences: () => Promise<Preferences>;
  private readonly stopListening: Unsubscribe;

  constructor(private readonly options: SettingsStoreOptions) {
    super();
    this.preferences = lazyPreferences(options.openPreferences);
    this.stopListening = options.language.subscribe(() => this.notify());
  }

  get subtitleSize(): number {
    return this.subtitleSizeValue;
  }

  get refreshHours(): number {
    return this.refreshHoursValue;
  }

  async loadSettings(): Promise<void> {
    try {
      const preferences = await this.preferences();
      this.subtitleSizeValue = clampSubtitleSize(preferences.getInt(SUBTITLE_SIZE_KEY) ?? DEFAULT_SUBTITLE_SIZE);
      const hours = preferences.getInt(REFRESH_HOURS_KEY) ?? DEFAULT_REFRESH_HOURS;
      this.refreshHoursValue = refreshHourChoices.includes(hours) ? hours : DEFAULT_REFRESH_HOURS;
    } catch (error) {
      // Storage trouble never reaches the user: what was read stands, the rest keeps its start value.
      console.warn('settings: could not read', error);
    }
    this.notify();
  }

  /** Saves and notifies even when the value did not change (stepping past the end still answers). */
  setSubtitleSize(size: number): void {
    if (!Number.isFinite(size)) return;
    this.subtitleSizeValue = clampSubtitleSize(size);
    this.notify();
    void this.saveIntSetting(SUBTITLE_SIZE_KEY, this.subtitleSizeValue);
  }

  /** Only 3, 6, 12 and 24 are taken; anything else changes and writes nothing. */
  readonly setRefreshHours = (hours: number): void => {
    if (!refreshHourChoices.includes(hours)) return;
    this.refreshHoursValue = hours;
    this.notify();
    void this.saveIntSetting(REFRESH_HOURS_KEY, hours);
  };

  async saveIntSetting(key: string, value: number): Promise<void> {
    try {
      const preferences = await this.preferences();
      await preferences.setInt(key, value);
    } catch (error) {
      // The setting holds in memory for this run.
      console.warn('settings: could not save', key, error);
    }
  }

  /** Stops following the language (for tests and teardown). */
  dispose(): void {
    this.stopListening();
  }
}
