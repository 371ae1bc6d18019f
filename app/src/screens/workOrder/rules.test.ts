/*
 * Pins the rules behind the work-order screen as plain input and output: when an item counts as
 * filled, what may be edited, how values, files and positions are worded, and which buttons a step
 * offers. Nothing is rendered and no server is called; the functions get JSON maps and answer with
 * texts, flags or small records. The later groups share one small work order, and tests that need
 * another state spread it into a changed copy, so it must stay unmodified. Many expected values
 * follow from its contents, so a change there can alter several results at once.
 */
import type { Json, JsonMap } from '../../data/json';
import { attachmentRecordsOf, draftRevision, seedValues } from './records';
import {
  activityEntries,
  approvalRoute,
  approvalsTab,
  attachmentCount,
  attachmentFileName,
  backMode,
  bottomBar,
  complete,
  completed,
  correctionLines,
  datePickerRange,
  detailsLines,
  draftStatus,
  dropdownValue,
  editable,
  evidenceParts,
  extensionBadge,
  fileMetaLine,
  fileSizeLabel,
  filled,
  gpsAccuracyText,
  gpsCheck,
  gpsDistanceText,
  gpsPositionText,
  gpsReasonLabel,
  inputValue,
  kcpCardSubtitle,
  nextMode,
  openKcpMode,
  overviewMode,
  photoPreview,
  readOnlyText,
  requiredLine,
  requiredSummary,
  reviewMode,
  savedFile,
  showsSiteChat,
  toggleOption,
  workOrderTitle,
  workSession,
  workSummary,
} from './rules';

/**
 * Builds an item with the fixed key "k", the key under which the tests of filled store their
 * value.
 */
const item = (type: string, extra: JsonMap = {}): JsonMap => ({ key: 'k', type, label: 'Label', ...extra });

describe('filled', () => {
  // Presence counts, not truth: an unticked checkbox and the number 0 are answers, while empty
  // text and empty lists are not. A GPS value needs both coordinates, so a reason alone does not
  // fill it.
  it.each<[string, string, Json | undefined, boolean]>([
    ['missing', 'text', undefined, false],
    ['null', 'text', null, false],
    ['empty text', 'text', '', false],
    ['a text', 'text', 'x', true],
    ['a ticked-then-unticked checkbox', 'checkbox', false, true],
    ['zero', 'number', 0, true],
    ['an empty list', 'file', [], false],
    ['a list', 'multi_select', ['a'], true],
    ['a position', 'gps', { latitude: 1, longitude: 2 }, true],
    ['a reason alone', 'gps', { reason: 'x' }, false],
    ['a null longitude', 'gps', { latitude: 1, longitude: null }, false],
    ['a text under gps', 'gps', 'here', false],
  ])('%s (%s) → %s', (_name, type, value, expected) => {
    // The undefined row passes an empty map, so the key is really absent and not present with an
    // undefined value.
    expect(filled(item(type), value === undefined ? {} : { k: value })).toBe(expected);
  });
});

describe('KCP completeness and locking', () => {
  const kcp: JsonMap = {
    key: 'site',
    title: 'Site',
    items: [
      { key: 'a', type: 'checkbox', required: true },
      { key: 'b', type: 'text', required: false },
      { key: 'c', type: 'file', required: true },
    ],
  };

  it('counts filled items required or not, and is complete only with every required item', () => {
    // Only b is filled, and it counts although it is optional.
    expect(completed(kcp, { b: 'x' })).toBe(1);
    // The false under a is a valid answer; the KCP is incomplete because the required c is
    // missing.
    expect(complete(kcp, { a: false, b: 'x' })).toBe(false);
    expect(complete(kcp, { a: false, c: [4] })).toBe(true);
    // With no required item there is nothing left to fill, so even empty values are complete.
    expect(complete({ items: [{ key: 'b', type: 'text' }] }, {})).toBe(true);
  });

  it('words the required line and the card subtitle', () => {
    // Items a and c are required and empty, which makes two; the optional b never enters this
    // count.
    expect(requiredLine(kcp, {})).toEqual({ text: '2 required items left · marked with *', tone: 'amber' });
    expect(requiredLine(kcp, { a: true })).toEqual({ text: '1 required item left · marked with *', tone: 'amber' });
    expect(requiredLine(kcp, { a: true, c: [1] })).toEqual({ text: 'All required items are filled in', tone: 'green' });
    // The card counts all three items, required or not, unlike the required line above.
    expect(kcpCardSubtitle(kcp, { b: 'x' }, false)).toBe('1 of 3 items');
    expect(kcpCardSubtitle(kcp, {}, true)).toBe('Approved · locked');
  });

  // Both conditions must hold: the draft action is allowed, and the KCP's key is not among the
  // locked ones.
  it.each<[string, string[], string[], boolean]>([
    ['draft allowed, not locked', ['draft'], [], true],
    ['draft allowed, locked', ['draft', 'submit'], ['site'], false],
    ['no draft action', ['clock-in'], [], false],
  ])('editable: %s', (_name, actions, lockedKcps, expected) => {
    const detail = { allowed_actions: actions, work_order: { locked_kcps: lockedKcps } };
    expect(editable(kcp, detail)).toBe(expected);
  });
});

describe('inputs', () => {
  // Empty number input becomes null, so it reads as not filled. Text that is no number yet, such
  // as a lone minus or "1,5", is stored as typed, so nothing the worker entered is lost. In a text
  // item "42" stays a string.
  it.each<[string, string, Json]>([
    ['number', '', null],
    ['number', '-12.5', -12.5],
    ['number', '7', 7],
    ['number', '1,5', '1,5'],
    ['number', '-', '-'],
    ['text', '42', '42'],
    ['date', '2026-01-05', '2026-01-05'],
  ])('%s input "%s" stores %j', (type, typed, stored) => {
    expect(inputValue(type, typed)).toEqual(stored);
  });

  it('starts the date picker on the typed date, or today when it does not parse', () => {
    // Months count from 0 in a JavaScript Date, so this is 1 June 2026.
    const today = new Date(2026, 5, 1);
    expect(datePickerRange('2026-02-03', today).initial).toEqual(new Date(2026, 1, 3));
    // Date would roll 30 February over into March, so the parser has to reject days that do not
    // exist. The fallback is the very object passed in.
    expect(datePickerRange('2026-02-30', today).initial).toBe(today);
    expect(datePickerRange('', today)).toMatchObject({ first: new Date(2000, 0, 1), last: new Date(2100, 0, 1) });
  });

  it('shows a dropdown value only when it is one of the options', () => {
    const dropdown = item('dropdown', { options: ['Key safe', 'Escort'] });
    expect(dropdownValue(dropdown, 'Escort')).toBe('Escort');
    // A stored value that is no longer among the options shows as no choice.
    expect(dropdownValue(dropdown, 'Ladder')).toBeNull();
  });

  it('toggles a multi-select option on a copy', () => {
    const chosen = ['a', 'b'];
    expect(toggleOption(chosen, 'a')).toEqual(['b']);
    expect(toggleOption(null, 'c')).toEqual(['c']);
    // The caller's list must stay as it was, since it may still belong to the held values.
    expect(chosen).toEqual(['a', 'b']);
  });

  // Lists and maps are shown without the quotes that JSON text would have, and both null and
  // undefined become a dash.
  it.each<[Json | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    ['x', 'x'],
    [['a', 'b'], '[a, b]'],
    [{ latitude: 1.5, reason: 'gate' }, '{latitude: 1.5, reason: gate}'],
  ])('read-only text of %j', (value, shown) => {
    expect(readOnlyText(value)).toBe(shown);
  });
});

describe('GPS against the site', () => {
  // The longitude is a string on purpose: numeric text must be accepted as a coordinate, while the
  // "n/a" row below must not be.
  const context = { site_latitude: 52.1, site_longitude: '4.3' };
  // One degree of latitude on this sphere is 111,319.49 m.
  const north = (metres: number, accuracy = 5): JsonMap => ({
    latitude: 52.1 + metres / 111_319.490_793,
    longitude: 4.3,
    accuracy_m: accuracy,
  });
  // Same radius as the default, so the row that leaves the radius out is tested with an item of
  // its own.
  const gps = item('gps', { radius_m: 100 });

  // The warning has two causes. Distance counts only beyond the radius, so 100 m passes and 101 m
  // does not; accuracy counts too, so a position 10 m away with an accuracy of 150 m still warns.
  // Without usable site coordinates there is no distance and no warning, even with an accuracy of
  // 900 m.
  it.each<[string, JsonMap, JsonMap, JsonMap, number | null, boolean]>([
    ['exactly on the radius', gps, north(100), context, 100, false],
    ['just outside', gps, north(101), context, 101, true],
    ['inside with poor accuracy', gps, north(10, 150), context, 10, true],
    ['with the default radius of 100', item('gps'), north(150), context, 150, true],
    ['with a site without coordinates', gps, north(5000, 900), { site_latitude: null }, null, false],
    ['with a site coordinate that is not a number', gps, north(5000), { site_latitude: 'n/a', site_longitude: 4.3 }, null, false],
  ])('%s', (_name, gpsItem, value, ctx, distance, warning) => {
    const check = gpsCheck(gpsItem, value, ctx);
    expect(check.warning).toBe(warning);
    // The metres come back through floating-point trigonometry, so they are compared to three
    // decimals and not exactly.
    if (distance === null) expect(check.distance).toBeNull();
    else expect(check.distance).toBeCloseTo(distance, 3);
  });

  it('words the panel from the stored numbers', () => {
    const value = { latitude: 52.0613, longitude: 4, accuracy_m: 5 };
    // A whole number keeps one decimal, so 4 reads "4.0", while other coordinates keep the digits
    // they have.
    expect(gpsPositionText(value)).toBe('52.0613 , 4.0');
    expect(gpsAccuracyText(value)).toBe('Accuracy 5.0 m');
    expect(gpsPositionText({})).toBe('No location captured');
    expect(gpsAccuracyText({})).toBeNull();
    // The distance is rounded for display, 100.6 to 101, so the text never shows the radius itself
    // beside a warning in this case.
    expect(gpsDistanceText({ radius: 100, distance: 100.6, warning: true })).toBe('101 m from site · radius 100 m');
    expect(gpsDistanceText({ radius: 100, distance: null, warning: false })).toBeNull();
    expect([gpsReasonLabel(true), gpsReasonLabel(false)]).toEqual(['Reason *', 'Location note']);
  });
});

describe('evidence', () => {
  // Covers the ways a record can tell photo from file: an explicit flag, a null flag with an image
  // type, and no flag with a text type. The last entry is not a map and is skipped when the
  // records are built.
  const records = attachmentRecordsOf({
    attachments: [
      { id: 12, original_name: 'pump.jpg', is_photo: true, stamped: true, mime_type: 'image/jpeg', size: 1500 },
      { id: 13, original_name: 'report.pdf', is_photo: false, mime_type: 'application/pdf', size: 2_097_152, uploader_name: 'Mara Jensen' },
      { id: 14, original_name: 'scan.png', is_photo: null, mime_type: 'image/png' },
      { id: 15, original_name: 'notes.txt', mime_type: 'text/plain' },
      'not a record',
    ],
  });

  it('splits integer ids into photos (unknown ids too) and files, in value order', () => {
    // Id 14 has a null flag, so its image type makes it a photo, and 99 has no record but is still
    // listed as a photo. The text "x" and 13.5 are no integer ids and drop out.
    expect(evidenceParts([15, 12, 'x', 99, 13.5, 14, 13], records)).toEqual({ photos: [12, 99, 14], files: [15, 13] });
  });

  it('counts the integer entries of every list value', () => {
    // Two integers under a and one under c make 3; the text values are ignored.
    expect(attachmentCount({ a: [12, 13, 'x'], b: 'text', c: [14] })).toBe(3);
  });

  // Only the last part of a path is kept, for both kinds of slash. A name that is empty or ".."
  // falls back to the attachment id, and control characters become underscores. A stamped copy
  // swaps the extension for "-stamped.jpg", but a leading dot does not start an extension, so
  // ".profile" stays whole.
  it.each<[string, JsonMap, number, boolean, string]>([
    ['a Windows path', { original_name: 'C:\\photos\\site.png' }, 1, false, 'site.png'],
    ['a Windows path, stamped', { original_name: 'C:\\photos\\site.png' }, 1, true, 'site-stamped.jpg'],
    ['a leading dot only, stamped', { original_name: '.profile' }, 1, true, '.profile-stamped.jpg'],
    ['an empty name', { original_name: '' }, 7, false, 'attachment-7'],
    ['no record', {}, 8, true, 'attachment-8-stamped.jpg'],
    ['a parent reference', { original_name: 'a/..' }, 9, false, 'attachment-9'],
    ['control characters', { original_name: 'a\nb\u0000.txt' }, 1, false, 'a_b_.txt'],
  ])('file name from %s', (_name, record, id, stamped, name) => {
    expect(attachmentFileName(record, id, { stamped })).toBe(name);
  });

  // Kilobytes are rounded up: 1500 / 1024 is about 1.46 and shows as 2 KB. The switch to megabytes
  // happens at exactly 1,048,576 bytes, so one byte less still reads 1024 KB. An unknown size
  // gives an empty text, while 0 is a real size.
  it.each<[number | null, string]>([
    [null, ''],
    [0, '0 KB'],
    [1500, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [10_500_000, '10.0 MB'],
  ])('size label of %p', (size, label) => {
    expect(fileSizeLabel(size)).toBe(label);
  });

  // Only the part after the last dot counts. A missing or empty extension gives the generic badge,
  // and so does one as long as "step2x".
  it.each([
    ['report.pdf', 'PDF'],
    ['archive.tar.gz', 'GZ'],
    ['photo.jpeg', 'JPEG'],
    ['model.step2x', 'FILE'],
    ['README', 'FILE'],
    ['trailing.', 'FILE'],
  ])('badge of %s', (name, badge) => {
    expect(extensionBadge(name)).toBe(badge);
  });

  it('joins size and uploader under a file row, leaving out what is missing', () => {
    expect(fileMetaLine(records.get(13))).toBe('2.0 MB · Mara Jensen');
    // Record 15 has neither size nor uploader, so the answer is null and not an empty line.
    expect(fileMetaLine(records.get(15))).toBeNull();
  });

  it('saves the stamped copy as JPEG and the original under its own name and type', () => {
    expect(savedFile(records.get(12), 12, false)).toEqual({ name: 'pump-stamped.jpg', mimeType: 'image/jpeg' });
    expect(savedFile(records.get(12), 12, true)).toEqual({ name: 'pump.jpg', mimeType: 'image/jpeg' });
    // The original was not asked for, but this file has no stamped copy, so it keeps its own name
    // and type.
    expect(savedFile(records.get(13), 13, false)).toEqual({ name: 'report.pdf', mimeType: 'application/pdf' });
    // Without a record the name comes from the id, and the type is the generic one for binary
    // data.
    expect(savedFile(undefined, 5, false)).toEqual({ name: 'attachment-5', mimeType: 'application/octet-stream' });
  });

  it('offers the copy switch only for a stamped photo', () => {
    expect(photoPreview(records.get(12), false)).toEqual({
      stamped: true,
      subtitle: 'Stamped copy · original kept',
      saveLabel: 'Save',
      switchLabel: 'Show original',
    });
    expect(photoPreview(records.get(12), true)).toMatchObject({ subtitle: 'Original as uploaded', saveLabel: 'Save original', switchLabel: 'Show stamped' });
    // An unknown record is treated as not stamped, so there is no second copy to switch to.
    expect(photoPreview(undefined, false)).toMatchObject({ stamped: false, subtitle: null, switchLabel: null });
  });
});

// A small work order: two KCPs, the second approved and locked.
const detail: JsonMap = {
  work_order: {
    number: 'WO-7',
    status: 'returned',
    site_side: 'B',
    submission_number: 2,
    approval_level: null,
    locked_kcps: ['b'],
    template_snapshot: {
      name: 'Survey form',
      code: 'SRV',
      version: 3,
      kcps: [
        { key: 'a', title: 'Access', items: [{ key: 'a1', type: 'checkbox', required: true }, { key: 'a2', type: 'file' }] },
        { key: 'b', title: 'Build', items: [{ key: 'b1', type: 'text', required: true }] },
      ],
    },
  },
  context: { milestone: 'Survey', site_name: 'Harbour Quay 3', site_latitude: 52.1, site_longitude: 4.3, plan_date: '2026-01-05', project_id: 2 },
  allowed_actions: ['draft', 'submit', 'clock-in'],
  approvers: [
    { level: 1, users: [{ name: 'Priya Nair' }, { name: 'Noor Haddad' }] },
    { level: 2, users: [{ name: 'Elena Ruiz' }] },
  ],
  kcp_reviews: [
    { kcp_key: 'a', decision: 'flagged', remarks: 'Photo is blurred.', submission_number: 2 },
    { kcp_key: 'a', decision: 'flagged', remarks: 'Old remark.', submission_number: 1 },
    { kcp_key: 'b', decision: 'approved', remarks: null, submission_number: 2 },
  ],
  history: [{ action: 'work_started', actor_name: null, created_at: '2026-01-02T08:00:00Z' }],
  draft: null,
  submissions: [{ values: { a1: true } }, { values: { a1: false, b1: 'done' } }],
};

describe('the loaded detail', () => {
  it('seeds from the draft, else the last submission, else nothing', () => {
    expect(seedValues({ ...detail, draft: { revision: 4, values: { a1: true } } })).toEqual({ a1: true });
    // The draft is null here, so the values come from the last of the two submissions, where a1 is
    // false, and not from the first.
    expect(seedValues(detail)).toEqual({ a1: false, b1: 'done' });
    expect(seedValues({})).toEqual({});
    // A missing draft gives revision 0, the number a first save starts from.
    expect([draftRevision(detail), draftRevision({ draft: { revision: 4 } })]).toEqual([0, 4]);
  });

  it('seeds a copy that edits cannot reach the record through', () => {
    // Writes into the seeded map directly. Seeding again must still give the old text, which holds
    // only if the values were copied out of the detail.
    const values = seedValues(detail);
    (values as { b1: Json }).b1 = 'changed';
    expect(seedValues(detail)).toEqual({ a1: false, b1: 'done' });
  });

  it('lists the remarks of flagged KCPs of the current submission on a returned order', () => {
    // Of the three reviews only one qualifies: the older remark belongs to submission 1 while the
    // order is at 2, and the review of b is an approval.
    expect(correctionLines(detail)).toEqual(['a: Photo is blurred.']);
    // Outside the returned status the answer is null, which is different from an empty list of
    // remarks.
    expect(correctionLines({ ...detail, work_order: { status: 'in_progress' } })).toBeNull();
  });

  it('sums required items and the approval route over the work order', () => {
    // The required items are a1 and b1. The false under a1 counts as filled and b1 is missing, so
    // one of two is complete; a2 is optional and left out.
    expect(requiredSummary(detail, { a1: false })).toBe('1 of 2 complete');
    // Commas join the people within one level, and arrows join the levels in order.
    expect(approvalRoute(detail)).toBe('Priya Nair, Noor Haddad → Elena Ruiz');
    expect(approvalRoute({})).toBe('Automatic closure');
  });

  it.each([
    [overviewMode, 'WO-7 · Survey'],
    [openKcpMode(1), 'WO-7 · Form'],
    [reviewMode, 'WO-7 · Review'],
  ])('titles the header %j', (mode, title) => {
    expect(workOrderTitle(detail, mode)).toBe(title);
    // Before the detail has loaded, the mode makes no difference to the title.
    expect(workOrderTitle(null, mode)).toBe('Work order');
  });

  it('falls back to "Details" without a milestone', () => {
    expect(workOrderTitle({ work_order: { number: 'WO-7' } }, overviewMode)).toBe('WO-7 · Details');
  });

  it('fills the summary card', () => {
    const summary = workSummary(detail, { a1: true, b1: 'x' });
    // Both KCPs are complete because a2 is optional, which also puts the meter at 1. Missing parts
    // of a line become a dash. The project line reads "Not recorded" although the context has a
    // project id, so the id does not stand in for the missing project details.
    expect(summary).toEqual({
      title: 'Survey',
      siteLine: 'Harbour Quay 3 · —',
      unitLine: 'DU: — · Site B',
      projectLine: 'Project: Not recorded',
      kcpLine: '2 of 2 KCPs complete',
      planDate: '2026-01-05',
      meter: 1,
      siteMap: true,
      deliveryUnitId: null,
    });
    // The chat belongs to a delivery unit, and this work order has none, so the answer is no
    // whatever the products are.
    expect(showsSiteChat(summary, null)).toBe(false);
  });

  // A null product list does not hide the preview, but a list that was given must contain the
  // product that brings the chat, so the shorter list hides it. Without a unit it never shows.
  it.each<[number | null, string[] | null, boolean]>([
    [3, null, true],
    [3, ['dorrin', 'pellory'], true],
    [3, ['dorrin'], false],
    [null, null, false],
  ])('the chat preview for unit %p with products %j', (unit, products, shown) => {
    const summary = workSummary({ context: { delivery_unit_id: unit } }, {});
    expect(showsSiteChat(summary, products)).toBe(shown);
  });

  it('fills the details, approvals and activity tabs', () => {
    expect(detailsLines(detail).slice(0, 2)).toEqual([
      { label: 'Project ID', value: '2' },
      { label: 'Project code', value: null },
    ]);
    const approvals = approvalsTab(detail);
    expect(approvals.heading).toBe('2 approval levels');
    expect(approvalsTab({ approvers: [{ level: 1, users: [] }] }).heading).toBe('1 approval level');
    expect(approvals.levels[0]).toEqual({ title: 'Level 1', users: ['Priya Nair', 'Noor Haddad'] });
    // A returned order is not waiting at a level, so none is current. The submitted order checked
    // further down has no level recorded either, yet shows level 1.
    expect(approvals.currentLevel).toBeNull();
    expect(approvals.reviews[2]).toEqual({ title: 'b · approved', text: 'No remarks recorded', approved: true });
    expect(approvalsTab({ work_order: { status: 'submitted', approval_level: null } })).toMatchObject({
      heading: 'No approval levels · automatic closure on valid submission',
      currentLevel: '1',
    });
    // The underscore of the action becomes a space, and an entry without an actor is credited to
    // the system.
    expect(activityEntries(detail)).toEqual([{ title: 'work started', text: 'System\n2026-01-02T08:00:00Z' }]);
  });
});

describe('checklist modes and the bottom bar', () => {
  it('walks back and forward through the KCPs', () => {
    expect(backMode(openKcpMode(1))).toEqual(openKcpMode(0));
    // The first KCP leads back to the overview and not to an index of -1.
    expect(backMode(openKcpMode(0))).toEqual(overviewMode);
    expect(nextMode(openKcpMode(0), 2)).toEqual(openKcpMode(1));
    // Index 1 is the last of two KCPs, so the next step is the review.
    expect(nextMode(openKcpMode(1), 2)).toEqual(reviewMode);
  });

  // Fills both required items, a1 and b1. Inside this block the name hides the imported complete
  // function.
  const complete = { a1: true, b1: 'x' };

  // The overview's right button depends on the submit action and not on completeness, so empty
  // values still leave it on. On the review step completeness decides as well. Without the draft
  // action there is no bar at all, even though submitting is allowed.
  it.each<[string, JsonMap, JsonMap, typeof overviewMode, string[] | null]>([
    ['overview', detail, {}, overviewMode, ['Save draft', 'Review & submit', 'on']],
    ['overview without submit', { ...detail, allowed_actions: ['draft'] }, complete, overviewMode, ['Save draft', 'Review & submit', 'off']],
    ['one KCP open', detail, {}, openKcpMode(0), ['‹ Back', 'Save & next KCP', 'on']],
    ['review, incomplete', detail, { a1: true }, reviewMode, ['Save draft', 'Submit WO', 'off']],
    ['review, complete', detail, complete, reviewMode, ['Save draft', 'Submit WO', 'on']],
    ['no draft action', { ...detail, allowed_actions: ['submit', 'clock-in'] }, complete, overviewMode, null],
  ])('%s', (_name, d, values, mode, expected) => {
    const bar = bottomBar(d, values, mode);
    // Passes a null bar straight on, so the last row compares null with null and never reads a
    // label.
    expect(bar && [bar.left.label, bar.right.label, bar.right.enabled ? 'on' : 'off']).toEqual(expected);
  });

  // The rows show the order of precedence: saving hides unsaved changes, and unsaved changes hide
  // an existing server draft. The third row has no server draft from loading, but revision 1 shows
  // that a save has succeeded since.
  it.each([
    [{ saving: true, dirty: true, hasServerDraft: false, revision: 0 }, 'Saving draft…', 'grey'],
    [{ saving: false, dirty: true, hasServerDraft: true, revision: 3 }, 'Changes not saved', 'amber'],
    [{ saving: false, dirty: false, hasServerDraft: false, revision: 1 }, 'Draft saved on server', 'grey'],
    [{ saving: false, dirty: false, hasServerDraft: false, revision: 0 }, 'No draft saved yet', 'grey'],
  ])('draft status %j', (state, text, tone) => {
    expect(draftStatus(state)).toEqual({ text, tone });
  });

  it('shows the work-session card only when clocking is allowed', () => {
    // The allowed action tells the state: a user who may clock out has a session running.
    expect(workSession(['clock-out'])).toEqual({ running: true, text: 'Work session running', button: 'Clock out' });
    expect(workSession(['draft', 'clock-in'])).toEqual({ running: false, text: 'Ready to start work', button: 'Clock in' });
    expect(workSession(['draft'])).toBeNull();
  });
});
