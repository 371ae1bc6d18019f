import { useEffect, useRef } from 'react';

/**
 * A ref that always holds the value of the latest render, for timers, listeners and effects
 * that must call the newest callback without starting over when it changes.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
