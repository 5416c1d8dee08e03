import { Observable } from '../../core/observable';

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarRequest {
  readonly message: string;
  readonly action?: SnackBarAction;
  /** How long it stays up; 4 s when not given. */
  readonly durationMs?: number;
}

export type SnackBarCloseReason = 'timeout' | 'action' | 'hidden' | 'cleared';

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
  readonly durationMs: number;
}

export interface SnackBarHandle {
  readonly id: number;
  /** Settles once the snack bar is gone, with why. */
  readonly closed: Promise<SnackBarCloseReason>;
  hide(): void;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const DEFAULT_SNACK_BAR_MS = 4000;

interface Pending extends SnackBarEntry {
  settle(reason: SnackBarCloseReason): void;
}

/**
 * Snack bars shown one at a time in the order asked. The current one hides itself after its
 * duration; while it is held (focused or hovered, so a remote user can reach its action) the clock
 * stops and starts over when released.
 */
export class SnackBarQueue extends Observable {
  private readonly waiting: Pending[] = [];
  private shown: Pending | null = null;
  private timer: unknown = null;
  private held = false;
  private nextId = 0;

  constructor(private readonly timers: Timers = globalThis) {
    super();
  }

  get current(): SnackBarEntry | null {
    return this.shown;
  }

  get queued(): number {
    return this.waiting.length;
  }

  show(request: SnackBarRequest): SnackBarHandle {
    this.nextId += 1;
    const id = this.nextId;
    let settle: (reason: SnackBarCloseReason) => void = () => {};
    const closed = new Promise<SnackBarCloseReason>((resolve) => (settle = resolve));
    const duration = request.durationMs ?? DEFAULT_SNACK_BAR_MS;
    this.waiting.push({
      id,
      message: request.message,
      action: request.action,
      durationMs: Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_SNACK_BAR_MS,
      settle,
    });
    if (!this.shown) this.advance();
    return { id, closed, hide: () => this.hide(id) };
  }

  /** Takes one snack bar away, shown or waiting. */
  hide(id: number, reason: SnackBarCloseReason = 'hidden'): void {
    if (this.shown?.id === id) {
      this.close(reason);
      return;
    }
    const index = this.waiting.findIndex((entry) => entry.id === id);
    if (index < 0) return;
    const [entry] = this.waiting.splice(index, 1);
    entry?.settle(reason);
  }

  hideCurrent(reason: SnackBarCloseReason = 'hidden'): void {
    if (this.shown) this.close(reason);
  }

  /** The action button: the snack bar goes first, then the action runs. */
  pressAction(): void {
    const action = this.shown?.action;
    if (!action) return;
    this.close('action');
    action.onPress();
  }

  setHeld(held: boolean): void {
    if (held === this.held) return;
    this.held = held;
    if (held) this.stopTimer();
    else if (this.shown) this.startTimer(this.shown);
  }

  /** Removes the current and every waiting snack bar. */
  clear(): void {
    const dropped = this.waiting.splice(0);
    for (const entry of dropped) entry.settle('cleared');
    if (this.shown) this.close('cleared');
  }

  private close(reason: SnackBarCloseReason): void {
    const entry = this.shown;
    if (!entry) return;
    this.stopTimer();
    this.shown = null;
    entry.settle(reason);
    this.advance();
  }

  private advance(): void {
    this.shown = this.waiting.shift() ?? null;
    this.held = false;
    if (this.shown) this.startTimer(this.shown);
    this.notify();
  }

  private startTimer(entry: Pending): void {
    this.stopTimer();
    if (this.held) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.shown?.id === entry.id) this.close('timeout');
    }, entry.durationMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}
