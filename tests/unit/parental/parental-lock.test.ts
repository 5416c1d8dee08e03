/*
 * Exercises ParentalLock by itself: PIN tries and the lock-out, hiding, and the record stored per
 * account. A lock first gets its storage through initParentalLock and then its account through
 * setLockScope, which loads that account's record; without a scope it neither reads nor writes.
 * The tests rely on a store that counts writes and can hold them back or fail. Opening another
 * lock on the same store plays the part of a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { InvalidPinError, ParentalLock, lockStorageKey } from '../../../src/parental';
import { HeldSecrets } from './fixtures';

const scope = 'sam';
const key = lockStorageKey(scope);
/**
 * The lock reads this through its `now` option, so a test moves time by assigning to it. Real
 * timers stay in use, which the held and slow storage tests need.
 */
let clock = 1_000_000;
let store: HeldSecrets;

async function openLock(secrets: HeldSecrets = store, lockScope = scope): Promise<ParentalLock> {
  const lock = new ParentalLock({ defaultPin: '0000', now: () => clock });
  await lock.initParentalLock(() => secrets);
  await lock.setLockScope(lockScope);
  return lock;
}

/**
 * Reads the store and not the lock, so it shows what a restart would find; a missing record comes
 * out as null.
 */
function stored(secrets: HeldSecrets = store): Record<string, unknown> {
  return JSON.parse(secrets.values.get(key) ?? 'null') as Record<string, unknown>;
}

beforeEach(() => {
  clock = 1_000_000;
  store = new HeldSecrets();
});

describe('PIN tries and the lock-out', () => {
  it('locks out for 60 s on the fifth miss and counts from zero after it', async () => {
    const lock = await openLock();
    for (const expected of [1, 2, 3, 4]) {
      expect(await lock.verifyPin('1111')).toBe(false);
      expect([lock.wrongTries, lock.lockoutSecondsLeft()]).toEqual([expected, 0]);
    }
    expect(await lock.verifyPin('1111')).toBe(false);
    // The fifth miss sets the end time and puts the count back to 0 in one step: 1,000,000 +
    // 60,000 gives 1,060,000.
    expect([lock.wrongTries, lock.lockedUntil, lock.lockoutSecondsLeft()]).toEqual([0, clock + 60_000, 60]);
    expect(stored()).toMatchObject({ wrong: 0, until: clock + 60_000 });

    // During the lock-out even the right PIN is refused, and tries neither count nor write, so
    // they cannot lengthen it.
    const writes = store.writes;
    expect(await lock.verifyPin('0000')).toBe(false);
    expect(await lock.verifyPin('1111')).toBe(false);
    expect([lock.wrongTries, store.writes]).toEqual([0, writes]);

    // At exactly the end time the lock-out is over, so this miss is the first of a new series and
    // lockedUntil returns to 0.
    clock += 60_000;
    expect(await lock.verifyPin('1111')).toBe(false);
    expect([lock.wrongTries, lock.lockedUntil]).toEqual([1, 0]);
  });

  // Seconds are rounded up: after 59,999 ms the last millisecond still shows as 1. With the clock
  // set back by 1 ms, 60,001 ms would remain, longer than a lock-out lasts, and that counts as
  // none, so a changed clock cannot shut the user out for longer.
  it.each([
    ['right after the fifth miss', 0, 60],
    ['1 ms later', 1, 60],
    ['in the last second', 59_999, 1],
    ['at its end', 60_000, 0],
    ['when the clock was set back', -1, 0],
  ])('counts down %s', async (_name, later, seconds) => {
    const lock = await openLock();
    for (let i = 0; i < 5; i++) await lock.verifyPin('9999');
    clock += later;
    expect(lock.lockoutSecondsLeft()).toBe(seconds);
  });

  it('resets the count on a success, saving only when there was something to reset', async () => {
    const lock = await openLock();
    expect(await lock.verifyPin('0000')).toBe(true);
    // With no misses there is nothing to reset, so the right PIN costs no write.
    expect(store.writes).toBe(0);
    for (let i = 0; i < 3; i++) await lock.verifyPin('1234');
    expect(await lock.verifyPin('0000')).toBe(true);
    expect(lock.wrongTries).toBe(0);
    expect(stored()).toMatchObject({ wrong: 0, until: 0 });
  });

  it('answers a miss only once it is stored', async () => {
    const lock = await openLock();
    // The held write keeps verifyPin pending. If it answered sooner, an app closed right after the
    // answer could lose the miss and give the try back.
    store.hold();
    let answered = false;
    const answer = lock.verifyPin('1234').then((ok) => ((answered = true), ok));
    // A real timer lets every promise callback that is ready run first, so `answered` still being
    // false means that the lock waits for the store.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    store.release();
    expect(await answer).toBe(false);
    expect(stored()).toMatchObject({ wrong: 1 });
  });

  it('keeps the count and the lock-out across a restart', async () => {
    const first = await openLock();
    for (let i = 0; i < 4; i++) await first.verifyPin('1234');
    // The second lock reads a count of 4, so its single miss is the fifth and starts the lock-out.
    // The third finds the full 60 s left because the clock has not moved.
    const second = await openLock();
    expect(second.wrongTries).toBe(4);
    await second.verifyPin('1234');
    const third = await openLock();
    expect([third.wrongTries, third.lockoutSecondsLeft()]).toEqual([0, 60]);
    expect(await third.verifyPin('0000')).toBe(false);
  });

  it('clears tries and lock-out on a PIN change without moving the revision', async () => {
    const lock = await openLock();
    for (let i = 0; i < 5; i++) await lock.verifyPin('1234');
    const listener = vi.fn();
    lock.subscribe(listener);
    // A PIN change tells the subscribers but alters nothing that is hidden, so the revision has to
    // stay where it is.
    const revision = lock.revision;
    await lock.setPin('4321');
    expect([lock.pin, lock.wrongTries, lock.lockoutSecondsLeft(), lock.isDefaultPin(), lock.revision]).toEqual(['4321', 0, 0, false, revision]);
    expect(listener).toHaveBeenCalledOnce();
    expect(stored()).toMatchObject({ pin: '4321', wrong: 0, until: 0 });
    expect(await lock.verifyPin('4321')).toBe(true);
    // setPin throws in the call itself instead of returning a rejected promise, hence the wrapping
    // function. The PIN in force stays as it was.
    expect(() => lock.setPin('12345')).toThrow(InvalidPinError);
    expect(lock.pin).toBe('4321');
  });
});

describe('hiding', () => {
  it('merges overlapping groups and shows a merged group as a whole', async () => {
    const lock = await openLock();
    await lock.setItemsHidden('movie', [['1', '2']], true);
    // Id 2 joins this group to the earlier one. The new ids 2 and 3 lead, and 1 follows from the
    // old group.
    await lock.setItemsHidden('movie', [['2', '3']], true);
    expect(lock.hiddenItemsOf('movie').map((g) => [...g])).toEqual([['2', '3', '1']]);
    // One shared id is enough for a match: 1 is in the group, 9 is not.
    expect(lock.isItemHidden('movie', ['9', '1'])).toBe(true);
    expect(lock.isItemHidden('series', ['1'])).toBe(false);
    // Naming id 3 alone removes the whole merged group, so 1 and 2 show again as well.
    await lock.setItemsHidden('movie', [['3']], false);
    expect([lock.hiddenItemsOf('movie'), lock.isItemHidden('movie', ['1']), lock.kindHasHiding('movie')]).toEqual([[], false, false]);
  });

  it('keeps untouched groups in order before new and merged ones', async () => {
    const lock = await openLock();
    await lock.setItemsHidden('live', [['1'], ['2'], ['3']], true);
    // The new group takes in ['2'] from the middle of the list, and the result goes to the end,
    // behind the untouched 1 and 3.
    await lock.setItemsHidden('live', [['2', '4']], true);
    expect(lock.hiddenItemsOf('live').map((g) => [...g])).toEqual([['1'], ['3'], ['2', '4']]);
  });

  it('raises the revision, saves and notifies on every hiding change, even one that changes nothing', async () => {
    const lock = await openLock();
    const listener = vi.fn();
    lock.subscribe(listener);
    const revision = lock.revision;
    await lock.setCategoriesHidden('series', ['7', '8'], true);
    await lock.setCategoriesHidden('series', ['7'], false);
    // Id 42 was not hidden, so nothing changes, yet the call counts like the other two: three
    // revisions, three notifications and three writes.
    await lock.setItemsHidden('movie', [['42']], false);
    expect([lock.revision - revision, listener.mock.calls.length, store.writes]).toEqual([3, 3, 3]);
    expect([...lock.hiddenCategoriesOf('series')]).toEqual(['8']);
    expect(lock.hidesMoviesOrSeries()).toBe(true);
    expect(stored()).toEqual({ pin: '0000', wrong: 0, until: 0, hidden: { series: ['8'] }, items: {} });
  });

  it('keeps a change in memory when its write fails', async () => {
    const lock = await openLock();
    // The lock keeps the storage error to itself: the awaited setter does not reject, the hiding
    // holds in memory, and PIN misses go on counting.
    store.failWrites = true;
    await lock.setCategoriesHidden('live', ['3'], true);
    expect(lock.kindHasHiding('live')).toBe(true);
    expect(await lock.verifyPin('1111')).toBe(false);
    expect(lock.wrongTries).toBe(1);
  });
});

describe('scope and reload', () => {
  it('reads nothing with no account scope, yet raises the revision on each reload', async () => {
    // The spy passes calls on to the real method, so the count of 0 below shows that the lock
    // itself made none.
    const read = vi.spyOn(store, 'read');
    const lock = new ParentalLock({ defaultPin: '0000' });
    await lock.initParentalLock(() => store);
    expect(lock.revision).toBe(1);
    await lock.reloadLock();
    await lock.setCategoriesHidden('movie', ['1'], true);
    // Setting up gives revision 1, the reload 2 and the hiding change 3, all without touching the
    // store.
    expect([lock.revision, read.mock.calls.length, store.writes]).toEqual([3, 0, 0]);
  });

  it('loads each account on a scope change and the defaults after sign-out', async () => {
    store.values.set(lockStorageKey('ann'), JSON.stringify({ pin: '1212', hidden: { live: ['5'] } }));
    const lock = await openLock(store, 'ann');
    const listener = vi.fn();
    lock.subscribe(listener);
    // The lock already has this scope, so the call neither reloads nor notifies.
    await lock.setLockScope('ann');
    expect(listener).not.toHaveBeenCalled();
    expect([lock.pin, lock.kindHasHiding('live')]).toEqual(['1212', true]);
    const revision = lock.revision;
    // Leaving the account replaces ann's PIN and hidden category with the defaults, as one reload
    // with one notification.
    await lock.setLockScope('');
    expect([lock.scope, lock.pin, lock.kindHasHiding('live'), lock.revision, listener.mock.calls.length]).toEqual(['', '0000', false, revision + 1, 1]);
  });

  it('lets the last of two quick account switches win', async () => {
    store.values.set(lockStorageKey('ann'), JSON.stringify({ pin: '1212' }));
    store.values.set(lockStorageKey('bob'), JSON.stringify({ pin: '3434' }));
    const slow = new HeldSecrets();
    for (const [k, v] of store.values) slow.values.set(k, v);
    // The read for ann takes 20 ms and the one for bob 1 ms, so the older request finishes last.
    // Its result must be dropped, or bob's scope would end up with ann's PIN 1212.
    slow.read = async (k: string) => {
      await new Promise((resolve) => setTimeout(resolve, k.endsWith('ann') ? 20 : 1));
      return slow.values.get(k) ?? null;
    };
    const lock = new ParentalLock({ defaultPin: '0000' });
    await lock.initParentalLock(() => slow);
    await Promise.all([lock.setLockScope('ann'), lock.setLockScope('bob')]);
    expect([lock.scope, lock.pin]).toEqual(['bob', '3434']);
  });

  it('reads an unreadable record as the defaults', async () => {
    store.values.set(key, JSON.stringify({ pin: '1212' }));
    store.failReads = true;
    const lock = await openLock();
    // The record holds 1212, but the failed read gives the default PIN. Revision 2 comes from the
    // set-up and the scope change, so a failed load counts as a reload too.
    expect([lock.pin, lock.revision]).toEqual(['0000', 2]);
  });

  it('works in memory when the protected storage cannot be opened', async () => {
    const lock = new ParentalLock({ defaultPin: '0000' });
    // A rejected opener must not make the set-up reject. The lock carries on with tries and hiding
    // held in memory alone.
    await lock.initParentalLock(() => Promise.reject(new Error('no keystore')));
    await lock.setLockScope(scope);
    await lock.setCategoriesHidden('movie', ['1'], true);
    expect(await lock.verifyPin('1111')).toBe(false);
    expect([lock.wrongTries, lock.kindHasHiding('movie')]).toEqual([1, true]);
  });
});
