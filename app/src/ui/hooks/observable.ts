import { useSyncExternalStore } from 'react';

/** A value that can be read now and watched for changes, by code that renders and code that does not. */
export interface Observable<T> {
  readonly value: T;
  get(): T;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface WritableObservable<T> extends Observable<T> {
  /** Replaces the value; setting the same value again tells nobody. */
  set(next: T): void;
}

/** The app's small process-wide stores (the edition, the design preset). */
export function observable<T>(initial: T): WritableObservable<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  // Closures, not methods: React and callers pass `get` and `subscribe` around on their own.
  const get = () => current;
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const set = (next: T) => {
    if (Object.is(next, current)) return;
    current = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    get value() {
      return current;
    },
    get,
    subscribe,
    set,
  };
}

/** The store's value; the component redraws when it changes. */
export function useObservable<T>(store: Observable<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
