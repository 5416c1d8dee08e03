export type LifecycleState = 'resumed' | 'paused';
export type Unsubscribe = () => void;

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): Unsubscribe;
}

export type Orientation = 'portrait' | 'landscape' | 'any';

export interface SystemUi {
  /** Normal mode: bars shown, content edge to edge. */
  edgeToEdge(): Promise<void>;
  /** Full screen, bars hidden until the user swipes them in. */
  immersive(): Promise<void>;
  /** Locks the orientation where the browser allows it; silently ignored elsewhere. */
  setOrientation(orientation: Orientation): Promise<void>;
}

export interface DeviceServices {
  /** The device languages, most preferred first (BCP 47 tags). */
  locales(): readonly string[];
  selectionClick(): void;
  /** Asks the system to leave the app from its last page. */
  leaveApp(): void;
  /** Logical key ids currently held on a hardware keyboard. */
  heldKeys(): ReadonlySet<string>;
}
