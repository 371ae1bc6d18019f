import { setStringAsync } from 'expo-clipboard';

/** Puts a text on the system clipboard. */
export async function copyToClipboard(value: string): Promise<void> {
  await setStringAsync(value);
}
