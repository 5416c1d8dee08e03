/*
 * Keeps records in a public map that a test can seed and inspect, and fails on demand. Both
 * switches are checked on each call before the map is touched, so they can be flipped mid-test and
 * a failed write or delete changes nothing.
 */
import { PlatformError } from './errors';
import type { SecretStore } from './secrets';

/** Protected storage for tests: plain values in a map, with switches for failing storage. */
export class MemorySecrets implements SecretStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.failReads) throw new PlatformError('storage', 'The protected record cannot be read');
    // Only a missing key reads as null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new PlatformError('storage', 'The protected record cannot be stored');
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failWrites) throw new PlatformError('storage', 'The protected record cannot be deleted');
    this.values.delete(key);
  }
}
