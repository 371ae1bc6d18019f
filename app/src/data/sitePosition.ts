// A site record's position as the server sent it: read for the map, the distance and the texts
// that show it unchanged.
import type { Json, JsonMap } from './json';
import type { MapPoint } from '../platform/location';

// A decimal number as text: sign, digits with an optional fraction, an optional exponent.
const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate's text form: a number through its own text, a text as it stands, else none. */
function coordinateText(value: Json | undefined): string | null {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return null;
}

function coordinate(value: Json | undefined): number | null {
  const t = coordinateText(value)?.trim();
  if (!t || !decimalText.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The site's position, or null when it has no usable one (missing, not a number, out of range). */
export function sitePoint(site: JsonMap): MapPoint | null {
  const latitude = coordinate(site['latitude']);
  const longitude = coordinate(site['longitude']);
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Whether the site has a position that can be mapped and measured. 0, 0 is one. */
export function hasSiteLocation(site: JsonMap): boolean {
  return sitePoint(site) !== null;
}

/** The coordinate as the server sent it, for texts that show it unchanged. */
export function coordinateAsSent(site: JsonMap, key: 'latitude' | 'longitude'): string {
  const value = site[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}
