export type Listener = () => void;
export type Unsubscribe = () => void;

/**
 * The base of every long-lived store: listeners are told after each change. `version` moves on
 * every notification so `useSyncExternalStore` sees a new snapshot without copying state.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private versionValue = 0;

  get version(): number {
    return this.versionValue;
  }

  subscribe(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected notify(): void {
    this.versionValue += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken listener must not stop the others from hearing the change.
        console.error('listener failed', error);
      }
    }
  }
}

/** A single observable value. */
export class ValueNotifier<T> extends Observable {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }
}
