import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from '../core/observable';

/** Re-renders on every notification of the store and returns the store itself. */
export function useObservable<S extends Observable>(store: S): S {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  useSyncExternalStore(
    subscribe,
    () => store.version,
    () => store.version,
  );
  return store;
}

/** The memory of one `useSelector`: the last selected value and the store version it came from. */
export interface SelectorMemo<S, R> {
  store: S;
  select: (store: S) => R;
  version: number;
  value: R;
}

/**
 * The snapshot `useSelector` hands to React: the selection is recomputed only when the store has
 * notified or the selector changed since, and the previous value is kept while the new one is
 * equal, so a selector that builds a fresh array or object neither re-renders nor loops.
 */
export function selectSnapshot<S extends Observable, R>(
  memo: SelectorMemo<S, R> | null,
  store: S,
  select: (store: S) => R,
  isEqual: (a: R, b: R) => boolean,
): SelectorMemo<S, R> {
  const sameStore = memo !== null && memo.store === store;
  if (sameStore && memo.select === select && memo.version === store.version) return memo;
  const value = select(store);
  const next = { store, select, version: store.version };
  return sameStore && isEqual(memo.value, value) ? { ...next, value: memo.value } : { ...next, value };
}

/**
 * The selected part of a store; re-renders only when it changes (by `isEqual`, `Object.is` unless
 * told otherwise). The selector may be an inline function reading props.
 */
export function useSelector<S extends Observable, R>(
  store: S,
  select: (store: S) => R,
  isEqual: (a: R, b: R) => boolean = Object.is,
): R {
  const memo = useRef<SelectorMemo<S, R> | null>(null);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const getSnapshot = () => {
    memo.current = selectSnapshot(memo.current, store, select, isEqual);
    return memo.current.value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
