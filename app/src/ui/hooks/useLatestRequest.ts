import { useEffect, useState } from 'react';

import { RequestCounter } from './latestRequest';

/**
 * A request counter that lives as long as the screen: `next()` before each request, and
 * `ticket.isLatest()` after its await. Closing the screen cancels it, so the check also covers
 * "still mounted".
 */
export function useLatestRequest(): RequestCounter {
  const [counter] = useState(() => new RequestCounter());
  useEffect(() => () => counter.cancel(), [counter]);
  return counter;
}
