// The page stack and the launcher: in the browser a chunk of their own, fetched at start beside
// the session check.
import type * as AppStackTypes from './AppStack';

export type AppStackModule = typeof AppStackTypes;

let loaded: AppStackModule | null = null;

/** The module when it is already loaded, else null. */
export const appStackNow = (): AppStackModule | null => loaded;

export const loadAppStack = (): Promise<AppStackModule> =>
  import('./AppStack').then((module) => {
    loaded = module;
    return module;
  });
