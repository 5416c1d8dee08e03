/*
 * Keeps lifecycle, device and system UI state in plain fields, so a test can set what the code
 * under test reads and inspect what it asked for. A request changes a field, raises a counter or
 * appends to a log. Only the lifecycle pushes, calling its subscribers from `set`; the rest is
 * read when asked.
 */
import type { AppLifecycle, DeviceServices, LifecycleState, Orientation, SystemUi, Unsubscribe } from './device';

/** A lifecycle that tests drive with `set`; like the real one it tells only changes. */
export class MemoryLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(initial: LifecycleState = 'resumed') {
    this.current = initial;
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  set(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    // The state is stored first, so a listener reading `state` sees the new value. The copy fixes
    // who is told this round, even if listeners come or go meanwhile.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/** Device services whose locale and held keys tests set, and whose requests they count. */
export class MemoryDevice implements DeviceServices {
  languages: string[];
  readonly held = new Set<string>();
  clicks = 0;
  leaveRequests = 0;

  constructor(languages: string[] = ['en-US']) {
    this.languages = languages;
  }

  locales(): readonly string[] {
    return this.languages;
  }

  selectionClick(): void {
    this.clicks++;
  }

  leaveApp(): void {
    this.leaveRequests++;
  }

  heldKeys(): ReadonlySet<string> {
    // A snapshot: later changes to `held` do not alter a set already handed out.
    return new Set(this.held);
  }
}

/** System UI that records its mode and orientation. */
export class MemorySystemUi implements SystemUi {
  mode: 'edgeToEdge' | 'immersive' = 'edgeToEdge';
  orientation: Orientation = 'any';
  /**
   * Requests in order, repeats included; a portrait request adds `orientation:portrait`.
   */
  readonly calls: string[] = [];

  async edgeToEdge(): Promise<void> {
    this.mode = 'edgeToEdge';
    this.calls.push('edgeToEdge');
  }

  async immersive(): Promise<void> {
    this.mode = 'immersive';
    this.calls.push('immersive');
  }

  async setOrientation(orientation: Orientation): Promise<void> {
    this.orientation = orientation;
    this.calls.push(`orientation:${orientation}`);
  }
}
