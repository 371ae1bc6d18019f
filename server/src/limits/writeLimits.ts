import { TooManyError } from '../errors.js';

/** The writes a person can repeat quickly; each kind has its own budget. */
export const WRITE_KINDS = ['post', 'edit', 'react', 'typing', 'upload'] as const;
export type WriteKind = (typeof WRITE_KINDS)[number];

/** At most `count` writes in any `seconds`; null switches the limit off. */
export interface RateLimit {
  count: number;
  seconds: number;
}

export type WriteLimits = Record<WriteKind, RateLimit | null>;

/** Far above what a person reaches by typing and tapping, well below what a script sends. */
export const DEFAULT_WRITE_LIMITS: WriteLimits = {
  post: { count: 30, seconds: 10 },
  edit: { count: 30, seconds: 10 },
  react: { count: 60, seconds: 10 },
  typing: { count: 20, seconds: 10 },
  upload: { count: 20, seconds: 10 },
};

const WHAT: Record<WriteKind, string> = {
  post: 'messages',
  edit: 'changes to messages',
  react: 'reactions',
  typing: 'typing notices',
  upload: 'files',
};

/**
 * Per-user write budgets as token buckets: a burst up to the count, refilled evenly over the
 * window. One map lookup per write, and only the writer's own bucket: nobody else is slowed.
 * Kept in memory: a restart forgetting the budgets is harmless.
 */
export class WriteLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limits: WriteLimits = DEFAULT_WRITE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one write from the user's budget, or throws 429 with how long to wait. */
  take(userId: number, kind: WriteKind): void {
    const limit = this.limits[kind];
    if (!limit) return;
    const t = this.now();
    const key = `${kind}:${userId}`;
    const perMs = limit.count / (limit.seconds * 1000);
    const bucket = this.buckets.get(key) ?? { tokens: limit.count, at: t };
    bucket.tokens = Math.min(limit.count, bucket.tokens + (t - bucket.at) * perMs);
    bucket.at = t;
    if (bucket.tokens < 1) {
      this.buckets.set(key, bucket);
      const wait = Math.max(1, Math.ceil((1 - bucket.tokens) / perMs / 1000));
      throw new TooManyError(`You are sending ${WHAT[kind]} too quickly. Wait ${wait} second${wait === 1 ? '' : 's'} and try again.`);
    }
    bucket.tokens -= 1;
    this.buckets.set(key, bucket);
    if (this.buckets.size > 50_000) this.prune(t);
  }

  /** Forgets full buckets: they behave exactly like missing ones. */
  private prune(t: number): void {
    for (const [key, bucket] of this.buckets) {
      const limit = this.limits[key.slice(0, key.indexOf(':')) as WriteKind];
      if (!limit || bucket.tokens + (t - bucket.at) * (limit.count / (limit.seconds * 1000)) >= limit.count) this.buckets.delete(key);
    }
  }
}

/** "30/10" (30 writes in 10 seconds); "off" or "0" switches the limit off; anything else keeps the default. */
export function parseRateLimit(text: string | undefined, fallback: RateLimit | null): RateLimit | null {
  if (text === undefined || text.trim() === '') return fallback;
  const value = text.trim().toLowerCase();
  if (value === 'off' || value === '0') return null;
  const m = /^(\d{1,7})\s*\/\s*(\d{1,7})$/.exec(value);
  if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) return fallback;
  return { count: Number(m[1]), seconds: Number(m[2]) };
}
