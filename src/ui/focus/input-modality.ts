import type { Unsubscribe } from '../../core/observable';

interface ModalityWindow {
  matchMedia(query: string): { matches: boolean };
  addEventListener(type: 'pointerdown' | 'keydown', listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: 'pointerdown' | 'keydown', listener: (event: Event) => void, options?: EventListenerOptions): void;
}

/**
 * Whether a pointer (finger, mouse, pen) is what the user is driving the app with right now.
 * Focus is handed out by itself (first control of a new screen, focus kept after a control went away)
 * only while it is not: on a touch screen a focused text field would raise the keyboard and a
 * ring would be noise. Before any input a touch-first device counts as pointer-driven; a TV box or
 * a desktop browser does not, until the first click.
 */
export class InputModality {
  private pointer: boolean;

  constructor(initialPointer: boolean) {
    this.pointer = initialPointer;
  }

  get pointerInUse(): boolean {
    return this.pointer;
  }

  notePointer(): void {
    this.pointer = true;
  }

  noteKeys(): void {
    this.pointer = false;
  }

  /** Follows the window's pointer and key presses (capture phase, before any handler). */
  install(win: ModalityWindow): Unsubscribe {
    const onPointer = (): void => this.notePointer();
    const onKey = (): void => this.noteKeys();
    win.addEventListener('pointerdown', onPointer, { capture: true });
    win.addEventListener('keydown', onKey, { capture: true });
    return () => {
      win.removeEventListener('pointerdown', onPointer, { capture: true });
      win.removeEventListener('keydown', onKey, { capture: true });
    };
  }

  static forWindow(win: Pick<ModalityWindow, 'matchMedia'>): InputModality {
    return new InputModality(win.matchMedia('(pointer: coarse)').matches);
  }
}
