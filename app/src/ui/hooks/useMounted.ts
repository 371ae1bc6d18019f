import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a stable `isMounted()` to call after every await, before touching state, navigating
 * or showing a notice: a screen that was closed meanwhile must do none of these.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here, not at creation: strict mode unmounts and mounts again, and the check must
    // follow the real state.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
