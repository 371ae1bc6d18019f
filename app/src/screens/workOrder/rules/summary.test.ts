/*
 * Runs the rules that turn a loaded work order into screen text against one shared returned order,
 * from seeding the values to the header, summary card and tabs. Small hand-made details stand
 * beside the fixture to reach the fallbacks for absent fields. The calls are independent, so the
 * cases can run in any order.
 */
import type { Json } from '../../../data/json';
import { returnedDetail as detail } from '../../../../test/workOrderFakes';
import { draftRevision, seedValues } from '../records';
import { approvalRoute, correctionLines, requiredSummary } from './kcpCards';
import { openKcpMode, overviewMode, reviewMode, workOrderTitle } from './modes';
import { activityEntries, approvalsTab, detailsLines, showsSiteChat, workSummary } from './summary';

describe('the loaded detail', () => {
  it('seeds from the draft, else the last submission, else nothing', () => {
    expect(seedValues({ ...detail, draft: { revision: 4, values: { a1: true } } })).toEqual({ a1: true });
    // The fixture has revision 0 and no draft values to prefer, so the values come from its last
    // submission.
    expect(seedValues(detail)).toEqual({ a1: false, b1: 'done' });
    expect(seedValues({})).toEqual({});
    expect([draftRevision(detail), draftRevision({ draft: { revision: 4 } })]).toEqual([0, 4]);
  });

  it('seeds a copy that edits cannot reach the record through', () => {
    const values = seedValues(detail);
    // Writes into the returned object itself. If seedValues handed out the record's own object,
    // the second call would return 'changed'.
    (values as { b1: Json }).b1 = 'changed';
    expect(seedValues(detail)).toEqual({ a1: false, b1: 'done' });
  });

  it('lists the remarks of flagged KCPs of the current submission on a returned order', () => {
    expect(correctionLines(detail)).toEqual(['a: Photo is blurred.']);
    // The status is checked before any review is read, so an order in progress gives null rather
    // than an empty list.
    expect(correctionLines({ ...detail, work_order: { status: 'in_progress' } })).toBeNull();
  });

  it('sums required items and the approval route over the work order', () => {
    // A stored false counts as filled, so a1 is complete and only the absent b1 is left: 1 of 2.
    expect(requiredSummary(detail, { a1: false })).toBe('1 of 2 complete');
    expect(approvalRoute(detail)).toBe('Priya Nair, Noor Haddad → Elena Ruiz');
    expect(approvalRoute({})).toBe('Automatic closure');
  });

  it.each([
    [overviewMode, 'WO-7 · Survey'],
    [openKcpMode(1), 'WO-7 · Form'],
    [reviewMode, 'WO-7 · Review'],
  ])('titles the header %j', (mode, title) => {
    expect(workOrderTitle(detail, mode)).toBe(title);
    expect(workOrderTitle(null, mode)).toBe('Work order');
  });

  it('falls back to "Details" without a milestone', () => {
    expect(workOrderTitle({ work_order: { number: 'WO-7' } }, overviewMode)).toBe('WO-7 · Details');
  });

  it('fills the summary card', () => {
    // Both KCPs are complete with these values, so the meter is 2 / 2 = 1.
    const summary = workSummary(detail, { a1: true, b1: 'x' });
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
    // Products not read yet would allow the chat, but the missing delivery unit rules it out
    // first.
    expect(showsSiteChat(summary, null)).toBe(false);
  });

  // Null products mean not read yet and still show the preview; a list that was read must contain
  // 'pellory'.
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
    // The numeric ID arrives as text, while the absent code stays null instead of becoming a
    // placeholder.
    expect(detailsLines(detail).slice(0, 2)).toEqual([
      { label: 'Project ID', value: '2' },
      { label: 'Project code', value: null },
    ]);
    const approvals = approvalsTab(detail);
    expect(approvals.heading).toBe('2 approval levels');
    expect(approvalsTab({ approvers: [{ level: 1, users: [] }] }).heading).toBe('1 approval level');
    expect(approvals.levels[0]).toEqual({ title: 'Level 1', users: ['Priya Nair', 'Noor Haddad'] });
    expect(approvals.currentLevel).toBeNull();
    expect(approvals.reviews[2]).toEqual({ title: 'b · approved', text: 'No remarks recorded', approved: true });
    // A null approval_level falls back to 0, and adding one gives level '1'. An order without
    // approvers still reports it while submitted.
    expect(approvalsTab({ work_order: { status: 'submitted', approval_level: null } })).toMatchObject({
      heading: 'No approval levels · automatic closure on valid submission',
      currentLevel: '1',
    });
    expect(activityEntries(detail)).toEqual([{ title: 'work started', text: 'System\n2026-01-02T08:00:00Z' }]);
  });
});
