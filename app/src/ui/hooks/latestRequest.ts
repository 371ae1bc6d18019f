/** One numbered request: only the newest one of its counter may apply its answer. */
export interface RequestTicket {
  readonly id: number;
  /** True while no newer request was started and the counter was not cancelled. */
  isLatest(): boolean;
}

/**
 * Numbers overlapping requests (searches, reloads) so that only the newest answer is applied
 * and every older one is dropped when it arrives. Plain class for controllers; screens use
 * `useLatestRequest`.
 */
export class RequestCounter {
  private current = 0;
  private cancelled = false;

  /** Starts a new request; every ticket handed out before it stops being the latest. */
  next(): RequestTicket {
    this.current += 1;
    this.cancelled = false;
    const id = this.current;
    return { id, isLatest: () => !this.cancelled && id === this.current };
  }

  /** Drops every request in flight (the screen is closing, or the query was cleared). */
  cancel(): void {
    this.current += 1;
    this.cancelled = true;
  }
}
