// The site record's rules: its position, the straight-line distance to it, the order of a page
// sorted nearest first, and the texts the site cards and the directions address are made of.
import { encodeQueryComponent } from '../../data/api';
import { list, text, type Json, type JsonMap } from '../../data/json';

/** Sites per page of the list; the server pages by this. */
export const sitesPerPage = 30;

/** The earth's radius of the distance rule, in metres (the WGS 84 equatorial radius). */
export const earthRadiusMetres = 6_378_137;

export type MapPoint = { latitude: number; longitude: number };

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

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres between two points (haversine on the sphere above). */
export function haversineMetres(a: MapPoint, b: MapPoint): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres from the phone to the site; infinite without a phone position or a site position. */
export function siteDistance(position: MapPoint | null, site: JsonMap): number {
  const point = sitePoint(site);
  if (!position || !point) return Number.POSITIVE_INFINITY;
  return haversineMetres(position, point);
}

/**
 * The cards of a page: the sites in server order, only the located ones when asked, and nearest
 * first once a position is held. The sort is stable; unlocated sites come last in server order.
 */
export function shownSites(sites: readonly JsonMap[], withLocationOnly: boolean, position: MapPoint | null): JsonMap[] {
  const kept = withLocationOnly ? sites.filter(hasSiteLocation) : [...sites];
  if (!position) return kept;
  return kept
    .map((site, index) => ({ site, index, distance: siteDistance(position, site) }))
    .sort((a, b) => (a.distance === b.distance ? a.index - b.index : a.distance < b.distance ? -1 : 1))
    .map((entry) => entry.site);
}

/** The coordinate as the server sent it, for texts that show it unchanged. */
export function coordinateAsSent(site: JsonMap, key: 'latitude' | 'longitude'): string {
  const value = site[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The distance line of a site card. */
export function distanceText(site: JsonMap, position: MapPoint | null): string {
  if (!hasSiteLocation(site)) return 'Location not recorded';
  if (!position) return `${coordinateAsSent(site, 'latitude')}, ${coordinateAsSent(site, 'longitude')}`;
  return `${(siteDistance(position, site) / 1000).toFixed(1)} km away`;
}

/** The region, or what stands in for a missing one. */
export function regionText(site: JsonMap): string {
  return text(site, 'region') || 'Region not recorded';
}

/** The codes of the site's delivery units, joined for the card. */
export function duCodes(site: JsonMap): string {
  return list(site, 'dus')
    .map((du) => text(du, 'code'))
    .join(' · ');
}

/** The path and query of one page of the assigned sites; a blank query sends no "q". */
export function assignedSitesPath(page: number, query: string): string {
  const pairs: [string, string][] = [
    ['page', String(page)],
    ['per_page', String(sitesPerPage)],
  ];
  if (query !== '') pairs.push(['q', query]);
  return `assigned-sites?${pairs.map(([k, v]) => `${k}=${encodeQueryComponent(v)}`).join('&')}`;
}

/** A work order's status key as words ("in_review" reads "in review"). */
export function statusWords(workOrder: JsonMap): string {
  const status = workOrder['status'];
  const t = typeof status === 'string' ? status : status === undefined || status === null ? '' : JSON.stringify(status);
  return t.replace(/_/g, ' ');
}

/** The directions address of the external map service on `host`: https, /maps/dir/, api=1, destination=LAT,LON. */
export function directionsAddress(site: JsonMap, host: string): string {
  const destination = `${coordinateAsSent(site, 'latitude')},${coordinateAsSent(site, 'longitude')}`;
  return `https://${host}/maps/dir/?api=1&destination=${encodeQueryComponent(destination)}`;
}
