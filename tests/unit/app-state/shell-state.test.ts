/*
 * Drives the home shell's tab state and the observer that counts open collection screens, both as
 * plain objects with no rendering. The shell hands out a navigator per tab and records which tabs
 * were visited; selecting a tab and going back act on both. The observer hears route changes from
 * a navigator and publishes its count a microtask later, so its checks wait before they read the
 * new value.
 */
import { describe, expect, it } from 'vitest';
import { HomeShellState } from '../../../src/screens/shell/shell-state';
import { COLLECTION_ROUTE, TabRouteObserver } from '../../../src/screens/shell/tab-route-observer';
import { NavigatorState } from '../../../src/ui/navigation/navigator-state';

/**
 * Microtasks run in the order they were queued, so an update the observer queued earlier is
 * applied before this promise resolves.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('the home shell', () => {
  it('builds a tab on its first visit only', () => {
    const shell = new HomeShellState();
    expect([...shell.visitedTabs]).toEqual([0]);
    shell.selectTab(3);
    expect([shell.currentTab, [...shell.visitedTabs]]).toEqual([3, [0, 3]]);
    // Going from 0 to 3 passes over tab 1, so no navigator exists for it.
    expect(shell.builtNavigator(1)).toBeUndefined();
  });

  it('pops the current tab to its first screen when its item is tapped again', () => {
    const shell = new HomeShellState();
    const nav = shell.navigatorOf(0);
    void nav.push('details');
    void nav.push('details');
    shell.selectTab(0);
    expect(nav.routes).toHaveLength(1);
    // With a single screen left, another tap must not remove it: the count stays at 1.
    shell.selectTab(0);
    expect([nav.routes.length, shell.currentTab]).toEqual([1, 0]);
  });

  it('goes back by popping the tab, then to the first tab, then out of the app', () => {
    const shell = new HomeShellState();
    shell.selectTab(2);
    const nav = shell.navigatorOf(2);
    void nav.push('details');
    expect(shell.handleShellBack()).toBe(true);
    expect([nav.routes.length, shell.currentTab]).toEqual([1, 2]);
    expect(shell.handleShellBack()).toBe(true);
    expect(shell.currentTab).toBe(0);
    expect(shell.handleShellBack()).toBe(false);
  });
});

describe('TabRouteObserver', () => {
  it('counts collection screens after the navigator callback, and holds the bounds', async () => {
    const observer = new TabRouteObserver();
    const nav = new NavigatorState({ name: '/' });
    nav.addObserver(observer);
    void nav.push(COLLECTION_ROUTE);
    expect(observer.collectionDepth.value).toBe(0);
    await settle();
    expect(observer.collectionDepth.value).toBe(1);
    // The replace takes the count from 1 to 0 and the push back to 1, so the 1 below shows that
    // the removal changed nothing.
    void nav.replace('details');
    void nav.push(COLLECTION_ROUTE);
    // A route taken out without a pop is not counted down.
    nav.removeRoute(nav.top);
    await settle();
    expect(observer.collectionDepth.value).toBe(1);

    const route = { key: 'x', name: COLLECTION_ROUTE, arguments: undefined };
    // Three pops from 1 would give -2, but the count stops at 0; the 120 pushes after it stop at
    // 99.
    for (let i = 0; i < 3; i++) observer.didPop(route);
    await settle();
    expect(observer.collectionDepth.value).toBe(0);
    for (let i = 0; i < 120; i++) observer.didPush(route);
    await settle();
    expect(observer.collectionDepth.value).toBe(99);
  });
});
