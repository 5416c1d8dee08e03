import type { Unsubscribe } from '../../core/observable';

const GUARD = 'zorvanBackGuard';

interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: () => void): void;
}

export interface HistoryBack {
  /**
   * Leaves through the browser's history: steps off the guard entry first when it is on top, so
   * the platform's leave request then leaves the app's page rather than landing on the guard.
   */
  leave(leaveApp: () => void): void;
  dispose: Unsubscribe;
}

/**
 * A phone's system back gesture only moves the browser's history, without any key event. One
 * guard entry above the app's page catches it: its pop runs the app's own back path, and the guard
 * is put back unless that path left the app. Browsers skip entries pushed without a user gesture,
 * so the guard is pushed on the first touch or key press.
 */
export function installHistoryBack(win: HistoryWindow, back: () => void): HistoryBack {
  let guarded = isGuard(win.history.state);
  let leaving: (() => void) | null = null;

  const arm = (): void => {
    if (guarded) return;
    win.history.pushState({ [GUARD]: true }, '');
    guarded = true;
  };
  const onPop = (): void => {
    // Popping the guard put us on the app's own entry.
    guarded = isGuard(win.history.state);
    if (leaving) {
      const leaveApp = leaving;
      leaving = null;
      leaveApp();
      return;
    }
    back();
    // `back` may have left the app (through `leave`); otherwise stand guard again.
    const left = leaving !== null;
    leaving = null;
    if (!left && !guarded) arm();
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('pointerdown', arm, { capture: true });
  win.addEventListener('keydown', arm, { capture: true });
  return {
    leave(leaveApp) {
      if (guarded) {
        leaving = leaveApp;
        win.history.back();
      } else {
        // Called from inside a pop: the guard is already gone, so leaving is one more step.
        leaving = () => {};
        leaveApp();
      }
    },
    dispose() {
      win.removeEventListener('popstate', onPop);
      win.removeEventListener('pointerdown', arm);
      win.removeEventListener('keydown', arm);
    },
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}
