/*
 * Pins the launcher's wordings at their edges: the minutes on either side of noon and six, blank
 * or oddly spaced names, and one against several waiting items.
 */
import { greeting, waitingCount, waitingLine } from './rules';

/**
 * Built from local parts because the greeting reads local hours. Months count from zero, so 4 is
 * May.
 */
const at = (hours: number, minutes: number) => new Date(2026, 4, 12, hours, minutes);

describe('greeting', () => {
  it.each([
    [0, 0, '', 'Good morning'],
    [11, 59, 'Mara Jensen', 'Good morning, Mara'],
    [12, 0, 'Mara Jensen', 'Good afternoon, Mara'],
    [17, 59, '  Mara   Jensen ', 'Good afternoon, Mara'],
    [18, 0, 'Mara', 'Good evening, Mara'],
    [23, 59, '   ', 'Good evening'],
    [9, 30, '\tKai\nLund', 'Good morning, Kai'],
  ])('%i:%i with name %j reads %j', (hours, minutes, name, expected) => {
    expect(greeting(at(hours, minutes), name)).toBe(expected);
  });
});

describe('waiting line', () => {
  it.each([
    [2, { dorrin: 1, pellory: 0 }, '1 item needs your attention.'],
    [2, { dorrin: 2, pellory: 3 }, '5 items need your attention.'],
    [2, { dorrin: 0, pellory: 0 }, 'Nothing is waiting for you.'],
    [2, {}, 'Nothing is waiting for you.'],
    [1, { pellory: 12 }, '12 items need your attention.'],
    [0, {}, 'No app is switched on for this workspace yet.'],
  ])('%i apps with badges %j', (apps, badges, expected) => {
    // The badges are summed first, so 2 and 3 give 5 before singular or plural is chosen.
    expect(waitingLine(apps, waitingCount(badges))).toBe(expected);
  });
});
