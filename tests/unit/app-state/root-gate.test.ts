/*
 * Checks how the root gate chooses between splash, sign-in, loading screen and shell, and when it
 * makes the catalog load or clear. The fakes for account and catalog notify the gate as
 * observables do, and the gate answers by changing its screen and scheduling steps for after the
 * frame. Those steps wait in a queue until a test calls frame(), so a test can look at the screen
 * before the scheduled work has run. A change of accountSerial is what tells the gate that another
 * account has taken over.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../../../src/core/observable';
import { MemoryLifecycle } from '../../../src/platform/device.memory';
import { RootGateState } from '../../../src/screens/root/root-gate-state';

class FakeAccount extends Observable {
  loaded = false;
  signedIn = false;
  accountSerial = 0;
  /**
   * Applies all fields before the single notification, so the gate never sees a half-made change
   * such as signed in with the old serial.
   */
  set(fields: Partial<Pick<FakeAccount, 'loaded' | 'signedIn' | 'accountSerial'>>): void {
    Object.assign(this, fields);
    this.notify();
  }
}

class FakeCatalog extends Observable {
  loadedAt: number | undefined;
  loading = false;
  error: string | undefined;
  calls: string[] = [];
  resumed: number[] = [];
  async loadCatalog(): Promise<void> {
    this.calls.push('load');
    // Stays in the loading state until the test calls finishLoad or failLoad, although the
    // returned promise resolves at once.
    this.loading = true;
    this.notify();
  }
  finishLoad(): void {
    this.loading = false;
    this.loadedAt = 1;
    this.notify();
  }
  /**
   * Leaves loadedAt as it was. After a first load that fails it is still undefined, so the gate
   * has nothing to show.
   */
  failLoad(): void {
    this.loading = false;
    this.error = 'failed';
    this.notify();
  }
  clearCatalog(): void {
    this.calls.push('clear');
    this.loading = false;
    this.loadedAt = undefined;
    this.notify();
  }
  catalogResumeHook(state: string, hours: number): void {
    // Other lifecycle states are ignored, so the list holds just the returns to the foreground.
    if (state === 'resumed') this.resumed.push(hours);
  }
}

function makeGate(resumeUpdateAfterRestart?: (gateShown: () => boolean) => void) {
  const account = new FakeAccount();
  const catalog = new FakeCatalog();
  const lifecycle = new MemoryLifecycle();
  const steps: (() => void)[] = [];
  let pops = 0;
  const gate = new RootGateState({
    account,
    catalog,
    settings: { refreshHours: 6 },
    lifecycle,
    popRootToFirst: () => (pops += 1),
    later: (step) => steps.push(step),
    resumeUpdateAfterRestart,
  });
  /** Runs the steps scheduled "after the frame", and those they schedule in turn. */
  const frame = () => {
    // The length is read anew on each pass, so steps added by a running step are run too. A gate
    // that kept rescheduling itself would make this loop endless.
    while (steps.length > 0) steps.shift()?.();
  };
  // pops is handed out as a function because a plain number would be frozen at 0 here.
  return { gate, account, catalog, lifecycle, frame, pops: () => pops };
}

describe('the root gate', () => {
  it('shows the splash, then sign-in, and loads no catalog while signed out', () => {
    const { gate, account, catalog, frame } = makeGate();
    gate.attach();
    expect(gate.screen).toBe('splash');
    account.set({ loaded: true });
    // Runs whatever was scheduled, so the empty call list proves that no load was waiting in the
    // queue.
    frame();
    expect([gate.screen, catalog.calls]).toEqual(['signIn', []]);
  });

  it('starts one catalog load however often it is built or attached', () => {
    const { gate, account, catalog, frame } = makeGate();
    const detach = gate.attach();
    // Detaching and attaching twice more imitates a screen that is rebuilt. Neither that nor the
    // extra update() calls may lead to a second load.
    detach();
    gate.attach();
    gate.attach();
    account.set({ loaded: true, signedIn: true, accountSerial: 1 });
    gate.update();
    gate.update();
    expect(gate.screen).toBe('loading');
    frame();
    expect(catalog.calls).toEqual(['load']);
    catalog.finishLoad();
    expect(gate.screen).toBe('shell');
  });

  it('stays on the loading screen after a failed load without loading again by itself', () => {
    const { gate, account, catalog, frame } = makeGate();
    gate.attach();
    account.set({ loaded: true, signedIn: true, accountSerial: 1 });
    frame();
    catalog.failLoad();
    // An automatic retry would be scheduled by the failure notification and run here, adding a
    // second "load".
    frame();
    expect([gate.screen, catalog.calls]).toEqual(['loading', ['load']]);
  });

  it('empties the catalog and pops the root navigator on sign-out', () => {
    const { gate, account, catalog, frame, pops } = makeGate();
    gate.attach();
    account.set({ loaded: true, signedIn: true, accountSerial: 1 });
    frame();
    catalog.finishLoad();
    account.set({ signedIn: false, accountSerial: 2 });
    // The screen changes with the notification itself, before frame() has run any step.
    expect(gate.screen).toBe('signIn');
    frame();
    expect([catalog.calls, pops()]).toEqual([['load', 'clear'], 1]);
  });

  it('clears the old catalog and loads anew when another account takes over while signed in', () => {
    const { gate, account, catalog, frame } = makeGate();
    gate.attach();
    account.set({ loaded: true, signedIn: true, accountSerial: 1 });
    frame();
    catalog.finishLoad();
    expect(gate.screen).toBe('shell');
    // signedIn stays true; the serial alone, going from 1 to 2, marks the new account.
    account.set({ accountSerial: 2 });
    // The old account's catalog is never shown under the new one.
    expect(gate.screen).toBe('loading');
    frame();
    // The order counts: clearing after the new load had started would throw away the new account's
    // catalog.
    expect(catalog.calls).toEqual(['load', 'clear', 'load']);
    catalog.finishLoad();
    expect(gate.screen).toBe('shell');
  });

  it('asks the catalog to refresh when the app returns to the foreground', () => {
    const { gate, catalog, lifecycle } = makeGate();
    gate.attach();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    // One entry, with the 6 hours taken from settings.refreshHours; going to "paused" asks for
    // nothing.
    expect(catalog.resumed).toEqual([6]);
  });

  it('resumes a pending update once however often it is attached, and knows when the gate is gone', () => {
    const shown: (() => boolean)[] = [];
    const { gate } = makeGate((gateShown) => shown.push(gateShown));
    // Attaches and detaches straight away, so the attachment that follows is the second one.
    gate.attach()();
    const detach = gate.attach();
    expect(shown).toHaveLength(1);
    // The callback was handed over during the first attachment, yet it reports the present state:
    // true while attached again, false after the last detach.
    expect(shown[0]?.()).toBe(true);
    detach();
    expect(shown[0]?.()).toBe(false);
  });
});
