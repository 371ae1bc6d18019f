/*
 * Pins the wording rules of site chats: wait labels, preview lines and the filter chips on offer.
 * Wait labels are checked against a fixed clock. Each message case runs through both the list row
 * and the work order panel, so the places where the two differ stand side by side: own messages
 * and files that are not images.
 */
import type { JsonMap } from '../../data/json';
import { shownSiteChatFilters, siteChatPreviewLine, siteChatRowPreview, siteWaitText } from './rules';

describe('siteWaitText', () => {
  const now = new Date('2026-12-20T12:00:00Z');
  // Negative minutes give a time after now: ago(-90) is 13:30, which the rule raises to its
  // minimum of 1 minute.
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Columns are case name, start of the wait and expected label. The cases sit on both sides of
  // the unit changes and show that parts are cut off, not rounded: 5020 minutes is about 3.49 days
  // and reads "3 d".
  it.each<[string, unknown, string]>([
    ['30 seconds', new Date(now.getTime() - 30_000).toISOString(), '1 min'],
    ['59 minutes', ago(59), '59 min'],
    ['59 minutes 59 seconds', new Date(now.getTime() - 3_599_000).toISOString(), '59 min'],
    ['60 minutes', ago(60), '1 h 0'],
    ['125 minutes', ago(125), '2 h 5'],
    ['1439 minutes', ago(1439), '23 h 59'],
    ['1440 minutes', ago(1440), '1 d'],
    ['3 days and a bit', ago(3 * 1440 + 700), '3 d'],
    ['the future', ago(-90), '1 min'],
    ['empty', '', ''],
    ['unreadable', 'yesterday', ''],
    ['not a text', null, ''],
  ])('%s', (_, since, label) => {
    expect(siteWaitText(since, now)).toBe(label);
  });

  it('reads a time without a zone as local time', () => {
    // Month 11 is December. Both times are local, so the 45 minutes hold in whatever zone the
    // tests run.
    const local = new Date(2026, 11, 20, 10, 0);
    expect(siteWaitText('2026-12-20T09:15:00', local)).toBe('45 min');
  });
});

describe('site chat previews', () => {
  const me = 1;
  const message = (more: JsonMap): JsonMap => ({ body: 'Power is off', file: null, user_id: 2, user_name: 'Jonas Vik', ...more });
  // Columns are case name, message, expected list row and expected panel line.
  it.each<[string, JsonMap, string, string]>([
    ['text', message({}), 'Jonas: Power is off', 'Jonas: Power is off'],
    ['own text', message({ user_id: me }), 'You: Power is off', 'Mara: Power is off'],
    ['one-word name', message({ user_name: 'Leo' }), 'Leo: Power is off', 'Leo: Power is off'],
    ['photo', message({ file: { image: true, name: 'meter.jpg' } }), 'Jonas: Photo', 'Jonas: Photo'],
    ['other file', message({ file: { image: false, name: 'report.pdf' } }), 'Jonas: report.pdf', 'Jonas: Photo'],
    ['deleted', message({ deleted: true, body: null }), 'Jonas: Message deleted', 'Jonas: Message deleted'],
    ['no body', message({ body: null }), 'Jonas: ', 'Jonas: '],
  ])('%s', (_, last, row, panel) => {
    expect(siteChatRowPreview({ last_message: last, subtitle: 'North' }, me)).toBe(row);
    // The panel function isn't given the user's id, so it can't say "You"; an own message gets a
    // full name here to show that its first word is used.
    const named = last.user_id === me ? { ...last, user_name: 'Mara Jensen' } : last;
    // The older message comes first, which proves that the last element counts as the newest.
    expect(siteChatPreviewLine({ latest: [message({ body: 'older' }), named], unread: 0 })).toBe(panel);
  });

  it('falls back to the subtitle in the list and to the invitation on the work order', () => {
    expect(siteChatRowPreview({ last_message: null, subtitle: 'North · Northfield' }, me)).toBe('North · Northfield');
    expect(siteChatRowPreview({}, me)).toBe('');
    const invitation = 'Photos and notes about this site: power, access, equipment.';
    expect(siteChatPreviewLine(null)).toBe(invitation);
    expect(siteChatPreviewLine({ latest: [], unread: 0 })).toBe(invitation);
    // A null in place of the list is treated like an empty one.
    expect(siteChatPreviewLine({ latest: null, unread: null })).toBe(invitation);
  });

  it('offers "Needs reply" only to the office', () => {
    expect(shownSiteChatFilters(false).map((f) => f.label)).toEqual(['Following', 'All sites']);
    expect(shownSiteChatFilters(true).map((f) => f.label)).toEqual(['Following', 'Needs reply', 'All sites']);
  });
});
