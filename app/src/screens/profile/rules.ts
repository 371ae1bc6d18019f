// The rules of the field profile: initials, the chart's scale and texts, the metric tiles'
// layout and which documents count as current.
import { isMap, list, text, type Json, type JsonMap } from '../../data/json';

export type ChartSeries = 'hours' | 'completed';

/** Height of a full bar, in logical pixels. */
export const barTrackHeight = 96;

/** The avatar's letters: the first character of the first two words, in capitals. */
export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
}

function value(point: Json, series: ChartSeries): number {
  const v = isMap(point) ? point[series] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The largest value of the series over the days (missing counts 0), never below 1. */
export function chartScale(points: readonly Json[], series: ChartSeries): number {
  return Math.max(1, ...points.map((p) => value(p, series)));
}

/** A bar's height: its value over the scale, of the full track. */
export function barHeight(point: Json, series: ChartSeries, scale: number): number {
  return (Math.max(0, value(point, series)) / scale) * barTrackHeight;
}

/** The figure over a bar: hours with one decimal, closed work orders as sent. */
export function barValueText(point: Json, series: ChartSeries): string {
  if (series === 'hours') return value(point, 'hours').toFixed(1);
  const v = isMap(point) ? point['completed'] : undefined;
  return v === undefined || v === null ? '0' : typeof v === 'string' ? v : JSON.stringify(v);
}

/** The day under a bar: the date text from its ninth character (the day of a year-month-day date). */
export function dayLabel(point: Json): string {
  return text(point, 'date').slice(8);
}

/** How assistive technology announces a bar. */
export function barLabel(point: Json, series: ChartSeries): string {
  return `${text(point, 'date')}: ${barValueText(point, series)} ${series === 'hours' ? 'hours' : 'closed work orders'}`;
}

/** The metric tiles side by side above 270 available, each a third less the gaps; else stacked. */
export function metricTileWidth(available: number): number | null {
  return available > 270 ? (available - 16) / 3 : null;
}

/** A count of the activity, 0 when missing. */
export function countText(counts: JsonMap, key: string): string {
  const v = counts[key];
  return typeof v === 'number' ? String(v) : typeof v === 'string' && v !== '' ? v : '0';
}

/** A document is current when "active" is true or 1. */
export function isCurrentDocument(document: Json): boolean {
  const active = isMap(document) ? document['active'] : undefined;
  return active === true || active === 1;
}

/** The current documents of a document field, in order. */
export function currentDocuments(field: Json): JsonMap[] {
  return list(field, 'documents').filter(isCurrentDocument).filter(isMap);
}

/** A value of a record as it is shown: a text as is, a number or flag as its text, null as "—". */
export function shownValue(v: Json | undefined, missing = '—'): string {
  if (v === undefined || v === null) return missing;
  return typeof v === 'string' ? v : JSON.stringify(v);
}
