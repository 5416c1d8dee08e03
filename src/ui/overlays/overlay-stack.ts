import { Observable } from '../../core/observable';

export type OverlayKind = 'dialog' | 'sheet' | 'menu';

export interface OverlayBehaviour {
  /** A tap on the barrier closes it (with no result). */
  readonly dismissOnBarrier: boolean;
  /** Escape or Back closes it (with no result); when false, Back is swallowed while it is on top. */
  readonly dismissOnBack: boolean;
}

export interface OverlayEntry<Content> extends OverlayBehaviour {
  readonly id: number;
  readonly kind: OverlayKind;
  readonly content: Content;
}

/**
 * The open overlays, bottom to top. Each `open` returns a promise that settles with the result the
 * overlay is closed with (undefined when dismissed), so callers await a dialog's answer.
 */
export class OverlayStack<Content> extends Observable {
  private list: OverlayEntry<Content>[] = [];
  private readonly settle = new Map<number, (result: unknown) => void>();
  private nextId = 0;

  get entries(): readonly OverlayEntry<Content>[] {
    return this.list;
  }

  get top(): OverlayEntry<Content> | null {
    return this.list[this.list.length - 1] ?? null;
  }

  open<R>(kind: OverlayKind, content: Content, behaviour: OverlayBehaviour): { id: number; result: Promise<R | undefined> } {
    this.nextId += 1;
    const id = this.nextId;
    const result = new Promise<R | undefined>((resolve) => this.settle.set(id, resolve as (r: unknown) => void));
    this.list = [...this.list, { id, kind, content, ...behaviour }];
    this.notify();
    return { id, result };
  }

  /** Closes one overlay with a result; false when it was already closed. */
  close(id: number, result?: unknown): boolean {
    if (!this.list.some((entry) => entry.id === id)) return false;
    this.list = this.list.filter((entry) => entry.id !== id);
    const resolve = this.settle.get(id);
    this.settle.delete(id);
    this.notify();
    resolve?.(result);
    return true;
  }

  /** Back reached the overlays: true when an overlay was there to take it. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dismissOnBack) this.close(top.id);
    return true;
  }

  barrierTapped(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (entry?.dismissOnBarrier) this.close(id);
  }

  closeAll(): void {
    for (const entry of [...this.list].reverse()) this.close(entry.id);
  }
}
