import { Observable, type Unsubscribe } from '../../core/observable';

/** One page on a navigator's stack: its name, its arguments and a key unique within that navigator. */
export interface Route {
  readonly key: string;
  readonly name: string;
  readonly arguments: unknown;
}

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * Told synchronously after each stack change. `previous` is the route that is (or was) just below
 * the one concerned: after a pop it is the new top, after a push the old top.
 */
export interface RouteObserver {
  didPush?(route: Route, previous: Route | null): void;
  didPop?(route: Route, previous: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previous: Route | null): void;
}

/**
 * A stack of named routes. Every pushed route carries a promise that settles with the result it is
 * popped with (undefined when it leaves the stack any other way), so a caller can await a page's
 * answer. The first route is never popped: a navigator always shows something.
 */
export class NavigatorState extends Observable {
  private stack: Route[] = [];
  private readonly settle = new Map<string, (result: unknown) => void>();
  private readonly observers = new Set<RouteObserver>();
  private nextKey = 0;

  constructor(initial: RouteSettings | readonly RouteSettings[]) {
    super();
    const list = Array.isArray(initial) ? (initial as readonly RouteSettings[]) : [initial as RouteSettings];
    if (list.length === 0) throw new Error('a navigator needs a first route');
    for (const settings of list) this.stack.push(this.makeRoute(settings).route);
  }

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route {
    return this.stack[this.stack.length - 1] as Route;
  }

  get first(): Route {
    return this.stack[0] as Route;
  }

  isFirst(route: Route): boolean {
    return this.stack[0]?.key === route.key;
  }

  isTop(route: Route): boolean {
    return this.top.key === route.key;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Listens to stack changes; the returned function stops listening. */
  addObserver(observer: RouteObserver): Unsubscribe {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** Pushes a route and resolves with the result it is popped with. */
  push<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const previous = this.top;
    const { route, popped } = this.makeRoute({ name, arguments: args });
    this.stack = [...this.stack, route];
    this.notify();
    this.tell((o) => o.didPush?.(route, previous));
    return popped as Promise<R | undefined>;
  }

  /** Pops the top route with a result; false (and no change) when only the first route is left. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.top;
    this.stack = this.stack.slice(0, -1);
    this.finish(route, result);
    this.notify();
    this.tell((o) => o.didPop?.(route, this.top));
    return true;
  }

  /** Pops routes one by one (each reported as popped) until `keep` holds for the top or only the first is left. */
  popUntil(keep: (route: Route) => boolean): void {
    while (this.canPop() && !keep(this.top)) this.pop();
  }

  popToFirst(): void {
    this.popUntil((route) => this.isFirst(route));
  }

  /**
   * Puts a new route in place of the top one. The old route's promise settles with `result`;
   * the returned promise settles when the new route leaves.
   */
  replace<R = unknown>(name: string, args?: unknown, result?: unknown): Promise<R | undefined> {
    const old = this.top;
    const { route, popped } = this.makeRoute({ name, arguments: args });
    this.stack = [...this.stack.slice(0, -1), route];
    this.finish(old, result);
    this.notify();
    this.tell((o) => o.didReplace?.(route, old));
    return popped as Promise<R | undefined>;
  }

  /** Takes a route out of the stack without popping it (its promise settles with undefined). */
  removeRoute(route: Route): boolean {
    const index = this.stack.findIndex((r) => r.key === route.key);
    if (index < 0 || this.stack.length === 1) return false;
    const removed = this.stack[index] as Route;
    this.stack = this.stack.filter((_, i) => i !== index);
    this.finish(removed, undefined);
    this.notify();
    this.tell((o) => o.didRemove?.(removed, this.stack[index - 1] ?? null));
    return true;
  }

  /**
   * Gives a route on the stack new arguments in place: same key, same page, nothing popped or
   * pushed (a player page that switched channels now stands for the new one). False when the
   * route is not on the stack.
   */
  updateArguments(route: Route, args: unknown): boolean {
    const index = this.stack.findIndex((r) => r.key === route.key);
    if (index < 0) return false;
    const old = this.stack[index] as Route;
    this.stack = this.stack.map((r, i) => (i === index ? { key: old.key, name: old.name, arguments: args } : r));
    this.notify();
    return true;
  }

  private makeRoute(settings: RouteSettings): { route: Route; popped: Promise<unknown> } {
    this.nextKey += 1;
    const route: Route = { key: `r${this.nextKey}`, name: settings.name, arguments: settings.arguments };
    const popped = new Promise<unknown>((resolve) => this.settle.set(route.key, resolve));
    return { route, popped };
  }

  private finish(route: Route, result: unknown): void {
    const resolve = this.settle.get(route.key);
    this.settle.delete(route.key);
    resolve?.(result);
  }

  private tell(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // A faulty observer must not leave the others (or the caller) with a half-told change.
        console.error('route observer failed', error);
      }
    }
  }
}
