// The page stack and the launcher. The phone's bundle carries them from the start.
import { AppStack, HomeScreen, OfflineStrip, closeOutbox, firstScreens, phoneStore, startOutbox, wipeSignedInUser } from './AppStack';

export type AppStackModule = typeof appStack;

const appStack = { AppStack, HomeScreen, OfflineStrip, closeOutbox, firstScreens, phoneStore, startOutbox, wipeSignedInUser };

/** The module when it is already loaded, else null. */
export const appStackNow = (): AppStackModule | null => appStack;

export const loadAppStack = (): Promise<AppStackModule> => Promise.resolve(appStack);
