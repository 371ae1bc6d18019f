// Finding the phone for the nearest-first order, in the site list's words.
import { locate, type LocationService, type MapPoint } from '../../platform/location';

export const locateTimeLimitMs = 15_000;

/**
 * These texts reach the user: `SitesScreen` passes the failure through `failureText` into a
 * notice.
 */
export const locationOffMessage = 'Turn on location services to sort nearby sites.';
export const locationDeniedMessage = 'Location access was denied. The site list is still available.';
export const locationTimeoutMessage = 'Your position could not be found in time. Try again.';

/**
 * Failures are not caught here but left to the caller. Tests can pass a shorter limit than the
 * default of 15 seconds.
 */
export async function locatePhone(location: LocationService, timeLimitMs = locateTimeLimitMs): Promise<MapPoint> {
  const { latitude, longitude } = await locate(location, {
    timeLimitMs,
    accuracy: 'medium',
    messages: { off: locationOffMessage, denied: locationDeniedMessage, timeout: locationTimeoutMessage },
  });
  // Passes on the two coordinates and nothing else from the fix.
  return { latitude, longitude };
}
