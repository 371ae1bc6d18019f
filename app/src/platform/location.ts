import * as Location from 'expo-location';

/** Granted; denied but may be asked again; or denied for ever (only the system settings help). */
export type LocationPermission = 'granted' | 'denied' | 'blocked';

/** A position with its accuracy radius in metres (null when the platform gives none). */
export type Position = { latitude: number; longitude: number; accuracy: number | null };

/**
 * The phone's location service as the screens use it. Time limits are the caller's: the platform
 * call itself has none.
 */
export interface LocationService {
  /** Whether location is switched on at all. */
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system's permission question once. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh position (never a cached one), without a distance filter, high accuracy unless asked for medium. */
  currentPosition(options?: { accuracy?: 'high' | 'medium' }): Promise<Position>;
}

export type MapPoint = { latitude: number; longitude: number };

/** The earth's radius of the distance rule, in metres (the WGS 84 equatorial radius). */
export const earthRadiusMetres = 6_378_137;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres between two points (haversine on the sphere above). */
export function haversineMetres(a: MapPoint, b: MapPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** What a failed `locate` says, in the caller's words. */
export interface LocateMessages {
  /** Location is switched off on the phone. */
  off: string;
  /** Permission was refused, now or for good. */
  denied: string;
  /** No position came within the time limit. */
  timeout: string;
}

/**
 * The one way the app finds the phone: location switched on, permission (asked once when merely
 * denied; a permanent refusal is not asked again, only the system settings can lift it), then one
 * fresh position within the time limit. Every refusal is an Error with the caller's message.
 * Aborting `signal` (the caller went away) stops the time limit; the caller drops any later answer.
 */
export async function locate(
  location: LocationService,
  {
    timeLimitMs,
    accuracy = 'high',
    messages,
    signal,
  }: { timeLimitMs: number; accuracy?: 'high' | 'medium'; messages: LocateMessages; signal?: AbortSignal },
): Promise<Position> {
  if (!(await location.servicesEnabled())) throw new Error(messages.off);
  let permission = await location.permission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission !== 'granted') throw new Error(messages.denied);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(messages.timeout)), timeLimitMs);
  });
  const stop = () => clearTimeout(timer);
  signal?.addEventListener('abort', stop);
  if (signal?.aborted) stop();
  try {
    return await Promise.race([location.currentPosition({ accuracy }), limit]);
  } finally {
    stop();
    signal?.removeEventListener('abort', stop);
  }
}

/** The permission state of a platform answer; an unasked permission counts as denied. */
export function permissionOf(answer: { granted: boolean; canAskAgain: boolean }): LocationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'blocked';
}

/**
 * Options of every position read: never a remembered fix. A worker who walked to the right spot
 * must get that spot. Android's fused provider takes `timeInterval` as the oldest fix it may hand
 * back (0 = a new one); the web layer passes the options on to `navigator.geolocation`, which
 * would otherwise reuse any earlier fix (its `maximumAge` defaults to infinite there).
 */
function positionOptions(accuracy: 'high' | 'medium' = 'high'): Location.LocationOptions & { maximumAge: number } {
  return {
    accuracy: accuracy === 'medium' ? Location.Accuracy.Balanced : Location.Accuracy.High,
    distanceInterval: 0,
    timeInterval: 0,
    maximumAge: 0,
  };
}

export const locationService: LocationService = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  async currentPosition(options) {
    const { coords } = await Location.getCurrentPositionAsync(positionOptions(options?.accuracy));
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy ?? null };
  },
};
