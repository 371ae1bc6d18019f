import { daysInMonth } from './fieldDue';

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const WEEKDAY_INITIALS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];

/** A month of the calendar; `month` is 0 to 11 as in Date. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** The same moment's local day at midnight: the calendar works in days, not times. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function monthOf(date: Date): CalendarMonth {
  return { year: date.getFullYear(), month: date.getMonth() };
}

/** Orders months: negative when `a` comes before `b`. */
export function compareMonths(a: CalendarMonth, b: CalendarMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function addMonths({ year, month }: CalendarMonth, delta: number): CalendarMonth {
  const index = year * 12 + month + delta;
  return { year: Math.floor(index / 12), month: ((index % 12) + 12) % 12 };
}

/** The initial day moved into the allowed range. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = dayOf(initial);
  if (day < dayOf(first)) return dayOf(first);
  if (day > dayOf(last)) return dayOf(last);
  return day;
}

/** Whether `day` lies within the allowed range, both ends included. */
export function isSelectableDay(day: Date, first: Date, last: Date): boolean {
  const d = dayOf(day);
  return d >= dayOf(first) && d <= dayOf(last);
}

export interface MonthGrid {
  /** Empty cells before the first day: Monday 0 to Sunday 6. */
  leadingBlanks: number;
  days: number;
  /** Whole weeks that hold the blanks and every day. */
  rows: number;
  /** Day numbers by row, `null` for empty cells. */
  cells: (number | null)[][];
}

export function monthGrid({ year, month }: CalendarMonth): MonthGrid {
  // getDay() counts from Sunday; the calendar's weeks start on Monday.
  const leadingBlanks = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = daysInMonth(year, month + 1);
  const rows = Math.ceil((leadingBlanks + days) / 7);
  const cells: (number | null)[][] = [];
  for (let row = 0; row < rows; row += 1) {
    const week: (number | null)[] = [];
    for (let column = 0; column < 7; column += 1) {
      const day = row * 7 + column - leadingBlanks + 1;
      week.push(day >= 1 && day <= days ? day : null);
    }
    cells.push(week);
  }
  return { leadingBlanks, days, rows, cells };
}

export function monthTitle({ year, month }: CalendarMonth): string {
  return `${MONTH_NAMES[month]} ${year}`;
}

/** The accessible name of a day cell, e.g. "May 3, 2024". */
export function dayLabel(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}
