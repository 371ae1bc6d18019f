import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Plain key-value storage on the phone for data that must outlive the app being killed but is no
 * secret (the draft journal). Android keeps it in the app's private SQLite store, the browser in
 * localStorage.
 */
export interface JournalStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Every stored key. */
  keys(): Promise<readonly string[]>;
  removeItems(keys: readonly string[]): Promise<void>;
}

export const journalStorage: JournalStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  keys: () => AsyncStorage.getAllKeys(),
  removeItems: (keys) => AsyncStorage.multiRemove(keys),
};
