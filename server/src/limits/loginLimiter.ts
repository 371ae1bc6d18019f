/**
 * Limits password guessing without handing a stranger the power to lock an owner out.
 *
 * An attempt takes its place in the counts when it arrives, before the slow password check, so a
 * burst sent at once is cut at the limit like one sent in a row: what is still being checked
 * counts as failed until it is known not to be. Within a window:
 * - one account from one address gets `perAccount` failures; the owner elsewhere is unaffected;
 * - one address gets `perAddress` failures over all accounts; past that it may still sign in the
 *   accounts that signed in from it before (colleagues behind one office NAT), not new ones;
 * - one account gets `accountCeiling` failures over all addresses (guessing spread over many
 *   addresses); past that it signs in only from addresses it signed in from before.
 * A success clears the failures of that account at that address. Kept in memory: one server
 * process, and a restart forgetting the counts is acceptable.
 */
export interface LoginLimits {
  perAccount: number;
  perAddress: number;
  accountCeiling: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = { perAccount: 8, perAddress: 40, accountCeiling: 100, windowMs: 15 * 60_000 };

// How long a successful sign-in makes its address known for its account.
const KNOWN_FOR_MS = 30 * 24 * 60 * 60_000;
const KNOWN_PER_ACCOUNT = 20;
const SWEEP_ABOVE = 10_000;

interface Count {
  failures: number;
  /** Attempts reserved and still being checked. */
  pending: number;
  resetAt: number;
}

/** A place taken for one attempt; settle it exactly once with the outcome. */
export interface LoginAttempt {
  succeeded(): void;
  failed(): void;
}

export type Reservation = { wait: number; attempt?: undefined } | { wait: 0; attempt: LoginAttempt };

export class LoginLimiter {
  private readonly counts = new Map<string, Count>();
  /** Per account: the addresses it signed in from, with the time of the last success. */
  private readonly known = new Map<string, Map<string, number>>();
  private readonly limits: LoginLimits;

  constructor(
    limits: Partial<LoginLimits> = {},
    private readonly now: () => number = () => Date.now(),
  ) {
    this.limits = { ...DEFAULT_LOGIN_LIMITS, ...limits };
  }

  /** Takes a place for one attempt, or tells how many seconds to wait. */
  reserve(address: string, email: string): Reservation {
    const t = this.now();
    const keys = this.keysFor(address, email, t);
    let wait = 0;
    for (const [key, limit] of keys) {
      const count = this.live(key, t);
      if (count && count.failures + count.pending >= limit) wait = Math.max(wait, Math.ceil((count.resetAt - t) / 1000));
    }
    if (wait > 0) return { wait };

    const taken = keys.map(([key]) => this.take(key, t));
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      for (const count of taken) {
        count.pending -= 1;
        if (!ok) count.failures += 1;
      }
      if (ok) this.remember(address, email);
      if (this.counts.size > SWEEP_ABOVE) this.sweep(this.now());
    };
    return { wait: 0, attempt: { succeeded: () => settle(true), failed: () => settle(false) } };
  }

  /** The counts an attempt is held to; the wide ones are waived for an address the account is known at. */
  private keysFor(address: string, email: string, t: number): [string, number][] {
    const keys: [string, number][] = [['pair:' + email + '\n' + address, this.limits.perAccount]];
    if (!this.isKnown(address, email, t)) {
      keys.push(['address:' + address, this.limits.perAddress], ['account:' + email, this.limits.accountCeiling]);
    }
    return keys;
  }

  private live(key: string, t: number): Count | undefined {
    const count = this.counts.get(key);
    if (count && count.resetAt <= t) {
      count.failures = 0;
      count.resetAt = t + this.limits.windowMs;
    }
    return count;
  }

  private take(key: string, t: number): Count {
    let count = this.live(key, t);
    if (!count) {
      count = { failures: 0, pending: 0, resetAt: t + this.limits.windowMs };
      this.counts.set(key, count);
    }
    count.pending += 1;
    return count;
  }

  private isKnown(address: string, email: string, t: number): boolean {
    const at = this.known.get(email)?.get(address);
    return at !== undefined && t - at < KNOWN_FOR_MS;
  }

  private remember(address: string, email: string): void {
    const t = this.now();
    this.counts.delete('pair:' + email + '\n' + address);
    let addresses = this.known.get(email);
    if (!addresses) this.known.set(email, (addresses = new Map()));
    addresses.delete(address);
    addresses.set(address, t);
    // Oldest first (insertion order): keep the most recent few.
    while (addresses.size > KNOWN_PER_ACCOUNT) addresses.delete(addresses.keys().next().value as string);
  }

  private sweep(t: number): void {
    for (const [key, count] of this.counts) if (count.resetAt <= t && count.pending === 0) this.counts.delete(key);
    for (const [email, addresses] of this.known) {
      for (const [address, at] of addresses) if (t - at >= KNOWN_FOR_MS) addresses.delete(address);
      if (addresses.size === 0) this.known.delete(email);
    }
  }
}
