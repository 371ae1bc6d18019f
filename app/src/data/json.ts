/**
 * Server records stay JSON: a record is a `JsonMap` read by key where it is used. The readers
 * below never throw on a missing key or a value of the wrong type; they return the default the
 * caller names, so a field the server drops or changes shows as empty, not as a crash.
 */

export type Json = null | boolean | number | string | Json[] | JsonMap;
export type JsonMap = { [key: string]: Json };

/** A JSON object (not null, not a list). */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function field(m: Json | undefined, key: string): Json | undefined {
  return isMap(m) ? m[key] : undefined;
}

/** A text value; anything that is not a string reads as `fallback`. */
export function text(m: Json | undefined, key: string, fallback = ''): string {
  const value = field(m, key);
  return typeof value === 'string' ? value : fallback;
}

// Ids and counts arrive as numbers, but some back-office columns are serialised as strings
// ("42"). An integral number or a string holding only an optional sign and digits (blanks around
// it allowed) is taken; fractions ("3.5", 3.5), exponents, empty texts and anything outside the
// safe integer range read as `fallback` rather than being silently rounded.
const integerText = /^[+-]?\d+$/;

/** An integral number, or a string of digits; otherwise `fallback`. */
export function int(m: Json | undefined, key: string, fallback = 0): number {
  const value = field(m, key);
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && integerText.test(value.trim())) n = Number(value.trim());
  else return fallback;
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * A finite number, or a string that holds one (decimal columns such as coordinates are often
 * sent as "51.5072"); otherwise `fallback`.
 */
export function num(m: Json | undefined, key: string, fallback = 0): number {
  const value = field(m, key);
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

// Flags from SQL back ends sometimes come as 1/0 or "1"/"0"; those and "true"/"false" are read
// as the flag they mean. Every other value reads as `fallback`.
const trueValues: readonly Json[] = [true, 1, '1', 'true'];
const falseValues: readonly Json[] = [false, 0, '0', 'false'];

/** A flag; see above for the accepted spellings. */
export function bool(m: Json | undefined, key: string, fallback = false): boolean {
  const value = field(m, key);
  if (value === undefined) return fallback;
  if (trueValues.includes(value)) return true;
  if (falseValues.includes(value)) return false;
  return fallback;
}

/** A list (the record's own array, not a copy); anything else reads as `fallback`. */
export function list(m: Json | undefined, key: string, fallback: Json[] = []): Json[] {
  const value = field(m, key);
  return Array.isArray(value) ? value : fallback;
}

/** A nested record (the record's own object, not a copy); anything else reads as `fallback`. */
export function map(m: Json | undefined, key: string, fallback: JsonMap = {}): JsonMap {
  const value = field(m, key);
  return isMap(value) ? value : fallback;
}
