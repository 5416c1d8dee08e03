import { PlatformError } from './errors';
import type { OpenPreferences, Preferences } from './preferences';
import { CachedPreferences, checkInt, type PreferenceValue } from './preferences-cache';

export interface MemoryPreferencesOptions {
  /** Values present before the first open. */
  initial?: Readonly<Record<string, string | number>>;
  failOpen?: boolean;
  failWrites?: boolean;
}

/**
 * Preferences for tests: `stored` is what a real store would hold (it changes only on a
 * successful write), and the two switches may be flipped at any time.
 */
export class MemoryPreferences {
  failOpen: boolean;
  failWrites: boolean;
  readonly stored = new Map<string, PreferenceValue>();
  private handle: Preferences | null = null;

  constructor(options: MemoryPreferencesOptions = {}) {
    this.failOpen = options.failOpen ?? false;
    this.failWrites = options.failWrites ?? false;
    for (const [key, value] of Object.entries(options.initial ?? {})) {
      if (typeof value === 'number') checkInt(value);
      this.stored.set(key, typeof value === 'number' ? { kind: 'int', value } : { kind: 'text', value });
    }
  }

  readonly open: OpenPreferences = async () => {
    if (this.failOpen) throw new PlatformError('storage', 'The preferences store cannot be opened');
    this.handle ??= new CachedPreferences(new Map(this.stored), async (key, value) => {
      if (this.failWrites) throw new PlatformError('storage', 'The preference could not be stored');
      if (value === null) this.stored.delete(key);
      else this.stored.set(key, value);
    });
    return this.handle;
  };

  /** The stored value of a key as a plain text or number, for assertions. */
  storedValue(key: string): string | number | undefined {
    return this.stored.get(key)?.value;
  }
}
