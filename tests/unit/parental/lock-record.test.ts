/*
 * Checks how a lock record is read from its stored text and written back. A missing record, or
 * text that is not a JSON object, gives the defaults as a whole. Within an object each bad field
 * falls back by itself, so a broken PIN does not cost the user the hidden lists.
 */
import { describe, expect, it } from 'vitest';
import { lockStorageKey, readLockRecord, writeLockRecord } from '../../../src/parental';

const pin = '0000';

/**
 * Strings and null go in as they are, which lets a case supply broken JSON; other values are
 * serialised first. Sets become arrays because toEqual compares arrays in order but ignores the
 * order in sets.
 */
function read(raw: unknown) {
  const r = readLockRecord(typeof raw === 'string' || raw === null ? raw : JSON.stringify(raw), pin);
  return {
    pin: r.pin,
    wrong: r.wrongTries,
    until: r.lockedUntil,
    hidden: Object.fromEntries(Object.entries(r.hiddenCategories).map(([k, v]) => [k, [...v]])),
    items: Object.fromEntries(Object.entries(r.hiddenItems).map(([k, v]) => [k, v.map((g) => [...g])])),
  };
}

const none = { hidden: { live: [], movie: [], series: [] }, items: { live: [], movie: [], series: [] } };
const defaults = { pin, wrong: 0, until: 0, ...none };

describe('reading a stored lock record', () => {
  // A PIN has to be a string of exactly four ASCII digits. A count of 5 falls back to 0, since the
  // fifth miss starts a lock-out and resets the count, which leaves 4 as the highest real value.
  it.each([
    ['no record', null, defaults],
    ['not JSON', '{"pin":"12', defaults],
    ['not an object', '[1,2]', defaults],
    ['a good record', { pin: '4821', wrong: 3, until: 1700000000000 }, { ...defaults, pin: '4821', wrong: 3, until: 1700000000000 }],
    ['three digits', { pin: '123', wrong: 2 }, { ...defaults, wrong: 2 }],
    ['five digits', { pin: '12345', wrong: 2 }, { ...defaults, wrong: 2 }],
    ['a letter', { pin: '12a4', until: 5 }, { ...defaults, until: 5 }],
    ['a number pin', { pin: 1234, wrong: 1 }, { ...defaults, wrong: 1 }],
    ['non-ASCII digits', { pin: '١٢٣٤' }, defaults],
    ['wrong as a string', { pin: '1111', wrong: '3' }, { ...defaults, pin: '1111' }],
    ['wrong of 5 or more', { wrong: 5 }, defaults],
    ['negative wrong', { wrong: -1 }, defaults],
    ['until as a float', { until: 12.5, wrong: 4 }, { ...defaults, wrong: 4 }],
    ['negative until', { until: -20 }, defaults],
  ])('%s', (_name, raw, expected) => {
    expect(read(raw)).toEqual(expected);
  });

  it('takes the hidden lists even beside bad fields', () => {
    // Numbers in the lists become strings, 12 to '12'. Entries of other types are dropped, and so
    // are groups that end up empty, like [] and [true].
    const got = read({
      pin: '99',
      wrong: 'x',
      hidden: { live: [12, '7'], movie: 'not a list', series: [null, {}, '3'] },
      items: { movie: [[], ['5', 6], 'x', [true]], live: [['1']] },
    });
    expect(got).toEqual({
      ...defaults,
      hidden: { live: ['12', '7'], movie: [], series: ['3'] },
      items: { live: [['1']], movie: [['5', '6']], series: [] },
    });
  });

  it('merges stored groups that overlap, so one show reaches all of them', () => {
    // ['2', '4'] meets ['1', '2'] at id 2. The merged group takes the later ids first, then the
    // remaining 1, and moves behind the untouched ['3'].
    expect(read({ items: { movie: [['1', '2'], ['3'], ['2', '4']] } }).items.movie).toEqual([['3'], ['2', '4', '1']]);
  });
});

describe('writing a lock record', () => {
  it('writes empty objects when nothing is hidden and round-trips the rest', () => {
    const record = readLockRecord(null, pin);
    // Comparing the exact text also fixes the order of the keys, and kinds without hiding are left
    // out.
    expect(writeLockRecord(record)).toBe('{"pin":"0000","wrong":0,"until":0,"hidden":{},"items":{}}');
    record.hiddenCategories.series = new Set(['9']);
    record.hiddenCategories.live = new Set(['2', '1']);
    record.hiddenItems.movie = [new Set(['5', '6'])];
    const text = writeLockRecord(record);
    // Series was assigned before live, yet live is written first, while the ids of a set keep the
    // order they were added in, 2 before 1.
    expect(text).toBe('{"pin":"0000","wrong":0,"until":0,"hidden":{"live":["2","1"],"series":["9"]},"items":{"movie":[["5","6"]]}}');
    expect(writeLockRecord(readLockRecord(text, pin))).toBe(text);
  });

  it('keys the record by account scope', () => {
    // The scope goes into the key unchanged, which gives each account a record of its own.
    expect(lockStorageKey('sam@example.com')).toBe('zorvan_lock_sam@example.com');
  });
});
