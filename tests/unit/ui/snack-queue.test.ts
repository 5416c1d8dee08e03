/*
 * Runs a queue that shows one message at a time, under fake timers, and checks both what is
 * current and why each message closed: timeout, action, hidden or cleared. Time moves only through
 * advanceTimersByTime, so limits can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarQueue } from '../../../src/ui/overlays/snack-queue';

describe('SnackBarQueue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back after each test, as fake ones would otherwise stay installed for the
    // next.
    vi.useRealTimers();
  });

  it('shows one snack bar at a time, in order, each for its own duration (4 s by default)', async () => {
    const queue = new SnackBarQueue();
    const first = queue.show({ message: 'loadFailed' });
    const second = queue.show({ message: 'refreshed', durationMs: 3000 });
    expect(queue.current?.message).toBe('loadFailed');
    // The count covers the waiting messages only, not the one on show.
    expect(queue.queued).toBe(1);
    vi.advanceTimersByTime(3999);
    expect(queue.current?.message).toBe('loadFailed');
    vi.advanceTimersByTime(1);
    await expect(first.closed).resolves.toBe('timeout');
    expect(queue.current?.message).toBe('refreshed');
    vi.advanceTimersByTime(3000);
    await expect(second.closed).resolves.toBe('timeout');
    expect(queue.current).toBeNull();
  });

  it('runs the action after its snack bar is gone', async () => {
    const queue = new SnackBarQueue();
    // Starts at a text no message uses, so an action that never ran can be told from one that saw
    // an empty queue.
    let currentDuringAction: string | undefined = 'unset';
    const pressed = queue.show({
      message: 'removed',
      action: { label: 'undo', onPress: () => (currentDuringAction = queue.current?.message) },
    });
    queue.show({ message: 'next' });
    queue.pressAction();
    await expect(pressed.closed).resolves.toBe('action');
    expect(currentDuringAction).toBe('next');
  });

  it('stops the clock while held and starts it over when released', () => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'a', durationMs: 1000 });
    vi.advanceTimersByTime(900);
    // Held after 900 of 1000 ms. The release grants the full 1000 ms again and not the 100 left,
    // so the message is still there 999 ms later.
    queue.setHeld(true);
    vi.advanceTimersByTime(10_000);
    expect(queue.current?.message).toBe('a');
    queue.setHeld(false);
    vi.advanceTimersByTime(999);
    expect(queue.current?.message).toBe('a');
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });

  it('hides a waiting snack bar without ever showing it, and clears everything at once', async () => {
    const queue = new SnackBarQueue();
    const shown: string[] = [];
    // Notes the current message at each notification. The expected list holds "a" once, so adding
    // a message behind the current one must not notify.
    queue.subscribe(() => queue.current && shown.push(queue.current.message));
    const a = queue.show({ message: 'a' });
    const b = queue.show({ message: 'b' });
    const c = queue.show({ message: 'c' });
    b.hide();
    await expect(b.closed).resolves.toBe('hidden');
    const d = queue.show({ message: 'd' });
    a.hide();
    // Hiding "a" has just brought up "c", so this clears one message on show and one still
    // waiting.
    queue.clear();
    await expect(Promise.all([a.closed, c.closed, d.closed])).resolves.toEqual(['hidden', 'cleared', 'cleared']);
    expect(shown).toEqual(['a', 'c']);
    expect(queue.current).toBeNull();
    // A timer left running after the clear would show up here.
    vi.advanceTimersByTime(10_000);
    expect(queue.current).toBeNull();
  });

  // Zero, negative and non-finite durations all fall back to 4000 ms; without that a message could
  // vanish at once or never time out.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('treats a duration of %s as the default', (durationMs) => {
    const queue = new SnackBarQueue();
    queue.show({ message: 'x', durationMs });
    vi.advanceTimersByTime(3999);
    expect(queue.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(queue.current).toBeNull();
  });
});
