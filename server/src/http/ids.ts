import { notFound } from '../errors.js';

/**
 * The one rule for record ids read from a path, a query or a form field: decimal digits without a
 * leading zero, at most the largest safe integer. Ids are SQLite rowids, but past 2^53 a JavaScript
 * number would round to another record's id, so the safe range is the usable one. Answers null for
 * anything else; a number given as a JSON number must be a positive safe integer.
 */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** A path id (`:id` unless named); anything that is not one is a record that does not exist (404). */
export function pathId(params: unknown, key = 'id'): number {
  const id = parseId((params as Record<string, unknown> | undefined)?.[key]);
  if (id === null) throw notFound();
  return id;
}
