import * as SecureStore from 'expo-secure-store';

/**
 * The session store: server address, bearer token and design preset, encrypted at rest. Every
 * call is asynchronous and may fail (a locked or reset keystore); callers decide what a failure
 * means for them.
 */
export interface SecureStorage {
  /** The stored text, or null when the key was never written or has been deleted. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * True only when none of `keys` is stored, answered without waiting; a store that cannot tell
   * so quickly leaves it out. The start uses it to draw the sign-in page at once for a newcomer.
   */
  holdsNone?(keys: readonly string[]): boolean;
}

/**
 * Android keeps the values in the platform's secure store, which encrypts them with AES-GCM under
 * a key held by the Android keystore.
 */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
