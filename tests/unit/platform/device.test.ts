/*
 * Browser lifecycle and device services are run against hand-made window and document objects, so
 * no DOM is needed. The tests dispatch events on plain EventTargets, and the classes turn them
 * into a state, a set of held keys or calls on the window. The order of events matters, because
 * the classes remember what earlier ones told them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../../../src/platform/device';
import { MemoryLifecycle } from '../../../src/platform/device.memory';
import { WebDevice, WebLifecycle } from '../../../src/platform/device.web';

class FakeDocument extends EventTarget {
  /**
   * Writable here, so a test sets it first and then dispatches the event that makes the lifecycle
   * look at it.
   */
  visibilityState: DocumentVisibilityState = 'visible';
}

function fakeWindow(navigator: Partial<Navigator> = {}) {
  // close is a mock that leaves closed at false, which is how a browser that refuses to close the
  // window looks to the device.
  const win = Object.assign(new EventTarget(), { navigator, closed: false, close: vi.fn(), history: { back: vi.fn() } });
  return win as unknown as Window & { close: ReturnType<typeof vi.fn>; history: { back: ReturnType<typeof vi.fn> } };
}

/**
 * Built on a plain Event, so no KeyboardEvent class is needed. The modifier flags default to
 * false, so a test names only those that are down.
 */
const key = (type: 'keydown' | 'keyup', init: Partial<KeyboardEvent>) => Object.assign(new Event(type), { ctrlKey: false, altKey: false, metaKey: false, shiftKey: false, ...init });

describe('web app lifecycle', () => {
  it('tells each change from visibility and page lifecycle events once', () => {
    const doc = new FakeDocument();
    const win = fakeWindow();
    const lifecycle = new WebLifecycle(doc as unknown as Document, win);
    const seen: LifecycleState[] = [];
    const stop = lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.state).toBe('resumed');

    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The hidden document already made the state paused, so pagehide and freeze add nothing to
    // seen.
    win.dispatchEvent(new Event('pagehide'));
    doc.dispatchEvent(new Event('freeze'));
    doc.dispatchEvent(new Event('resume')); // unfrozen but still hidden
    win.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['paused']);

    doc.visibilityState = 'visible';
    // The document is visible now, so the first of these two events tells resumed and the second
    // finds no change.
    win.dispatchEvent(new Event('pageshow'));
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['paused', 'resumed']);

    stop();
    win.dispatchEvent(new Event('pagehide'));
    expect(seen).toEqual(['paused', 'resumed']);
    // Unsubscribing silences the callback only; the lifecycle still follows the window, and the
    // last pagehide moved its state.
    expect(lifecycle.state).toBe('paused');
  });

  it('the memory lifecycle also tells only changes', () => {
    const lifecycle = new MemoryLifecycle();
    const seen: LifecycleState[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    // A new MemoryLifecycle is already resumed, so this is no change and is not told.
    lifecycle.set('resumed');
    lifecycle.set('paused');
    lifecycle.set('paused');
    expect(seen).toEqual(['paused']);
  });
});

describe('web device services', () => {
  it('tracks held keys per physical key, drops stale modifiers and forgets all on blur', () => {
    const win = fakeWindow();
    const device = new WebDevice(win);
    win.dispatchEvent(key('keydown', { key: 'Control', code: 'ControlLeft', ctrlKey: true }));
    win.dispatchEvent(key('keydown', { key: 'Shift', code: 'ShiftLeft', ctrlKey: true, shiftKey: true }));
    win.dispatchEvent(key('keydown', { key: 'A', code: 'KeyA', ctrlKey: true, shiftKey: true }));
    expect(device.heldKeys()).toEqual(new Set(['Control', 'Shift', 'A']));

    // Shift let go first: the letter's key value changes, but the same physical key is released.
    win.dispatchEvent(key('keyup', { key: 'Shift', code: 'ShiftLeft', ctrlKey: true }));
    win.dispatchEvent(key('keyup', { key: 'a', code: 'KeyA', ctrlKey: true }));
    expect(device.heldKeys()).toEqual(new Set(['Control']));

    // Control released while another window had focus: the next key event shows it is up.
    win.dispatchEvent(key('keydown', { key: 'ArrowUp', code: 'ArrowUp' }));
    expect(device.heldKeys()).toEqual(new Set(['ArrowUp']));

    // After a blur the keyup events go elsewhere, so a key kept here could stay held for ever.
    win.dispatchEvent(new Event('blur'));
    expect(device.heldKeys().size).toBe(0);
  });

  it('gives the device languages, vibrates for a selection click where it can, and leaves the app', () => {
    const vibrate = vi.fn(() => true);
    const win = fakeWindow({ languages: ['ar-EG', 'en'], language: 'ar-EG', vibrate });
    const device = new WebDevice(win);
    expect(device.locales()).toEqual(['ar-EG', 'en']);
    device.selectionClick();
    expect(vibrate).toHaveBeenCalledTimes(1);
    // This navigator has no vibrate at all, and the click must then do nothing instead of
    // throwing.
    expect(() => new WebDevice(fakeWindow({ languages: [], language: 'fr' })).selectionClick()).not.toThrow();
    // With an empty languages list, the single language value is used.
    expect(new WebDevice(fakeWindow({ languages: [], language: 'fr' })).locales()).toEqual(['fr']);

    device.leaveApp();
    expect(win.close).toHaveBeenCalled();
    expect(win.history.back).toHaveBeenCalled(); // close() was refused: the window is still open
  });
});
