import { hash, verify } from '@node-rs/argon2';

/**
 * Password hashing is deliberately slow; a burst of sign-ins must not starve the event loop's
 * worker pool, so at most a few hashes run at once and the rest wait their turn.
 */
const MAX_CONCURRENT = 4;
let running = 0;
const waiting: (() => void)[] = [];

async function withSlot<T>(work: () => Promise<T>): Promise<T> {
  if (running >= MAX_CONCURRENT) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    return await work();
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

// Moderate cost: interactive sign-in on small servers, still far above a fast hash.
const OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return withSlot(() => hash(password, OPTIONS));
}

export function verifyPassword(stored: string, password: string): Promise<boolean> {
  return withSlot(async () => {
    try {
      return await verify(stored, password);
    } catch {
      return false;
    }
  });
}

let dummy: Promise<string> | null = null;

/** A hash to check unknown e-mail addresses against, so timing does not tell which accounts exist. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword('not-a-real-password-' + Math.random().toString(36));
  return dummy;
}
