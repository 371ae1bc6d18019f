/*
 * Checks the pure helpers for posting rights, group ownership and project counts by passing in
 * hand-made conversation records and comparing the plain results, so nothing is rendered or
 * fetched. The table cases are titled by their first column, either a short phrase or the record
 * printed as JSON.
 */
import type { JsonMap } from '../../../data/json';
import { ownsGroup, postingChanged, postingText, projectSummary } from './rules';

/**
 * Nests the rules where postingOf looks for them: channel('chosen', [1, 2]) yields posting.chosen
 * with the people P1 and P2.
 */
const channel = (mode: string, chosen: number[]): JsonMap => ({
  type: 'project',
  posting: { mode, chosen: chosen.map((id) => ({ id, name: `P${id}` })), can_manage: true },
});

describe('postingChanged', () => {
  it.each([
    ['no posting rules', { type: 'group' }, 'chosen', [1], false],
    ['same mode', channel('everyone', []), 'everyone', [], false],
    ['another mode', channel('everyone', []), 'chosen', [], true],
    ['chosen, same people in another order', channel('chosen', [1, 2]), 'chosen', [2, 1], false],
    ['chosen, one more person', channel('chosen', [1]), 'chosen', [1, 2], true],
    ['chosen, one person swapped', channel('chosen', [1, 2]), 'chosen', [1, 3], true],
    ['leads ignores ticks', channel('leads', []), 'leads', [4], false],
  ] as const)('%s', (_name, conversation, mode, ticks, changed) => {
    // Ticks are compared as sets, and in the chosen mode alone. Against server ids 1 and 2, [2, 1]
    // has the same size and no new id, so false; [1, 3] has the same size but 3 is new, so true.
    expect(postingChanged(conversation as JsonMap, mode, ticks)).toBe(changed);
  });
});

describe('postingText', () => {
  it.each([
    [{ mode: 'everyone' }, 'Every project member.'],
    [{ mode: 'leads' }, 'Project leads only. Ask a lead if you need to post.'],
    [{ mode: 'chosen', chosen: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] }, 'Leads and A, B.'],
  ])('%j', (posting, text) => {
    expect(postingText(posting as JsonMap)).toBe(text);
  });
});

describe('ownsGroup', () => {
  it.each([
    [{ type: 'group', can_manage: true }, true],
    [{ type: 'group', role: 'owner' }, true],
    [{ type: 'group', can_manage: 1, role: 'member' }, false],
    [{ type: 'project', can_manage: true, role: 'owner' }, false],
  ])('%j', (conversation, owns) => {
    // The flag must be exactly true, so can_manage: 1 with the role member does not count as
    // owning the group.
    expect(ownsGroup(conversation as JsonMap)).toBe(owns);
  });
});

it('summarises a project channel, missing counts as 0', () => {
  expect(projectSummary({ project: { delivery_units: 4, work_orders: { open: 13, closed: 6 } } })).toBe(
    '4 delivery units · 13 open · 0 in review · 6 closed',
  );
  expect(projectSummary({ type: 'group' })).toBeNull();
});
