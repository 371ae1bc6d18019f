import { useEffect, useMemo, useState } from 'react';

import { useLatest } from './useLatest';

/** The value, once it has stayed unchanged for `ms` milliseconds. */
export function useDebouncedValue<T>(value: T, ms: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

export interface DebouncedCallback<A extends unknown[]> {
  /** Starts (or restarts) the wait; the callback runs `ms` after the last call with its arguments. */
  (...args: A): void;
  /** Drops a waiting call. */
  cancel(): void;
  /** Runs a waiting call now. */
  flush(): void;
}

/**
 * Debounces a callback: only the last of a burst of calls runs, `ms` after it. The latest
 * `callback` is the one run, and a call still waiting when the screen closes is dropped.
 */
export function useDebouncedCallback<A extends unknown[]>(
  callback: (...args: A) => void,
  ms: number,
): DebouncedCallback<A> {
  const callbackRef = useLatest(callback);

  const debounced = useMemo(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let waiting: A | null = null;
    const run = () => {
      timer = null;
      const args = waiting;
      waiting = null;
      if (args) callbackRef.current(...args);
    };
    const call = ((...args: A) => {
      waiting = args;
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(run, ms);
    }) as DebouncedCallback<A>;
    call.cancel = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      waiting = null;
    };
    call.flush = () => {
      if (timer !== null) clearTimeout(timer);
      run();
    };
    return call;
  }, [ms, callbackRef]);

  useEffect(() => () => debounced.cancel(), [debounced]);
  return debounced;
}
