import { Linking } from 'react-native';

/**
 * The address the app was launched from. On Android that is the deep link that started the app
 * (kova://open?app=pellory), if any; a launch from the home screen has none.
 */
export async function readLaunchUrl(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    // No launch address is the normal case on a device; a failing read means the same.
    return null;
  }
}

/**
 * The launch address where it is known without waiting. A device only learns its deep link
 * asynchronously, so here there is none; `readLaunchUrl` has the real answer.
 */
export function launchUrlNow(): string | null {
  return null;
}
