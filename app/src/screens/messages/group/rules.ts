import { int, isMap, list, map, text, type Json, type JsonMap } from '../../../data/json';

export type PostingMode = 'everyone' | 'leads' | 'chosen';

export const postingModes: ReadonlyArray<{ mode: PostingMode; chip: string; forManager: string }> = [
  { mode: 'everyone', chip: 'Everyone', forManager: 'Every project member can post.' },
  { mode: 'leads', chip: 'Leads only', forManager: 'Only people with Manage project chat posting can post. Everyone else reads.' },
  { mode: 'chosen', chip: 'Chosen people', forManager: 'Leads and the people you tick can post. Everyone else reads.' },
];

const idsOf = (value: Json[]): number[] => value.filter(isMap).map((m) => int(m, 'id'));

/** The server's posting rules of a conversation detail, or null when it has none. */
export function postingOf(conversation: JsonMap | null): JsonMap | null {
  const posting = conversation?.['posting'];
  return isMap(posting) ? posting : null;
}

/** The mode and ticks the posting edit starts from (and "Cancel" goes back to). */
export function serverPosting(conversation: JsonMap | null): { mode: string; ticks: number[] } {
  const posting = postingOf(conversation);
  if (!posting) return { mode: 'everyone', ticks: [] };
  return { mode: text(posting, 'mode'), ticks: idsOf(list(posting, 'chosen')) };
}

/** Whether the edited mode and ticks differ from the server's rules. */
export function postingChanged(conversation: JsonMap | null, mode: string, ticks: readonly number[]): boolean {
  const posting = postingOf(conversation);
  if (!posting) return false;
  if (mode !== text(posting, 'mode')) return true;
  if (mode !== 'chosen') return false;
  const server = new Set(idsOf(list(posting, 'chosen')));
  const mine = new Set(ticks);
  return server.size !== mine.size || [...mine].some((id) => !server.has(id));
}

/** Who may post, as told to someone who cannot change it. */
export function postingText(posting: JsonMap): string {
  switch (text(posting, 'mode')) {
    case 'everyone':
      return 'Every project member.';
    case 'leads':
      return 'Project leads only. Ask a lead if you need to post.';
    case 'chosen':
      return `Leads and ${list(posting, 'chosen')
        .filter(isMap)
        .map((m) => text(m, 'name'))
        .join(', ')}.`;
    default:
      return '';
  }
}

/** The user owns the group: its owner tools are offered. */
export function ownsGroup(conversation: JsonMap | null): boolean {
  if (!conversation || conversation['type'] !== 'group') return false;
  return conversation['can_manage'] === true || conversation['role'] === 'owner';
}

/** The line of work counts of a project channel, or null without a project summary. */
export function projectSummary(conversation: JsonMap | null): string | null {
  const project = conversation?.['project'];
  if (!isMap(project)) return null;
  const work = map(project, 'work_orders');
  const count = (m: JsonMap, key: string) => {
    const v = m[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  };
  return `${count(project, 'delivery_units')} delivery units · ${count(work, 'open')} open · ${count(work, 'in_review')} in review · ${count(work, 'closed')} closed`;
}
