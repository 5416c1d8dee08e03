/*
 * Checks the guard that turns the browser's back button into the app's own back path, using a
 * small imitation of window history. A gesture adds a guard entry, a back step lands on the entry
 * beneath it and fires popstate, and the app's handler runs. Leaving means stepping back from the
 * first entry, which the imitation records in a flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHistoryBack } from '../../../src/ui/navigation/history-back';

/** A same-document history: entries with states, a pointer, and popstate on back. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners = new Map<string, Set<() => void>>();
  const fire = (type: string) => listeners.get(type)?.forEach((l) => l());
  const win = {
    left: false,
    history: {
      get state() {
        return entries[index];
      },
      pushState(state: unknown) {
        // Drops the entries ahead of the pointer before adding the new one, as a browser does; the
        // delete count may exceed what is left.
        entries.splice(index + 1, entries.length, state);
        index += 1;
      },
      back() {
        if (index === 0) {
          win.left = true;
          return;
        }
        index -= 1;
        // The event comes after back() has returned, so tests wait a task before looking at the
        // result.
        queueMicrotask(() => fire('popstate'));
      },
    },
    addEventListener(type: string, l: () => void) {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener(type: string, l: () => void) {
      listeners.get(type)?.delete(l);
    },
    fire,
    depth: () => index,
  };
  return win;
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('system back through the browser history', () => {
  it('arms on the first gesture, runs the app back path on each pop and stands guard again', async () => {
    const win = fakeWindow();
    const back = vi.fn();
    installHistoryBack(win, back);
    expect(win.depth()).toBe(0);
    win.fire('pointerdown');
    // A second gesture while the guard stands adds no further entry, so the depth stays 1.
    win.fire('keydown');
    expect(win.depth()).toBe(1);
    win.history.back();
    await tick();
    win.history.back();
    await tick();
    expect(back).toHaveBeenCalledTimes(2);
    expect(win.depth()).toBe(1);
    expect(win.left).toBe(false);
  });

  it('leaves the page when the back path has nothing left to pop', async () => {
    const win = fakeWindow();
    // The callback may name `guard` before it is assigned because it runs only on a later pop.
    const guard = installHistoryBack(win, () => guard.leave(() => win.history.back()));
    win.fire('pointerdown');
    win.history.back();
    await tick();
    expect(win.left).toBe(true);
  });

  it('a leave asked by a key steps off the guard before the platform leaves', async () => {
    const win = fakeWindow();
    const guard = installHistoryBack(win, () => {});
    win.fire('keydown');
    const leaveApp = vi.fn(() => win.history.back());
    // One step back from depth 1 would only reach the first entry. The page is left by leaveApp's
    // single call, so the guard entry must already have been stepped off when it runs.
    guard.leave(leaveApp);
    await tick();
    expect(leaveApp).toHaveBeenCalledTimes(1);
    expect(win.left).toBe(true);
  });
});
