/*
 * Opens overlays on a stack and closes them by id, Back, barrier tap or all together, checking
 * that each result promise settles with the value given to close, or with undefined when
 * dismissed. The boolean from back tells whether the press was used up, not whether something
 * closed.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from '../../../src/ui/overlays/overlay-stack';

const modal = { dismissOnBarrier: true, dismissOnBack: true };

describe('OverlayStack', () => {
  it('settles an overlay with the result it is closed with, and a dismissed one with none', async () => {
    const stack = new OverlayStack<string>();
    const dialog = stack.open<boolean>('dialog', 'sign out?', modal);
    const menu = stack.open<string>('menu', 'sort', modal);
    expect(stack.top?.content).toBe('sort');
    expect(stack.back()).toBe(true);
    await expect(menu.result).resolves.toBeUndefined();
    expect(stack.close(dialog.id, true)).toBe(true);
    await expect(dialog.result).resolves.toBe(true);
    // A second close of the same id finds nothing and reports false, so a result is given once.
    expect(stack.close(dialog.id, false)).toBe(false);
    expect(stack.back()).toBe(false);
  });

  it('swallows Back and barrier taps for an overlay that must not be dismissed', () => {
    const stack = new OverlayStack<string>();
    const update = stack.open('dialog', 'update', { dismissOnBarrier: false, dismissOnBack: false });
    // True although the overlay stays open: the press must not go on to whatever lies beneath.
    expect(stack.back()).toBe(true);
    stack.barrierTapped(update.id);
    expect(stack.entries).toHaveLength(1);
    const lang = stack.open('dialog', 'language', { dismissOnBarrier: true, dismissOnBack: false });
    stack.barrierTapped(lang.id);
    expect(stack.entries.map((e) => e.content)).toEqual(['update']);
  });

  it('closes everything, top first, each with no result', async () => {
    const stack = new OverlayStack<string>();
    const order: string[] = [];
    const a = stack.open('dialog', 'a', modal);
    const b = stack.open('sheet', 'b', modal);
    void a.result.then(() => order.push('a'));
    void b.result.then(() => order.push('b'));
    stack.closeAll();
    await expect(Promise.all([a.result, b.result])).resolves.toEqual([undefined, undefined]);
    // The callback on "a" was attached first, so this order can come only from "b" being settled
    // first.
    expect(order).toEqual(['b', 'a']);
    expect(stack.top).toBeNull();
  });
});
