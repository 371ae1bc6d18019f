// The two outside services of the maps, as build-time settings. Expo inlines EXPO_PUBLIC_*
// variables only where they are read by their literal name, so each is read once, here.

const osmTiles = 'https://tile.openstreetmap.org';

/** The standard slippy-map path under a tile service's base address. */
export const tilePath = '/{z}/{x}/{y}.png';

/**
 * The tile address template: EXPO_PUBLIC_KOVA_TILE_URL is the service's base address (the path
 * is added) or a whole template that already holds "{z}"; the OpenStreetMap service otherwise.
 */
export function tileUrlTemplate(setting: string | undefined = process.env.EXPO_PUBLIC_KOVA_TILE_URL): string {
  const base = setting?.trim() || osmTiles;
  if (base.includes('{z}')) return base;
  return base.replace(/\/+$/, '') + tilePath;
}

/** The host of the external directions service (EXPO_PUBLIC_KOVA_DIRECTIONS_HOST). */
export function directionsHost(setting: string | undefined = process.env.EXPO_PUBLIC_KOVA_DIRECTIONS_HOST): string {
  return setting?.trim() || 'www.google.com';
}

/** The application id that tile requests name in their User-Agent where the platform allows it. */
export const tileUserAgent = 'com.brevane.field';

/** What the map credits, bottom right. */
export const mapAttribution = '© OpenStreetMap contributors';
