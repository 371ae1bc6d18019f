import { useCallback, useRef, useState } from 'react';

import { useLatest, useMounted } from '../hooks';

export interface Refresh {
  /** True while a refresh started here runs (the spinner of pull-to-refresh). */
  refreshing: boolean;
  /** Starts a refresh unless one started here is still running. */
  onRefresh: () => void;
}

/**
 * Pull-to-refresh state for a list: runs `load` and shows the spinner until it ends. A second
 * pull while one runs is ignored. Failures are the loader's to show; the spinner stops either way.
 */
export function useRefresh(load: () => Promise<unknown> | unknown): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const loadRef = useLatest(load);

  const onRefresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void (async () => {
      try {
        await loadRef.current();
      } catch (error) {
        console.warn('Refresh failed:', error);
      } finally {
        running.current = false;
        if (isMounted()) setRefreshing(false);
      }
    })();
  }, [isMounted, loadRef]);

  return { refreshing, onRefresh };
}
