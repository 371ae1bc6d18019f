// Finding the phone for the nearest-first order: location switched on, permission (asked once),
// then one position with a time limit. Every refusal is an Error whose message the screen shows.
import type { LocationService, MapPoint } from '../../platform/location';

export const locateTimeLimitMs = 15_000;

export const locationOffMessage = 'Turn on location services to sort nearby sites.';
export const locationDeniedMessage = 'Location access was denied. The site list is still available.';
export const locationTimeoutMessage = 'Your position could not be found in time. Try again.';

export async function locatePhone(location: LocationService, timeLimitMs = locateTimeLimitMs): Promise<MapPoint> {
  if (!(await location.servicesEnabled())) throw new Error(locationOffMessage);
  let permission = await location.permission();
  // A permanent refusal is not asked again: only the system settings can lift it.
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new Error(locationDeniedMessage);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(locationTimeoutMessage)), timeLimitMs);
  });
  try {
    const { latitude, longitude } = await Promise.race([location.currentPosition({ accuracy: 'medium' }), limit]);
    return { latitude, longitude };
  } finally {
    clearTimeout(timer);
  }
}
