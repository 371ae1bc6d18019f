// Where a site map starts: one rule for both map engines. Zoom levels are those of 256-pixel
// Web Mercator tiles (zoom z shows the world 256 × 2^z pixels wide).
import type { MapPoint } from '../../platform/location';

/** The closest a map starts, and the zoom of a single site. */
export const siteZoom = 14;

/** Space kept free around the fitted sites, on every side, in logical pixels. */
export const fitMargin = 40;

export type MapCamera = { center: MapPoint; zoom: number };

export type ViewSize = { width: number; height: number };

const tileSize = 256;

// Web Mercator as fractions of the world: x from the west edge, y from the north edge.
function project({ latitude, longitude }: MapPoint): { x: number; y: number } {
  const phi = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return { x: (longitude + 180) / 360, y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2 };
}

function unproject(x: number, y: number): MapPoint {
  const n = Math.PI * (1 - 2 * y);
  return { latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI, longitude: x * 360 - 180 };
}

/**
 * The starting camera for the mapped points in a view of `size`: one point is centred at zoom 14;
 * several are fitted into the view less 40 on every side, never closer than zoom 14 (no lower
 * limit, fractional zooms). Null without points.
 */
export function siteCamera(points: readonly MapPoint[], size: ViewSize): MapCamera | null {
  if (points.length === 0) return null;
  if (points.length === 1) return { center: points[0], zoom: siteZoom };
  const projected = points.map(project);
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const [west, east, north, south] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // A view narrower than its margins still shows the sites, as if it had one pixel to spare.
  const width = Math.max(1, size.width - 2 * fitMargin);
  const height = Math.max(1, size.height - 2 * fitMargin);
  const fits = [
    east > west ? Math.log2(width / (tileSize * (east - west))) : Infinity,
    south > north ? Math.log2(height / (tileSize * (south - north))) : Infinity,
  ];
  return { center: unproject((west + east) / 2, (north + south) / 2), zoom: Math.min(siteZoom, ...fits) };
}

/** The address of the 256-pixel tile under `point` at `zoom` (whole levels, native 0 to 19). */
export function tileAt(template: string, point: MapPoint, zoom: number): string {
  const z = Math.max(0, Math.min(19, Math.floor(zoom)));
  const n = 2 ** z;
  const { x, y } = project(point);
  const column = Math.max(0, Math.min(n - 1, Math.floor(x * n)));
  const row = Math.max(0, Math.min(n - 1, Math.floor(y * n)));
  return template.replace('{z}', String(z)).replace('{x}', String(column)).replace('{y}', String(row));
}
