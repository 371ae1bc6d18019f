import { AppState, type AppStateStatus } from 'react-native';

/** The app's lifecycle as the rest of the app sees it: in the foreground or not. */
export type LifecycleState = AppStateStatus;

export interface LifecycleSubscription {
  remove(): void;
}

export interface AppLifecycle {
  /** The current state, or null while the platform has not reported one yet. */
  currentState(): LifecycleState | null;
  /** Calls `listener` with every change of state; `remove()` stops it. */
  onChange(listener: (state: LifecycleState) => void): LifecycleSubscription;
}

const platformLifecycle: AppLifecycle = {
  currentState() {
    // AppState.currentState can be null or 'unknown' before the first native event (and is not
    // a text at all under test doubles): all of these count as not known.
    const state: unknown = AppState.currentState;
    return typeof state === 'string' && state !== 'unknown' ? (state as AppStateStatus) : null;
  },
  onChange(listener) {
    return AppState.addEventListener('change', listener);
  },
};

let current: AppLifecycle = platformLifecycle;

/** The app lifecycle used by polling and every other foreground check. */
export function appLifecycle(): AppLifecycle {
  return current;
}

/** Replaces the lifecycle source (tests drive foreground and background through this). */
export function setAppLifecycle(lifecycle: AppLifecycle | null): void {
  current = lifecycle ?? platformLifecycle;
}

/** True when the app is known to be outside the foreground. Unknown counts as foreground. */
export function isAppInBackground(lifecycle: AppLifecycle = current): boolean {
  const state = lifecycle.currentState();
  return state !== null && state !== 'active';
}

/**
 * A lifecycle that tests move by hand: `set('background')`, `set('active')`.
 * It notifies listeners only on a real change, as the platform does.
 */
export function createManualLifecycle(
  initial: LifecycleState | null = 'active',
): AppLifecycle & { set(next: LifecycleState): void; listenerCount(): number } {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    currentState: () => state,
    onChange(listener: (state: LifecycleState) => void) {
      listeners.add(listener);
      return {
        remove: () => {
          listeners.delete(listener);
        },
      };
    },
    set(next: LifecycleState) {
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
  };
}
