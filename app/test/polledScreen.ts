import { act } from '@testing-library/react-native';

import { createManualLifecycle, setAppLifecycle } from '../src/platform/lifecycle';

/** Lets every pending promise and the renders they cause run (a few rounds, as answers chain). */
export async function flush(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => {});
}

/** Moves the fake clock on, inside act. */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Fake timers and an app in the foreground for each test of the describe block that calls it; the
 * returned lifecycle moves the app to the background and back.
 */
export function usePolledScreenClock() {
  const lifecycle = createManualLifecycle('active');
  beforeEach(() => {
    jest.useFakeTimers();
    setAppLifecycle(lifecycle);
    lifecycle.set('active');
  });
  afterEach(() => {
    setAppLifecycle(null);
    jest.useRealTimers();
  });
  return lifecycle;
}
