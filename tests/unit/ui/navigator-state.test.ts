/*
 * Drives a stack of named routes through push, pop, replace and removal, and checks three things
 * that must agree: the routes left, the promise each push or replace handed out, and the events
 * observers receive. A promise is awaited only after the call that should settle it, since before
 * that it stays open. Each test builds its own stack, so no state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState, type Route, type RouteObserver } from '../../../src/ui/navigation/navigator-state';

/**
 * Writes each observer call as one string into a shared list, so a single comparison checks the
 * kind of event, the neighbouring route and the order together. A missing neighbour prints as
 * "undefined" instead of throwing.
 */
function recorder() {
  const events: string[] = [];
  const observer: RouteObserver = {
    didPush: (route, previous) => events.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route, previous) => events.push(`pop ${route.name} to ${previous?.name}`),
    // The new route comes first in this callback but last in the text: replacing details by
    // network calls it with network, then details.
    didReplace: (next, old) => events.push(`replace ${old.name} by ${next.name}`),
    didRemove: (route) => events.push(`remove ${route.name}`),
  };
  return { events, observer };
}

const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

describe('NavigatorState', () => {
  it('settles a pushed route with the result it is popped with', async () => {
    const nav = new NavigatorState({ name: 'home' });
    const answer = nav.push<string>('picker', { kind: 'movie' });
    expect(nav.top.arguments).toEqual({ kind: 'movie' });
    expect(nav.pop('ar')).toBe(true);
    await expect(answer).resolves.toBe('ar');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the first route', () => {
    const nav = new NavigatorState({ name: 'home' });
    const versionBefore = nav.version;
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
    expect(names(nav)).toEqual(['home']);
    // A refused pop must leave the version alone too, so code that compares versions sees no
    // change.
    expect(nav.version).toBe(versionBefore);
  });

  it('replace settles the old route with the given result and the new one on its own pop', async () => {
    const nav = new NavigatorState({ name: 'home' });
    const first = nav.push('a');
    // The second argument belongs to the new route, while the third is the result given to the
    // route being replaced.
    const second = nav.replace<number>('b', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(names(nav)).toEqual(['home', 'b']);
    nav.pop(7);
    await expect(second).resolves.toBe(7);
  });

  it('popToFirst pops every route above the first, each as a pop, with no result', async () => {
    const nav = new NavigatorState({ name: 'home' });
    const { events, observer } = recorder();
    nav.addObserver(observer);
    const results = [nav.push('network'), nav.push('details'), nav.push('network')];
    nav.popToFirst();
    expect(names(nav)).toEqual(['home']);
    // The first three events are the pushes. The pops run from the top down, and each names the
    // route that lies below it at that moment.
    expect(events.slice(3)).toEqual(['pop network to details', 'pop details to network', 'pop network to home']);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    nav.popToFirst();
    // Three pushes and three pops make six; the second call finds only the first route and adds no
    // event.
    expect(events).toHaveLength(6);
  });

  it('tells observers of each change with the neighbouring route, and stops on unsubscribe', () => {
    const nav = new NavigatorState({ name: 'home' });
    const { events, observer } = recorder();
    const stop = nav.addObserver(observer);
    nav.push('details');
    nav.replace('network');
    nav.pop();
    nav.push('a');
    nav.push('b');
    // Index 1 is "a", which lies under "b". Taking a route out of the middle is reported as a
    // removal, not as a pop.
    nav.removeRoute(nav.routes[1] as Route);
    expect(events).toEqual([
      'push details over home',
      'replace details by network',
      'pop network to home',
      'push a over home',
      'push b over a',
      'remove a',
    ]);
    stop();
    // This pop takes "b" off after the observer has left, so the list stays at six events.
    nav.pop();
    expect(events).toHaveLength(6);
  });

  it('keeps telling the other observers when one throws', () => {
    const nav = new NavigatorState({ name: 'home' });
    const seen: string[] = [];
    nav.addObserver({
      didPush: () => {
        throw new Error('broken');
      },
    });
    nav.addObserver({ didPush: (route) => seen.push(route.name) });
    // The console is muted only around the push, and finally restores it even when the push
    // throws, so later tests keep their error output.
    const original = console.error;
    console.error = () => {};
    try {
      nav.push('details');
    } finally {
      console.error = original;
    }
    expect(seen).toEqual(['details']);
  });

  it('gives every route its own key, also for the same name, and removes routes only by key', async () => {
    const nav = new NavigatorState([{ name: 'home' }, { name: 'details', arguments: 1 }]);
    const pushed = nav.push('details', 2);
    const [, a, b] = nav.routes as Route[];
    expect(a?.key).not.toBe(b?.key);
    expect(nav.isFirst(nav.routes[0] as Route)).toBe(true);
    // Name and arguments equal those of the pushed route and only the key differs, so a match on
    // anything but the key would fail here.
    expect(nav.removeRoute({ key: 'nope', name: 'details', arguments: 2 })).toBe(false);
    expect(nav.removeRoute(b as Route)).toBe(true);
    // Removal settles the route's promise with no result; otherwise whoever awaits the push would
    // hang.
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.arguments)).toEqual([undefined, 1]);
  });

  it('gives a route new arguments in place: same key and place, nothing pushed or popped, its promise still open', async () => {
    const nav = new NavigatorState({ name: 'home' });
    const { events, observer } = recorder();
    nav.addObserver(observer);
    let settled = false;
    void nav.push('player', { url: 'a' }).then(() => (settled = true));
    const before = nav.top;
    expect(nav.updateArguments(before, { url: 'b' })).toBe(true);
    expect(nav.top.key).toBe(before.key);
    expect(nav.top.arguments).toEqual({ url: 'b' });
    expect(events).toEqual(['push player over home']);
    expect(nav.updateArguments({ key: 'nope', name: 'player', arguments: null }, {})).toBe(false);
    expect(nav.pop()).toBe(true);
    // Promise callbacks run as microtasks, so the flag can change only after the test yields once.
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('notifies its listeners once per change', () => {
    const nav = new NavigatorState({ name: 'home' });
    let calls = 0;
    nav.subscribe(() => (calls += 1));
    nav.push('a');
    nav.push('b');
    nav.popUntil((route) => route.name === 'home');
    // Two pushes and the two pops made by popUntil give four: every popped route notifies
    // separately, not once for the whole call.
    expect(calls).toBe(4);
  });
});
