import type { ReactNode } from 'react';
import { OverlayStack } from './overlay-stack';
import { SnackBarQueue } from './snack-queue';

/** What one open overlay shows. `view` builds the whole surface (dialog frame, sheet, menu). */
export interface LayerContent {
  readonly view: (close: (result?: unknown) => void) => ReactNode;
  readonly barrierColor: string;
  readonly barrierLabel?: string;
  /** The element focused when the overlay opened; focus goes back to it on close. */
  readonly opener: HTMLElement | null;
}

/**
 * The overlays of one app root, shared by the overlay host (which draws them) and the key
 * navigation (which moves focus inside the topmost layer and sends Back to it).
 */
export class OverlayModel {
  readonly stack = new OverlayStack<LayerContent>();
  readonly snackBars: SnackBarQueue;
  /** The layer under every overlay: the app's pages and the snack bars. */
  base: HTMLElement | null = null;
  private readonly layers = new Map<number, HTMLElement>();

  constructor(snackBars: SnackBarQueue = new SnackBarQueue()) {
    this.snackBars = snackBars;
  }

  setLayerElement(id: number, element: HTMLElement | null): void {
    if (element) this.layers.set(id, element);
    else this.layers.delete(id);
  }

  /** Where focus lives now: the topmost overlay, else the base layer. */
  activeLayer(): HTMLElement | null {
    const top = this.stack.top;
    return top ? (this.layers.get(top.id) ?? null) : this.base;
  }
}
