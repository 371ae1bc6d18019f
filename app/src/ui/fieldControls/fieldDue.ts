/** The due-date wording of a work order's planned date. */
export interface FieldDue {
  label: string;
  overdue: boolean;
  /** Due today or tomorrow. */
  soon: boolean;
}

const MONTHS_SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CalendarDay {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

/**
 * Reads the date part of a planned date ("2024-05-03", "2024-05-03T23:30:00Z", "20240503").
 * Only the text before the first "T" counts, so a date-time keeps its written day whatever the
 * device's time zone. Returns null for anything that is not a real calendar day.
 */
export function parseCalendarDay(value: unknown): CalendarDay | null {
  const text = value === null || value === undefined ? '' : String(value);
  const datePart = text.split('T')[0].trim();
  const match = /^(\d{4})-?(\d{2})-?(\d{2})(?: .*)?$/.exec(datePart);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whole calendar days from `from` to `to`; counted on UTC midnights so clock changes do not matter. */
export function calendarDaysBetween(from: CalendarDay, to: CalendarDay): number {
  const start = Date.UTC(from.year, from.month - 1, from.day);
  const end = Date.UTC(to.year, to.month - 1, to.day);
  return Math.round((end - start) / DAY_MS);
}

/** The local calendar day of a moment. */
export function localCalendarDay(moment: Date): CalendarDay {
  return { year: moment.getFullYear(), month: moment.getMonth() + 1, day: moment.getDate() };
}

const noPlannedDate: FieldDue = { label: 'No planned date', overdue: false, soon: false };

function dateTextOf(planned: CalendarDay): string {
  return `${planned.day} ${MONTHS_SHORT[planned.month - 1]}`;
}

/** Wording of a planned date relative to today's local date. */
export function fieldDue(value: unknown, today: Date = new Date()): FieldDue {
  const planned = parseCalendarDay(value);
  if (!planned) return noPlannedDate;
  const days = calendarDaysBetween(localCalendarDay(today), planned);
  const dateText = dateTextOf(planned);
  if (days < 0) {
    const late = -days;
    return { label: `Overdue by ${late} ${late === 1 ? 'day' : 'days'} · ${dateText}`, overdue: true, soon: false };
  }
  if (days === 0) return { label: 'Due today', overdue: false, soon: true };
  if (days === 1) return { label: 'Due tomorrow', overdue: false, soon: true };
  return { label: `Due ${dateText}`, overdue: false, soon: false };
}

/** Statuses in which a work order's work is over: closed (also with an issue) and cancelled. */
const finalStatuses: ReadonlySet<string> = new Set(['closed', 'cancelled']);

/**
 * The due wording of a work order: as `fieldDue`, except that finished work is never overdue or
 * due soon. It shows its planned date in the plain form ("Due 3 May"), whenever that was.
 */
export function workOrderDue(planDate: unknown, status: unknown, today: Date = new Date()): FieldDue {
  if (typeof status !== 'string' || !finalStatuses.has(status)) return fieldDue(planDate, today);
  const planned = parseCalendarDay(planDate);
  if (!planned) return noPlannedDate;
  return { label: `Due ${dateTextOf(planned)}`, overdue: false, soon: false };
}
