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
  /** Bounds of a number item, when the template sets them. */
  min?: number;
  max?: number;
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

/** What a value is checked against beyond its item: the work order's own attachments. */
export interface ValueContext {
  attachmentIds: ReadonlySet<number>;
}

const isFiniteNumber = (v: Json | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const within = (v: Json | undefined, low: number, high: number) => isFiniteNumber(v) && v >= low && v <= high;

/** A "YYYY-MM-DD" text naming a day of the calendar (no 2027-02-30, no 9999-99-99). */
export function isCalendarDate(value: Json | undefined): boolean {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function numberProblem(item: TemplateItem, value: Json): string | null {
  if (!isFiniteNumber(value)) return `${item.label} must be a number.`;
  const { min, max } = item;
  const low = isFiniteNumber(min) ? min : -Infinity;
  const high = isFiniteNumber(max) ? max : Infinity;
  if (value >= low && value <= high) return null;
  if (low > -Infinity && high < Infinity) return `${item.label} must be between ${low} and ${high}.`;
  return low > -Infinity ? `${item.label} must be at least ${low}.` : `${item.label} must be at most ${high}.`;
}

function gpsProblem(item: TemplateItem, value: Json): string | null {
  if (!isMap(value)) return `${item.label} is not a readable position.`;
  // An empty map is how a position that was never captured may arrive.
  if (Object.keys(value).length === 0) return null;
  if (!within(value.latitude, -90, 90) || !within(value.longitude, -180, 180)) return `${item.label} is not a readable position.`;
  const accuracy = value.accuracy_m;
  if (accuracy !== undefined && accuracy !== null && !(isFiniteNumber(accuracy) && accuracy >= 0)) {
    return `${item.label} has an accuracy that is not a distance in metres.`;
  }
  if (value.reason !== undefined && value.reason !== null && typeof value.reason !== 'string') return `The location note of ${item.label} must be text.`;
  return null;
}

/**
 * Why a value cannot stand for its item, as a sentence, or null when it can. No value (null, "",
 * an empty list) is never a problem here: whether an item must be answered is the submission's
 * question. These are the shapes the app stores for each kind.
 */
export function valueProblem(item: TemplateItem, value: Json | undefined, ctx: ValueContext): string | null {
  if (value === undefined || value === null || value === '') return null;
  const offered = (v: Json) => typeof v === 'string' && (!Array.isArray(item.options) || item.options.includes(v));
  switch (item.type) {
    case 'checkbox':
      return typeof value === 'boolean' ? null : `${item.label} must be ticked or left unticked.`;
    case 'dropdown':
      return offered(value) ? null : `${item.label} holds a choice that is not offered.`;
    case 'multi_select':
      return Array.isArray(value) && value.every(offered) ? null : `${item.label} holds a choice that is not offered.`;
    case 'number':
      return numberProblem(item, value);
    case 'date':
      return isCalendarDate(value) ? null : `${item.label} must be a date (YYYY-MM-DD).`;
    case 'gps':
      return gpsProblem(item, value);
    case 'file':
      if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) return `${item.label} must list files uploaded to this work order.`;
      return value.every((v) => ctx.attachmentIds.has(v as number)) ? null : `${item.label} refers to a file that is not part of this work order.`;
    default:
      return typeof value === 'string' ? null : `${item.label} must be text.`;
  }
}

/** Filled with a value that stands: what completion, progress and submission count. */
export function answered(item: TemplateItem, value: Json | undefined, ctx: ValueContext): boolean {
  return filled(item, value) && valueProblem(item, value, ctx) === null;
}

/** Problems of the values of items that may change (not in a locked KCP), by item key. */
export function draftErrors(snapshot: TemplateSnapshot, locked: readonly string[], values: Values, ctx: ValueContext): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const kcp of snapshot.kcps) {
    if (locked.includes(kcp.key)) continue;
    for (const item of kcp.items) {
      const problem = valueProblem(item, values[item.key], ctx);
      if (problem) errors[item.key] = [problem];
    }
  }
  return errors;
}

export function kcpComplete(kcp: Kcp, values: Values, ctx: ValueContext): boolean {
  return kcp.items.every((item) => !item.required || answered(item, values[item.key], ctx));
}

export function completedKcps(snapshot: TemplateSnapshot, values: Values, ctx: ValueContext): number {
  return snapshot.kcps.filter((k) => kcpComplete(k, values, ctx)).length;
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

/** Everything that stops a submission, by item key, in readable sentences. */
export function submissionErrors(snapshot: TemplateSnapshot, values: Values, site: SitePoint, ctx: ValueContext): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (key: string, text: string) => (errors[key] ??= []).push(text);
  for (const item of itemsOf(snapshot)) {
    const value = values[item.key];
    const problem = valueProblem(item, value, ctx);
    if (problem) {
      add(item.key, problem);
      continue;
    }
    if (!filled(item, value)) {
      if (item.required) add(item.key, `${item.label} is required.`);
      continue;
    }
    if (item.type === 'gps' && isMap(value) && gpsNeedsReason(item, value, site) && !(typeof value.reason === 'string' && value.reason.trim() !== '')) {
      add(item.key, `${item.label} is outside the allowed area or too inaccurate. Add a reason for the reviewer.`);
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
