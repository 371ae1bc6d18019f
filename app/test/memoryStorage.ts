import type { SecureStorage } from '../src/platform/secureStorage';

/**
 * An in-memory session store for tests. `values` is the stored state; set `failing` to make every
 * call reject, as a locked or unavailable keystore does.
 */
export class MemoryStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check() {
    if (this.failing) throw new Error('Secure storage is not available.');
  }

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}
