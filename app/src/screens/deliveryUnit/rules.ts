// The texts of a delivery unit's milestones.
import type { Json } from '../../data/json';

function given(m: Json, key: string): string | null {
  const v = (m as Record<string, Json>)?.[key];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** "name", else "milestone_name", else "Milestone " and the workflow milestone's id. */
export function milestoneTitle(m: Json): string {
  return given(m, 'name') ?? given(m, 'milestone_name') ?? `Milestone ${given(m, 'workflow_milestone_id') ?? ''}`;
}

/** The three date lines of a milestone. */
export function milestoneText(m: Json): string {
  return [
    `Planned: ${given(m, 'plan_date') ?? 'Not set'}`,
    `Started: ${given(m, 'actual_start') ?? 'Not started'}`,
    `Closed: ${given(m, 'actual_close') ?? 'Not closed'}`,
  ].join('\n');
}

/** Whether the milestone has been closed. */
export function milestoneClosed(m: Json): boolean {
  return given(m, 'actual_close') !== null;
}

/** A text of the record, or "—" when it is missing or null. */
export function orDash(m: Json, key: string): string {
  return given(m, key) ?? '—';
}
