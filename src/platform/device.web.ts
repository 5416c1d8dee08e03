import type { AppLifecycle, DeviceServices, LifecycleState, Orientation, SystemUi, Unsubscribe } from './device';

/**
 * Foreground and background from the page's visibility and lifecycle events. Several events
 * mark one change (a hidden tab also fires pagehide, freeze), so only real changes are told.
 */
export class WebLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  private readonly detach: Unsubscribe[] = [];

  constructor(private readonly doc: Document = document, win: Window = window) {
    this.current = this.visibleState();
    const on = (target: EventTarget, type: string, next: () => LifecycleState) => {
      const handler = () => this.move(next());
      target.addEventListener(type, handler);
      this.detach.push(() => target.removeEventListener(type, handler));
    };
    on(doc, 'visibilitychange', () => this.visibleState());
    on(win, 'pagehide', () => 'paused');
    on(doc, 'freeze', () => 'paused');
    // A page shown from the back-forward cache, or unfrozen, may still be hidden.
    on(win, 'pageshow', () => this.visibleState());
    on(doc, 'resume', () => this.visibleState());
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    for (const off of this.detach.splice(0)) off();
    this.listeners.clear();
  }

  private visibleState(): LifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  private move(next: LifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

/**
 * Device services of a browser. Held keys are KeyboardEvent `key` values ("Control", "Alt",
 * "Meta", "a", "ArrowUp"), tracked per physical key so that a key released after a modifier
 * changed its value is still let go.
 */
export class WebDevice implements DeviceServices {
  private readonly held = new Map<string, string>();
  private readonly detach: Unsubscribe[] = [];

  constructor(private readonly win: Window = window) {
    const onDown = (event: KeyboardEvent) => {
      this.dropStaleModifiers(event);
      this.held.set(event.code || event.key, event.key);
    };
    const onUp = (event: KeyboardEvent) => {
      this.held.delete(event.code || event.key);
      this.dropStaleModifiers(event);
    };
    // Keys released while the window had no focus never send keyup.
    const clear = () => this.held.clear();
    win.addEventListener('keydown', onDown, true);
    win.addEventListener('keyup', onUp, true);
    win.addEventListener('blur', clear);
    this.detach.push(
      () => win.removeEventListener('keydown', onDown, true),
      () => win.removeEventListener('keyup', onUp, true),
      () => win.removeEventListener('blur', clear),
    );
  }

  locales(): readonly string[] {
    const nav = this.win.navigator;
    const list = nav.languages?.length ? nav.languages : [nav.language];
    return list.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  }

  selectionClick(): void {
    const nav = this.win.navigator as Navigator & { vibrate?: (pattern: number) => boolean };
    // Browsers without haptics, or before a user gesture, refuse quietly: the click is a nicety.
    nav.vibrate?.(10);
  }

  leaveApp(): void {
    // A page may only close a window that script opened; otherwise step back out of the app.
    this.win.close();
    if (!this.win.closed) this.win.history.back();
  }

  heldKeys(): ReadonlySet<string> {
    return new Set(this.held.values());
  }

  dispose(): void {
    for (const off of this.detach.splice(0)) off();
  }

  private dropStaleModifiers(event: KeyboardEvent): void {
    const flags: [string, boolean][] = [
      ['Control', event.ctrlKey],
      ['Alt', event.altKey],
      ['Meta', event.metaKey],
      ['Shift', event.shiftKey],
    ];
    for (const [name, down] of flags) {
      if (down || event.key === name) continue;
      for (const [code, key] of this.held) if (key === name) this.held.delete(code);
    }
  }
}

interface KeyboardLock {
  lock(codes: string[]): Promise<void>;
  unlock(): void;
}

/** System UI through the Fullscreen API and the Screen Orientation API. */
export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  async edgeToEdge(): Promise<void> {
    this.keyboard()?.unlock();
    if (!this.doc.fullscreenElement) return;
    // Refused when the user already left full screen meanwhile: the goal is reached either way.
    await this.doc.exitFullscreen().catch(() => undefined);
  }

  async immersive(): Promise<void> {
    if (this.doc.fullscreenElement) return;
    // Browsers allow full screen only after a user gesture; without one the page stays as it is.
    await this.doc.documentElement.requestFullscreen?.({ navigationUI: 'hide' }).catch(() => undefined);
    // In full screen the browser keeps Escape to itself; locked, it reaches the page as Back (holding it still leaves full screen).
    if (this.doc.fullscreenElement) await this.keyboard()?.lock(['Escape']).catch(() => undefined);
  }

  /** The Keyboard Lock API, where the browser has it. */
  private keyboard(): KeyboardLock | undefined {
    const keyboard = (this.doc.defaultView?.navigator as { keyboard?: Partial<KeyboardLock> } | undefined)?.keyboard;
    return keyboard?.lock && keyboard.unlock ? (keyboard as KeyboardLock) : undefined;
  }


  async setOrientation(orientation: Orientation): Promise<void> {
    const screenOrientation = this.doc.defaultView?.screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    if (!screenOrientation) return;
    try {
      if (orientation === 'any') screenOrientation.unlock();
      else await screenOrientation.lock?.(orientation);
    } catch {
      // Locking works only in full screen on some devices and not at all on desktops: ignored there.
    }
  }
}
