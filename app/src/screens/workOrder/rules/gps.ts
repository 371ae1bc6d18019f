// A GPS item: the stored position against the site, and its texts.
import { isMap, num, text, type Json, type JsonMap } from '../../../data/json';
import { haversineMetres } from '../../../platform/location';
import { itemRadius, textForm } from '../records';
import { numberText } from './itemTexts';

/** The position stored in a GPS value, or null. */
export function storedPosition(value: Json | undefined): { latitude: number; longitude: number } | null {
  if (!isMap(value) || value['latitude'] == null || value['longitude'] == null) return null;
  const latitude = num(value, 'latitude', NaN);
  const longitude = num(value, 'longitude', NaN);
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? null : { latitude, longitude };
}

/** The site's position from the context, or null when either coordinate does not parse. */
export function sitePosition(context: JsonMap): { latitude: number; longitude: number } | null {
  const latitude = num(context, 'site_latitude', NaN);
  const longitude = num(context, 'site_longitude', NaN);
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? null : { latitude, longitude };
}

export type GpsCheck = {
  radius: number;
  /** Metres between the stored position and the site; null when either is unknown. */
  distance: number | null;
  /** Outside the radius, or the accuracy is worse than the radius; never with an unknown distance. */
  warning: boolean;
};

export function gpsCheck(item: JsonMap, value: Json | undefined, context: JsonMap): GpsCheck {
  const radius = itemRadius(item);
  const position = storedPosition(value);
  const site = sitePosition(context);
  if (!position || !site) return { radius, distance: null, warning: false };
  const distance = haversineMetres(position, site);
  const accuracy = num(value, 'accuracy_m', NaN);
  return { radius, distance, warning: distance > radius || accuracy > radius };
}

export const gpsWarningText = 'Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.';

function storedNumber(value: Json | undefined): string {
  return typeof value === 'number' ? numberText(value) : textForm(value);
}

/** The position line of the GPS panel. */
export function gpsPositionText(value: Json | undefined): string {
  if (!isMap(value) || storedPosition(value) === null) return 'No location captured';
  return `${storedNumber(value['latitude'])} , ${storedNumber(value['longitude'])}`;
}

/** "Accuracy 5.0 m", when a position is stored. */
export function gpsAccuracyText(value: Json | undefined): string | null {
  if (storedPosition(value) === null) return null;
  return `Accuracy ${storedNumber((value as JsonMap)['accuracy_m'])} m`;
}

/** "101 m from site · radius 100 m", when the distance is known. */
export function gpsDistanceText(check: GpsCheck): string | null {
  if (check.distance === null) return null;
  return `${Math.round(check.distance)} m from site · radius ${Math.round(check.radius)} m`;
}

/** The reason field's label: required while the warning holds. */
export const gpsReasonLabel = (warning: boolean): string => (warning ? 'Reason *' : 'Location note');

/** The reason typed so far. */
export const gpsReason = (value: Json | undefined): string => text(value, 'reason');

/** A copy of the GPS value with the reason set. */
export function withReason(value: Json | undefined, reason: string): JsonMap {
  return { ...(isMap(value) ? value : {}), reason };
}

export const gpsCaptureLabel = (value: Json | undefined): string =>
  storedPosition(value) === null ? 'Capture GPS' : 'Recapture GPS';
