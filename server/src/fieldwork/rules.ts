/** Checklist rules the server enforces: what "filled" means, KCP completion, and the submission check. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Values = Record<string, Json>;

export interface TemplateItem {
  key: string;
  type: string;
  label: string;
  required?: boolean;
  options?: string[];
  radius_m?: number;
}

export interface Kcp {
  key: string;
  title: string;
  items: TemplateItem[];
}

export interface TemplateSnapshot {
  name: string;
  code: string;
  version: number;
  kcps: Kcp[];
  camera_only: boolean;
}

export const DEFAULT_RADIUS_M = 100;
const EARTH_RADIUS_M = 6_378_137;

/** Statuses in which the assignees work on the checklist. */
export const WORKING_STATUSES = ['dispatched', 'in_progress', 'returned'] as const;
/** Statuses counted as ongoing work (the sites list, site records). */
export const ONGOING_STATUSES = ['dispatched', 'in_progress', 'returned', 'submitted'] as const;

export function isWorking(status: string): boolean {
  return (WORKING_STATUSES as readonly string[]).includes(status);
}

export function itemsOf(snapshot: TemplateSnapshot): TemplateItem[] {
  return snapshot.kcps.flatMap((k) => k.items);
}

function isMap(value: unknown): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same test the app draws its progress with: a ticked-then-unticked checkbox (false) is filled. */
export function filled(item: TemplateItem, value: Json | undefined): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value) && value.length === 0) return false;
  if (item.type === 'gps') {
    return isMap(value) && value.latitude !== undefined && value.latitude !== null && value.longitude !== undefined && value.longitude !== null;
  }
  return true;
}

export function kcpComplete(kcp: Kcp, values: Values): boolean {
  return kcp.items.every((item) => !item.required || filled(item, values[item.key]));
}

export function completedKcps(snapshot: TemplateSnapshot, values: Values): number {
  return snapshot.kcps.filter((k) => kcpComplete(k, values)).length;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** Great-circle distance in metres (haversine on the sphere the app uses too). */
export function distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface SitePoint {
  latitude: number | null;
  longitude: number | null;
}

/** True when a captured position lies outside the item's radius or is less accurate than it. */
export function gpsNeedsReason(item: TemplateItem, value: Record<string, Json>, site: SitePoint): boolean {
  const lat = toNumber(value.latitude);
  const lon = toNumber(value.longitude);
  if (lat === null || lon === null || site.latitude === null || site.longitude === null) return false;
  const radius = toNumber(item.radius_m) ?? DEFAULT_RADIUS_M;
  const accuracy = toNumber(value.accuracy_m);
  return distanceM(lat, lon, site.latitude, site.longitude) > radius || (accuracy !== null && accuracy > radius);
}

/** Keys of the values map that the template does not know; a draft holding any is refused. */
export function unknownKeys(snapshot: TemplateSnapshot, values: Values): string[] {
  const known = new Set(itemsOf(snapshot).map((i) => i.key));
  return Object.keys(values).filter((k) => !known.has(k));
}

/**
 * Everything that stops a submission, by item key, in readable sentences. attachmentIds are the
 * work order's own attachments: a file value may only point at those.
 */
export function submissionErrors(
  snapshot: TemplateSnapshot,
  values: Values,
  site: SitePoint,
  attachmentIds: ReadonlySet<number>,
): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (key: string, text: string) => (errors[key] ??= []).push(text);
  for (const item of itemsOf(snapshot)) {
    const value = values[item.key];
    const isFilled = filled(item, value);
    if (item.required && !isFilled) {
      add(item.key, `${item.label} is required.`);
      continue;
    }
    if (!isFilled) continue;
    if (item.type === 'gps' && isMap(value)) {
      if (toNumber(value.latitude) === null || toNumber(value.longitude) === null) {
        add(item.key, `${item.label} is not a readable position.`);
      } else if (gpsNeedsReason(item, value, site) && !(typeof value.reason === 'string' && value.reason.trim() !== '')) {
        add(item.key, `${item.label} is outside the allowed area or too inaccurate. Add a reason for the reviewer.`);
      }
    }
    if (item.type === 'file' && Array.isArray(value)) {
      const ids = value.filter((v): v is number => Number.isInteger(v));
      if (ids.some((id) => !attachmentIds.has(id))) add(item.key, `${item.label} refers to a file that is not part of this work order.`);
      else if (item.required && ids.length === 0) add(item.key, `${item.label} is required.`);
    }
    if ((item.type === 'dropdown' || item.type === 'multi_select') && item.options) {
      const chosen = Array.isArray(value) ? value : [value];
      if (chosen.some((c) => typeof c !== 'string' || !item.options!.includes(c))) add(item.key, `${item.label} holds a choice that is not offered.`);
    }
    if (item.type === 'number' && toNumber(value) === null) add(item.key, `${item.label} must be a number.`);
    if (item.type === 'date' && !(typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(value)))) {
      add(item.key, `${item.label} must be a date (YYYY-MM-DD).`);
    }
  }
  return errors;
}

/** Values of locked (approved) KCPs always come from the submission that was approved. */
export function keepLocked(snapshot: TemplateSnapshot, locked: readonly string[], values: Values, previous: Values): Values {
  const result: Values = { ...values };
  for (const kcp of snapshot.kcps) {
    if (!locked.includes(kcp.key)) continue;
    for (const item of kcp.items) {
      if (item.key in previous) result[item.key] = previous[item.key];
      else delete result[item.key];
    }
  }
  return result;
}
