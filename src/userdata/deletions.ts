import { isJsonObject } from './records';

/**
 * When something was last deleted on this device, per kind and key: favorites by "kind:id", progress
 * by its local progress key, recent entries by "kind:id". An older version coming from the server
 * or from another tab then cannot bring back what the user removed later.
 */
export type DeletionKind = 'favorite' | 'progress' | 'continue';
export const deletionKinds: readonly DeletionKind[] = ['favorite', 'progress', 'continue'];

export type Deletions = Map<DeletionKind, Map<string, number>>;

/** Per kind, only the newest this many are kept: the server learns of a deletion long before. */
export const maxDeletionsKept = 500;

export function emptyDeletions(): Deletions {
  return new Map(deletionKinds.map((kind) => [kind, new Map<string, number>()]));
}

/** When the key was deleted here, ms; 0 when it was not. */
export function deletedAt(deletions: Deletions, kind: DeletionKind, key: string): number {
  return deletions.get(kind)?.get(key) ?? 0;
}

/** Records a deletion; an earlier time never replaces a later one. True when anything changed. */
export function markDeleted(deletions: Deletions, kind: DeletionKind, key: string, at: number): boolean {
  const times = deletions.get(kind);
  if (!times || (times.get(key) ?? -1) >= at) return false;
  times.delete(key); // re-inserted at the end: insertion order is age order for the cap
  times.set(key, at);
  if (times.size > maxDeletionsKept) {
    const oldest = [...times].sort((a, b) => a[1] - b[1]).slice(0, times.size - maxDeletionsKept);
    for (const [old] of oldest) times.delete(old);
  }
  return true;
}

/** Forgets a deletion that a newer add outdated. True when there was one. */
export function clearDeleted(deletions: Deletions, kind: DeletionKind, key: string): boolean {
  return deletions.get(kind)?.delete(key) ?? false;
}

export function deletionsToJson(deletions: Deletions): Record<string, Record<string, number>> {
  const json: Record<string, Record<string, number>> = {};
  for (const kind of deletionKinds) json[kind] = Object.fromEntries(deletions.get(kind) ?? []);
  return json;
}

/** A stored record; unknown kinds and values that are not whole numbers are left out. */
export function readDeletions(value: unknown): Deletions {
  const deletions = emptyDeletions();
  if (!isJsonObject(value)) return deletions;
  for (const kind of deletionKinds) {
    const stored = value[kind];
    if (!isJsonObject(stored)) continue;
    for (const [key, at] of Object.entries(stored)) {
      if (typeof at === 'number' && Number.isSafeInteger(at)) markDeleted(deletions, kind, key, at);
    }
  }
  return deletions;
}
