// The phone's own view of its network: NetInfo on Android (the system's connectivity callbacks)
// and in the browser (navigator.onLine and its online/offline events).
// The library comes when the first screen watches it (in the browser a chunk of its own, after the
// sign-in page): until then the app's requests alone tell whether the server is reachable.

/** true: a network is up; false: none; null: not known (yet). */
export type NetworkListener = (connected: boolean | null) => void;

export type NetworkSource = {
  /** Calls the listener with the current state and every change; returns the stop function. */
  watch(listener: NetworkListener): () => void;
};

let configured = false;

export const networkSource: NetworkSource = {
  watch(listener) {
    let stop: (() => void) | null = null;
    let stopped = false;
    void import('@react-native-community/netinfo').then(
      ({ default: NetInfo }) => {
        if (stopped) return;
        if (!configured) {
          configured = true;
          // No probe requests of NetInfo's own (to a third-party address on Android, to the page's
          // origin in the browser): the app's own requests tell whether the server can be reached.
          NetInfo.configure({ reachabilityShouldRun: () => false });
        }
        stop = NetInfo.addEventListener((state) => listener(state.isConnected));
      },
      () => {
        // Not loaded (offline without the app shell): the requests still tell.
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  },
};
