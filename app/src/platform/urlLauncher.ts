import { Linking } from 'react-native';

/** Opens an https address in the app that takes it (a map app, the browser); false when none did. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
