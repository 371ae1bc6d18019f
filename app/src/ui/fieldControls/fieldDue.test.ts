/*
 * Checks the due label and the overdue and soon flags against a fixed "today" passed in as an
 * argument, so the results don't depend on the real clock. The first group covers the date
 * counting itself, including odd input and clock changes in several time zones. The second covers
 * how a work order's status alters that result.
 */
import { fieldDue, workOrderDue } from './fieldDue';

// A local moment: fieldDue counts days from the device's own calendar date.
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);

describe('fieldDue', () => {
  const today = local(2024, 5, 3);

  // The two date-time rows pin down that the day written in the text counts, not the instant:
  // 00:30 on 4 May at +14:00 is still 3 May in UTC, yet it is due tomorrow. For last year's row,
  // 31 + 29 + 31 + 30 + 3 days make 124.
  it.each([
    ['an empty value', '', 'No planned date', false, false],
    ['no value', null, 'No planned date', false, false],
    ['undefined', undefined, 'No planned date', false, false],
    ['a text that is not a date', 'soon', 'No planned date', false, false],
    ['an impossible day', '2024-02-30', 'No planned date', false, false],
    ['today', '2024-05-03', 'Due today', false, true],
    ['tomorrow', '2024-05-04', 'Due tomorrow', false, true],
    ['the day after tomorrow', '2024-05-05', 'Due 5 May', false, false],
    ['yesterday', '2024-05-02', 'Overdue by 1 day · 2 May', true, false],
    ['a week ago', '2024-04-26', 'Overdue by 7 days · 26 Apr', true, false],
    ['last year', '2023-12-31', 'Overdue by 124 days · 31 Dec', true, false],
    ['a date-time late in the UTC day', '2024-05-03T23:30:00Z', 'Due today', false, true],
    ['a date-time with an offset', '2024-05-04T00:30:00+14:00', 'Due tomorrow', false, true],
    ['a number-like value', 20240510, 'Due 10 May', false, false],
  ])('%s', (_name, value, label, overdue, soon) => {
    expect(fieldDue(value, today)).toEqual({ label, overdue, soon });
  });

  it('counts by calendar days, not by the hours left today', () => {
    // Only one minute of 3 May is left here, yet the next day still counts as a full day ahead.
    expect(fieldDue('2024-05-04', local(2024, 5, 3, 23, 59)).label).toBe('Due tomorrow');
    expect(fieldDue('2024-05-03', local(2024, 5, 3, 0, 1)).label).toBe('Due today');
  });

  describe.each(['Europe/Berlin', 'America/New_York', 'UTC'])('in the time zone %s', (zone) => {
    // Read while the tests are being collected, before any `beforeAll` has changed the zone.
    const previousZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted instead.
      if (previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = previousZone;
    });

    // The days around the clock changes of Europe and North America in 2024 are 23 or 25 hours
    // long, which a count of elapsed hours would get wrong.
    it.each([
      [[2024, 3, 30, 0, 30], '2024-03-31', [2024, 4, 1, 0, 30], 'Overdue by 1 day · 31 Mar'],
      [[2024, 3, 30, 23, 30], '2024-03-31', [2024, 4, 1, 23, 30], 'Overdue by 1 day · 31 Mar'],
      [[2024, 10, 26, 23, 30], '2024-10-27', [2024, 10, 28, 0, 30], 'Overdue by 1 day · 27 Oct'],
      [[2024, 3, 9, 23, 30], '2024-03-10', [2024, 3, 11, 0, 30], 'Overdue by 1 day · 10 Mar'],
      [[2024, 11, 2, 23, 30], '2024-11-03', [2024, 11, 4, 23, 30], 'Overdue by 1 day · 3 Nov'],
    ])('from %j, %s is "Due tomorrow"', (before, planned, after, overdueLabel) => {
      // Built inside the test, once the zone is in force.
      const at = ([y, m, d, h, min]: number[]) => local(y, m, d, h, min);
      expect(fieldDue(planned, at(before))).toEqual({ label: 'Due tomorrow', overdue: false, soon: true });
      // In Berlin, 31 March 2024 has 23 hours, so at 00:30 on 1 April only 23.5 hours have passed
      // since it began. Whole elapsed days would give 0 where 1 is expected.
      expect(fieldDue(planned, at(after)).label).toBe(overdueLabel);
    });
  });
});

describe('workOrderDue', () => {
  const today = local(2024, 5, 3);

  it.each([
    ['closed', '2024-04-15', 'Due 15 Apr'],
    ['cancelled', '2024-05-02', 'Due 2 May'],
    ['closed', '2024-05-03', 'Due 3 May'],
    ['cancelled', '2024-05-04', 'Due 4 May'],
    ['closed', null, 'No planned date'],
  ])('finished work (%s, planned %s) is neither overdue nor due soon', (status, planDate, label) => {
    // Finished work keeps the plain date even where open work would read "Due today" or "Due
    // tomorrow", as the 3 and 4 May rows show.
    expect(workOrderDue(planDate, status, today)).toEqual({ label, overdue: false, soon: false });
  });

  // A missing or unfamiliar status counts as open work, so a late order still shows as overdue.
  it.each(['dispatched', 'in_progress', 'submitted', 'returned', null, 'unknown'])('work in status %s is counted as fieldDue counts it', (status) => {
    expect(workOrderDue('2024-04-15', status, today)).toEqual({ label: 'Overdue by 18 days · 15 Apr', overdue: true, soon: false });
  });
});
