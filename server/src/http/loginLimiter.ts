/**
 * Failed sign-ins are counted per address and per account within a window. Past the limit, the
 * next attempt is refused until the window ends. Kept in memory: one server process, and a restart
 * forgetting the counts is acceptable.
 */
export class LoginLimiter {
  private readonly counts = new Map<string, { failures: number; resetAt: number }>();

  constructor(
    private readonly perAccount = 8,
    private readonly perAddress = 40,
    private readonly windowMs = 15 * 60_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds to wait, or 0 when an attempt may go ahead. */
  check(address: string, email: string): number {
    const t = this.now();
    let wait = 0;
    for (const [key, limit] of this.keys(address, email)) {
      const entry = this.counts.get(key);
      if (!entry) continue;
      if (entry.resetAt <= t) this.counts.delete(key);
      else if (entry.failures >= limit) wait = Math.max(wait, Math.ceil((entry.resetAt - t) / 1000));
    }
    return wait;
  }

  failed(address: string, email: string): void {
    const t = this.now();
    for (const [key] of this.keys(address, email)) {
      const entry = this.counts.get(key);
      if (!entry || entry.resetAt <= t) this.counts.set(key, { failures: 1, resetAt: t + this.windowMs });
      else entry.failures += 1;
    }
    if (this.counts.size > 10_000) this.sweep(t);
  }

  succeeded(address: string, email: string): void {
    this.counts.delete('account:' + email);
    void address;
  }

  private keys(address: string, email: string): [string, number][] {
    return [
      ['account:' + email, this.perAccount],
      ['address:' + address, this.perAddress],
    ];
  }

  private sweep(t: number): void {
    for (const [key, entry] of this.counts) if (entry.resetAt <= t) this.counts.delete(key);
  }
}
