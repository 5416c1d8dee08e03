/*
 * Builds small catalog records and a controllable store for the parental tests. Names come from
 * the ids, such as m1, v1 or c1, so an expected value shows which record it came from.
 */
import type { Category, Channel, ContentItem, ContentVariant } from '../../../src/core/catalog/records';
import { MemorySecrets } from '../../../src/platform/secrets.memory';

/** The platform's memory store, counting writes; `hold` keeps writes pending until `release`. */
export class HeldSecrets extends MemorySecrets {
  writes = 0;
  private held: (() => void)[] = [];
  private holding = false;

  override async write(key: string, value: string): Promise<void> {
    // Counted before the wait and the real write, so held and failed writes count too.
    this.writes += 1;
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return super.write(key, value);
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    // The flag falls first, so later writes pass straight through; splice(0) empties the list, so
    // no resolver stays behind for a second release.
    this.holding = false;
    for (const done of this.held.splice(0)) done();
  }
}

export function variant(xtreamId: number, categoryId?: string, name = `v${xtreamId}`): ContentVariant {
  // Without a category the key is left out altogether instead of being present with the value
  // undefined.
  return { xtreamId, name, containerExtension: `ext${xtreamId}`, ...(categoryId !== undefined ? { categoryId } : {}) };
}

export function movie(xtreamId: number, fields: Partial<ContentItem> = {}): ContentItem {
  return {
    kind: 'movie',
    xtreamId,
    name: `m${xtreamId}`,
    posters: {},
    backdrops: {},
    genres: [28],
    containerExtension: 'mkv',
    subCategoryIds: [],
    variants: [],
    ...fields,
  };
}

export function channel(streamId: number, categoryId: string, subCategoryIds: string[] = []): Channel {
  return { streamId, name: `c${streamId}`, categoryId, subCategoryIds };
}

export function categories(...ids: string[]): Category[] {
  return ids.map((id) => ({ id, name: `cat ${id}` }));
}
