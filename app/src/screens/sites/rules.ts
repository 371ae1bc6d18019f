// The site record's rules: its position, the straight-line distance to it, the order of a page
// sorted nearest first, and the texts the site cards and the directions address are made of.
import { encodeQueryComponent } from '../../data/api';
import { list, text, type JsonMap } from '../../data/json';
import { coordinateAsSent, hasSiteLocation, sitePoint } from '../../data/sitePosition';
import { haversineMetres, type MapPoint } from '../../platform/location';

/** Sites per page of the list; the server pages by this. */
export const sitesPerPage = 30;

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
