// The texts of checklist items and the values their inputs store.
import { isMap, type Json, type JsonMap } from '../../../data/json';
import { itemLabel, itemOptions, itemRequired, itemType, textForm } from '../records';

/** The item's label, with " *" when it is required. */
export const itemHeader = (item: JsonMap): string => itemLabel(item) + (itemRequired(item) ? ' *' : '');

/** A stored number in its shortest round-trip form, a whole value with ".0" (5.0, 52.0613). */
export function numberText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

function plainText(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  return String(value);
}

/** The value of a read-only row: "—" without a value; lists and maps in brackets and braces. */
export function readOnlyText(value: Json | undefined): string {
  if (value === undefined || value === null || value === '') return '—';
  return plainText(value);
}

/** The hint of a text, number or date input. */
export const inputHint = (item: JsonMap): string =>
  itemType(item) === 'date' ? 'YYYY-MM-DD' : `Enter ${itemLabel(item).toLowerCase()}`;

/** The text an input starts with. */
export const inputText = (value: Json | undefined): string => textForm(value);

const numberPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** What an input's text stores: null when empty; a number item keeps a parsed number. */
export function inputValue(type: string, typed: string): Json {
  if (typed === '') return null;
  if (type === 'number' && numberPattern.test(typed)) return Number(typed);
  return typed;
}

/** The date picker's range and start: the field's date, or today when it does not parse. */
export function datePickerRange(typed: string, today: Date): { first: Date; last: Date; initial: Date } {
  return { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1), initial: parseDateText(typed) ?? today };
}

/** A "YYYY-MM-DD" text as a local date, or null. */
export function parseDateText(typed: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export const checked = (value: Json | undefined): boolean => value === true;

/** The dropdown's shown value: only one of the current options, else none. */
export function dropdownValue(item: JsonMap, value: Json | undefined): string | null {
  return typeof value === 'string' && itemOptions(item).includes(value) ? value : null;
}

/** The multi-select's chosen options, in stored order. */
export const chosenOptions = (value: Json | undefined): Json[] => (Array.isArray(value) ? value : []);

/** The list after a tap on an option chip. */
export function toggleOption(value: Json | undefined, option: string): Json[] {
  const current = chosenOptions(value);
  return current.includes(option) ? current.filter((v) => v !== option) : [...current, option];
}
