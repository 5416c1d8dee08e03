/*
 * Checks how a Back press travels through a tree of nodes, some wrapping a navigator and some a
 * plain handler. A dispatch goes to active children before the node's own handler and stops at the
 * first that returns true; false means nobody took it.
 */
import { describe, expect, it } from 'vitest';
import { BackNode } from '../../../src/ui/navigation/back-tree';
import { NavigatorState } from '../../../src/ui/navigation/navigator-state';

/** A node that pops its navigator, as NavigatorView attaches one. */
function navigatorNode(nav: NavigatorState) {
  return new BackNode(() => nav.pop());
}

describe('BackNode', () => {
  it('sends Back to the innermost navigator that can pop, then outwards, then reports nothing taken', () => {
    const rootNav = new NavigatorState({ name: 'shell' });
    const tabNav = new NavigatorState({ name: 'movies' });
    const root = navigatorNode(rootNav);
    const shellCalls: string[] = [];
    const shell = new BackNode(() => {
      shellCalls.push('shell');
      return false;
    });
    root.add(shell);
    shell.add(navigatorNode(tabNav));

    tabNav.push('details');
    rootNav.push('player');
    // The player covers the shell: its subtree is inactive, so the root pops first.
    shell.active = false;
    expect(root.dispatch()).toBe(true);
    expect(rootNav.top.name).toBe('shell');
    shell.active = true;
    // With the shell active again its child navigator pops "details" first, so neither the shell's
    // handler nor the root navigator is asked.
    expect(root.dispatch()).toBe(true);
    expect(tabNav.top.name).toBe('movies');
    expect(shellCalls).toEqual([]);
    // Both navigators are down to their first entry, so the press passes the shell's handler once
    // and comes back false.
    expect(root.dispatch()).toBe(false);
    expect(shellCalls).toEqual(['shell']);
  });

  it('skips hidden siblings and asks the newest active one first', () => {
    const order: string[] = [];
    const root = new BackNode();
    const make = (name: string, takes: boolean) =>
      new BackNode(() => {
        order.push(name);
        return takes;
      });
    const hiddenTab = make('hidden', true);
    hiddenTab.active = false;
    root.add(hiddenTab);
    root.add(make('older', true));
    const removeNewer = root.add(make('newer', false));
    expect(root.dispatch()).toBe(true);
    expect(order).toEqual(['newer', 'older']);
    // add returns a function that takes the node out again; afterwards only "older" is asked, and
    // the hidden node stays skipped.
    removeNewer();
    order.length = 0;
    root.dispatch();
    expect(order).toEqual(['older']);
  });
});
