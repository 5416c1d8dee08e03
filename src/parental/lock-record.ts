// The stored form of one account's lock: a JSON object kept in protected storage, since it holds
// the PIN. Reading is forgiving field by field: a bad field falls back to its default and never
// costs the others.

import type { ContentKind } from '../core/catalog/records';
import { mergeIdGroups, type IdGroup } from './id-groups';

export type LockKind = 'live' | ContentKind;

/** The kinds in the order the record lists them. */
export const lockKinds: readonly LockKind[] = ['live', 'movie', 'series'];

/** Wrong tries allowed before the lock-out; the count kept is always below it. */
export const maxWrongTries = 5;

export interface LockRecord {
  pin: string;
  wrongTries: number;
  /** Lock-out end in ms since the epoch; 0 = none. */
  lockedUntil: number;
  hiddenCategories: Record<LockKind, ReadonlySet<string>>;
  hiddenItems: Record<LockKind, readonly IdGroup[]>;
}

const pinPattern = /^[0-9]{4}$/;

export function isValidPin(value: unknown): value is string {
  return typeof value === 'string' && pinPattern.test(value);
}

export function lockStorageKey(scope: string): string {
  return `zorvan_lock_${scope}`;
}

export function defaultLockRecord(defaultPin: string): LockRecord {
  return {
    pin: defaultPin,
    wrongTries: 0,
    lockedUntil: 0,
    hiddenCategories: { live: new Set(), movie: new Set(), series: new Set() },
    hiddenItems: { live: [], movie: [], series: [] },
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Ids are texts; a number is taken in its text form, anything else (null, objects) is dropped. */
function idsOf(values: readonly unknown[]): Set<string> {
  const ids = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string') ids.add(value);
    else if (typeof value === 'number' && Number.isFinite(value)) ids.add(String(value));
  }
  return ids;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // A record that is not JSON reads as no record: the defaults stand.
    return undefined;
  }
}

/** The record stored as `text` (null when none), each field range-checked against its default. */
export function readLockRecord(text: string | null, defaultPin: string): LockRecord {
  const record = defaultLockRecord(defaultPin);
  const raw = text === null ? undefined : decode(text);
  if (!isObject(raw)) return record;

  if (isValidPin(raw.pin)) record.pin = raw.pin;
  const wrong = raw.wrong;
  if (Number.isInteger(wrong) && (wrong as number) >= 0 && (wrong as number) < maxWrongTries) record.wrongTries = wrong as number;
  const until = raw.until;
  if (Number.isSafeInteger(until) && (until as number) >= 0) record.lockedUntil = until as number;

  const hidden = isObject(raw.hidden) ? raw.hidden : undefined;
  const items = isObject(raw.items) ? raw.items : undefined;
  for (const kind of lockKinds) {
    const categories = hidden?.[kind];
    if (Array.isArray(categories)) record.hiddenCategories[kind] = idsOf(categories);
    const groups = items?.[kind];
    if (Array.isArray(groups)) {
      const sets = groups.flatMap((group) => (Array.isArray(group) ? [idsOf(group)] : []));
      // Merging on load keeps groups disjoint even in a hand-edited record, so that showing
      // one id later shows every group that held it.
      record.hiddenItems[kind] = mergeIdGroups([], sets, true);
    }
  }
  return record;
}

/** The JSON text of the record, keys in their fixed order; empty kinds are left out. */
export function writeLockRecord(record: LockRecord): string {
  const hidden: Record<string, string[]> = {};
  const items: Record<string, string[][]> = {};
  for (const kind of lockKinds) {
    const categories = record.hiddenCategories[kind];
    if (categories.size > 0) hidden[kind] = [...categories];
    const groups = record.hiddenItems[kind];
    if (groups.length > 0) items[kind] = groups.map((group) => [...group]);
  }
  return JSON.stringify({ pin: record.pin, wrong: record.wrongTries, until: record.lockedUntil, hidden, items });
}
