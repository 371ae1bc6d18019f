/*
 * Checks the milestone title and date texts on plain records, without rendering a screen.
 */
import { milestoneTitle, milestoneText } from './rules';

describe('milestone texts', () => {
  // The cases walk down the fallback chain: each row nulls one more field, so the next one has to
  // supply the title.
  it.each([
    [{ name: 'Civils & ducting', milestone_name: 'Civils', workflow_milestone_id: 2 }, 'Civils & ducting'],
    [{ name: null, milestone_name: 'Splicing', workflow_milestone_id: 3 }, 'Splicing'],
    [{ name: null, milestone_name: null, workflow_milestone_id: 4 }, 'Milestone 4'],
  ])('title of %j', (m, expected) => expect(milestoneTitle(m)).toBe(expected));

  it('reads the three dates, or what stands for a missing one', () => {
    expect(milestoneText({ plan_date: '2026-12-05', actual_start: '2026-11-20', actual_close: null })).toBe(
      'Planned: 2026-12-05\nStarted: 2026-11-20\nClosed: Not closed',
    );
    // Absent keys must read the same as nulls.
    expect(milestoneText({})).toBe('Planned: Not set\nStarted: Not started\nClosed: Not closed');
  });
});
