import { PlatformError } from './errors';
import type { OpenPreferences, Preferences } from './preferences';
import { CachedPreferences, type PreferenceValue } from './preferences-cache';

// Our entries share localStorage with anything else on the origin, so they live under a prefix;
// the value's first character tells a text ("s") from an int ("i") so the two never mix.
const PREFIX = 'zorvan.prefs/';

export function encodePreference(value: PreferenceValue): string {
  return (value.kind === 'text' ? 's' : 'i') + String(value.value);
}

export function decodePreference(raw: string): PreferenceValue | null {
  const body = raw.slice(1);
  if (raw.startsWith('s')) return { kind: 'text', value: body };
  if (raw.startsWith('i') && /^-?\d+$/.test(body)) {
    const n = Number(body);
    return Number.isSafeInteger(n) ? { kind: 'int', value: n } : null;
  }
  return null;
}

/**
 * Preferences over localStorage. Every opener of one store shares one in-memory copy, so a value
 * written through one handle reads back through all of them.
 */
export function createWebPreferences(getStorage: () => Storage | null = () => globalThis.localStorage ?? null): OpenPreferences {
  let opened: Promise<Preferences> | null = null;
  return () => {
    opened ??= openWebPreferences(getStorage).catch((error: unknown) => {
      opened = null; // a later open may succeed (storage re-enabled)
      throw error;
    });
    return opened;
  };
}

async function openWebPreferences(getStorage: () => Storage | null): Promise<Preferences> {
  let storage: Storage | null;
  const values = new Map<string, PreferenceValue>();
  try {
    // Merely touching localStorage throws where the user blocked site data.
    storage = getStorage();
    if (!storage) throw new Error('localStorage is not available');
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(PREFIX)) continue;
      const raw = storage.getItem(name);
      const value = raw === null ? null : decodePreference(raw);
      if (value) values.set(name.slice(PREFIX.length), value);
    }
  } catch (error) {
    throw new PlatformError('storage', 'The preferences store cannot be opened', { cause: error });
  }
  const store = storage;
  const cached = new CachedPreferences(values, async (key, value) => {
    try {
      if (value === null) store.removeItem(PREFIX + key);
      else store.setItem(PREFIX + key, encodePreference(value));
    } catch (error) {
      throw new PlatformError('storage', 'The preference could not be stored', { cause: error });
    }
  });
  followOtherTabs(store, cached);
  return cached;
}

const decoded = (raw: string | null): PreferenceValue | null => (raw === null ? null : decodePreference(raw));

/**
 * Other tabs of the app write the same localStorage; without this, each tab's copy would go stale
 * and its next write would put back what the other tab changed. The copy takes the value stored now
 * (the event's value may already be outdated by a third write).
 */
function followOtherTabs(store: Storage, cached: CachedPreferences): void {
  if (typeof globalThis.addEventListener !== 'function') return;
  globalThis.addEventListener('storage', (event: StorageEvent) => {
    if (event.storageArea !== store) return;
    try {
      if (event.key === null) {
        // Cleared by another tab: every key of ours is gone.
        for (const key of cached.keys()) cached.outsideChange(key, null, null);
        return;
      }
      if (!event.key.startsWith(PREFIX)) return;
      cached.outsideChange(event.key.slice(PREFIX.length), decoded(store.getItem(event.key)), decoded(event.newValue));
    } catch (error) {
      // Unreadable now: the copy keeps its value, and this tab's next write of the key stands.
      console.warn('preferences: a change from another tab could not be read', error);
    }
  });
}
