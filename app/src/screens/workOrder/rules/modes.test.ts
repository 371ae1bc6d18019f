/*
 * Checks the checklist's mode steps, bottom bar, draft status line and work-session card as plain
 * functions, with nothing rendered. The bar rows spread a shared fixture and replace only its
 * allowed actions, so the permission and the entered values can vary separately.
 */
import { returnedDetail as detail } from '../../../../test/workOrderFakes';
import type { JsonMap } from '../../../data/json';
import { backMode, bottomBar, draftStatus, nextMode, openKcpMode, overviewMode, reviewMode } from './modes';
import { workSession } from './summary';

describe('checklist modes and the bottom bar', () => {
  it('walks back and forward through the KCPs', () => {
    expect(backMode(openKcpMode(1))).toEqual(openKcpMode(0));
    expect(backMode(openKcpMode(0))).toEqual(overviewMode);
    // With two KCPs, index 0 steps to 1; from 1 the next index is 2, which is not below the count,
    // so review opens.
    expect(nextMode(openKcpMode(0), 2)).toEqual(openKcpMode(1));
    expect(nextMode(openKcpMode(1), 2)).toEqual(reviewMode);
  });

  // Fills both items, which is enough for the review row to enable submitting; leaving out b1
  // turns it off.
  const complete = { a1: true, b1: 'x' };

  it.each<[string, JsonMap, JsonMap, typeof overviewMode, string[] | null]>([
    ['overview', detail, {}, overviewMode, ['Save draft', 'Review & submit', 'on']],
    ['overview without submit', { ...detail, allowed_actions: ['draft'] }, complete, overviewMode, ['Save draft', 'Review & submit', 'off']],
    ['one KCP open', detail, {}, openKcpMode(0), ['‹ Back', 'Save & next KCP', 'on']],
    ['review, incomplete', detail, { a1: true }, reviewMode, ['Save draft', 'Submit WO', 'off']],
    ['review, complete', detail, complete, reviewMode, ['Save draft', 'Submit WO', 'on']],
    ['no draft action', { ...detail, allowed_actions: ['submit', 'clock-in'] }, complete, overviewMode, null],
  ])('%s', (_name, d, values, mode, expected) => {
    // A null bar passes through the && below unchanged, so the row without the draft action
    // compares null with null.
    const bar = bottomBar(d, values, mode);
    expect(bar && [bar.left.label, bar.right.label, bar.right.enabled ? 'on' : 'off']).toEqual(expected);
  });

  // The rows follow the order of the checks: unsaved changes win over an existing server draft,
  // and revision 1 alone counts as saved.
  it.each([
    [{ saving: true, dirty: true, hasServerDraft: false, revision: 0 }, 'Saving draft…', 'grey'],
    [{ saving: false, dirty: true, hasServerDraft: true, revision: 3 }, 'Changes not saved', 'amber'],
    [{ saving: false, dirty: false, hasServerDraft: false, revision: 1 }, 'Draft saved on server', 'grey'],
    [{ saving: false, dirty: false, hasServerDraft: false, revision: 0 }, 'No draft saved yet', 'grey'],
  ])('draft status %j', (state, text, tone) => {
    expect(draftStatus(state)).toEqual({ text, tone });
  });

  it('shows the work-session card only when clocking is allowed', () => {
    expect(workSession(['clock-out'])).toEqual({ running: true, text: 'Work session running', button: 'Clock out' });
    expect(workSession(['draft', 'clock-in'])).toEqual({ running: false, text: 'Ready to start work', button: 'Clock in' });
    expect(workSession(['draft'])).toBeNull();
  });
});
