/*
 * Pins the wording of presenceLine at its boundaries: online, never seen, minutes, hours and date.
 * Each case passes the same fixed now, so results do not depend on when the tests run.
 */
import { chatClock } from '../../../ui/messaging/records';
import { presenceLine } from './rules';

const now = new Date(2026, 11, 20, 14, 0, 0);
/**
 * A negative argument gives a time after now, as in the "slightly in the future" case.
 */
const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
const min = 60_000;

describe('presenceLine', () => {
  // Minutes are truncated, then raised to at least 1: 30 seconds gives 0 and shows 1. Hours are
  // rounded: 89 / 60 is 1.48 and shows 1, while 90 / 60 is 1.5 and shows 2.
  it.each([
    ['online wins over an old last-seen time', { online: true, last_seen_at: ago(3 * 86_400_000) }, 'Online', true],
    ['online only when exactly true', { online: 'true', last_seen_at: null }, 'Has not opened Pellory yet', false],
    ['never seen', { last_seen_at: null }, 'Has not opened Pellory yet', false],
    ['unreadable time', { last_seen_at: 'yesterday' }, 'Has not opened Pellory yet', false],
    ['30 seconds', { last_seen_at: ago(30_000) }, 'Last seen 1 min ago', false],
    ['slightly in the future', { last_seen_at: ago(-90_000) }, 'Last seen 1 min ago', false],
    ['59 minutes', { last_seen_at: ago(59 * min + 59_000) }, 'Last seen 59 min ago', false],
    ['60 minutes', { last_seen_at: ago(60 * min) }, 'Last seen 1 h ago', false],
    ['89 minutes', { last_seen_at: ago(89 * min) }, 'Last seen 1 h ago', false],
    ['90 minutes rounds up', { last_seen_at: ago(90 * min) }, 'Last seen 2 h ago', false],
    ['1439 minutes', { last_seen_at: ago(1439 * min) }, 'Last seen 24 h ago', false],
  ])('%s', (_name, person, text, online) => {
    expect(presenceLine(person, now)).toEqual({ text, online });
  });

  it('switches to the date and time from a day on', () => {
    const seen = ago(1440 * min);
    expect(presenceLine({ last_seen_at: seen }, now)).toEqual({ text: `Last seen ${chatClock(seen, now)}`, online: false });
    // The line above compares with chatClock itself, so this one fixes the actual shape.
    expect(chatClock(seen, now)).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
  });
});
