/*
 * Checks the store hooks without a DOM: the snapshot function is driven by hand through a series
 * of store changes, and the hooks themselves are rendered to a string. The snapshot is passed from
 * one call to the next, which lets it keep an equal value and skip needless selector runs.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../src/core/observable';
import { selectSnapshot, useObservable, useSelector, type SelectorMemo } from '../../../src/ui/hooks';

/**
 * touch notifies without changing the value, which separates "the store spoke" from "the value
 * differs".
 */
class Counter extends ValueNotifier<number> {
  touch(): void {
    this.notify();
  }
}

/** Replays what React does on each notification: read the snapshot, re-render when it is a new value. */
function renders<R>(store: Counter, select: (s: Counter) => R, changes: (() => void)[], isEqual = Object.is) {
  // Starts without a memo, as on a first render. Each later snapshot receives the previous one,
  // and a value is recorded only if it is not identical to the last.
  let memo: SelectorMemo<Counter, R> = selectSnapshot(null, store, select, isEqual);
  const seen = [memo.value];
  for (const change of changes) {
    change();
    const next: SelectorMemo<Counter, R> = selectSnapshot(memo, store, select, isEqual);
    if (!Object.is(next.value, memo.value)) seen.push(next.value);
    memo = next;
  }
  return seen;
}

describe('selectSnapshot (useSelector)', () => {
  it('re-renders only when the selected value changes', () => {
    const store = new Counter(1);
    const parity = (s: Counter) => s.value % 2;
    // The values 1, 3, 4, 4, 5 have parities 1, 1, 0, 0, 1, so only two changes follow the first
    // render.
    expect(renders(store, parity, [() => (store.value = 3), () => (store.value = 4), () => store.touch(), () => (store.value = 5)])).toEqual([1, 0, 1]);
  });

  it('keeps the previous object while a fresh but equal one is selected', () => {
    const store = new Counter(1);
    // Builds a new array on every run, so under Object.is each notification would count as a
    // change; the shallow comparison keeps the old array until the first item flips at 9.
    const pair = (s: Counter) => [s.value > 2, 'x'];
    const shallow = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
    expect(renders(store, pair, [() => store.touch(), () => (store.value = 2), () => (store.value = 9)], shallow)).toEqual([
      [false, 'x'],
      [true, 'x'],
    ]);
  });

  it('does not run the selector again until the store notifies or the selector changes', () => {
    const store = new Counter(1);
    let runs = 0;
    const select = (s: Counter) => {
      runs += 1;
      return s.value;
    };
    const memo = selectSnapshot(null, store, select, Object.is);
    // Same store state and same selector give back the very same memo object, without a run.
    expect(selectSnapshot(memo, store, select, Object.is)).toBe(memo);
    expect(runs).toBe(1);
    expect(selectSnapshot(memo, store, (s) => s.value * 10, Object.is).value).toBe(10);
    store.touch();
    selectSnapshot(memo, store, select, Object.is);
    // The value is still 1, but the notification alone makes the selector run again. The other
    // selector above does not add to this count.
    expect(runs).toBe(2);
  });
});

describe('hooks in a render', () => {
  it('read the store during rendering', () => {
    const store = new Counter(41);
    function View() {
      const whole = useObservable(store);
      const next = useSelector(store, (s) => s.value + 1);
      return createElement('p', null, `${whole.value}/${next}`);
    }
    // 41 comes from the whole store and 42 from the selector, both read during a single server
    // render.
    expect(renderToString(createElement(View))).toBe('<p>41/42</p>');
  });
});
