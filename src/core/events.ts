/*
 * Each event name maps to its own set of listeners, and an emit calls them synchronously in the
 * order they were added; an emit with no listeners does nothing.
 */
import type { Unsubscribe } from './observable';

/** A small typed event stream: `emit` delivers to the listeners of that event name only. */
export class EventStream<Events extends { [K in keyof Events]: unknown }> {
  private readonly listeners = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): Unsubscribe {
    let set = this.listeners.get(name);
    if (!set) {
      set = new Set();
      this.listeners.set(name, set);
    }
    // Being a set, it holds a function added twice under one name just once, so a single
    // unsubscribe removes it.
    set.add(listener as (payload: never) => void);
    return () => {
      set.delete(listener as (payload: never) => void);
    };
  }

  once<K extends keyof Events>(name: K, listener: (payload: Events[K]) => void): Unsubscribe {
    const off = this.on(name, (payload) => {
      // Unsubscribes before the call, so an emit of the same event from inside the listener can't
      // run it again.
      off();
      listener(payload);
    });
    return off;
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    // Loops over a copy, so listeners added or removed during delivery only affect the next emit.
    for (const listener of [...set]) (listener as (p: Events[K]) => void)(payload);
  }

  clear(): void {
    this.listeners.clear();
  }
}
