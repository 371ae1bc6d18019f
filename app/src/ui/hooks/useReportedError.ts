import { useEffect } from 'react';

import { useLatest } from './useLatest';

/**
 * Tells the owner of an embedded view the error the view shows itself (null for none), so that
 * the owner does not show the same failure a second time.
 */
export function useReportedError(error: string | null, report: ((error: string | null) => void) | undefined): void {
  const latest = useLatest(report);
  useEffect(() => {
    latest.current?.(error);
  }, [error, latest]);
  // Gone: its error is no longer shown.
  useEffect(() => () => latest.current?.(null), [latest]);
}
