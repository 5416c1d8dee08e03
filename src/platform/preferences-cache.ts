import { InvalidDataError } from './errors';
import type { OutsideChangeListener, Preferences } from './preferences';

export type PreferenceValue = { kind: 'text'; value: string } | { kind: 'int'; value: number };

export function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new InvalidDataError(`Not an integer: ${value}`);
}

/** Reads and writes through an in-memory copy; `write` persists one change (null removes). */
export class CachedPreferences implements Preferences {
  private readonly outsideListeners = new Set<OutsideChangeListener>();

  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly write: (key: string, value: PreferenceValue | null) => Promise<void>,
  ) {}

  getString(key: string): string | null {
    const v = this.values.get(key);
    return v?.kind === 'text' ? v.value : null;
  }

  getInt(key: string): number | null {
    const v = this.values.get(key);
    return v?.kind === 'int' ? v.value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, { kind: 'text', value: String(value) });
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(value);
    return this.put(key, { kind: 'int', value });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.write(key, null);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  subscribeOutside(listener: OutsideChangeListener): () => void {
    this.outsideListeners.add(listener);
    return () => void this.outsideListeners.delete(listener);
  }

  /** Another holder changed a key: the copy takes its current value, then the listeners hear of it. */
  outsideChange(key: string, current: PreferenceValue | null, written: PreferenceValue | null): void {
    if (current) this.values.set(key, current);
    else this.values.delete(key);
    const text = written?.kind === 'text' ? written.value : null;
    for (const listener of [...this.outsideListeners]) {
      try {
        listener(key, text);
      } catch (error) {
        // One listener's failure must not keep the others from the change.
        console.warn('preferences: a change listener failed', error);
      }
    }
  }

  private put(key: string, value: PreferenceValue): Promise<void> {
    // Memory first: a failed write leaves the new value in effect for this run.
    this.values.set(key, value);
    return this.write(key, value);
  }
}

