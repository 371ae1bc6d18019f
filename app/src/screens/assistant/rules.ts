import { int, isMap, text, type Json, type JsonMap } from '../../data/json';
import { fieldColors } from '../../ui/fieldTheme';
import { chatWhen } from '../../ui/messaging/records';

/** The feed's filters in the order of their chips. */
export const assistantFilters = ['all', 'action', 'mentions', 'done'] as const;
export type AssistantFilter = (typeof assistantFilters)[number];

/** A full page: anything shorter means the server has nothing older. */
export const assistantPageSize = 50;

const filterLabels: Record<AssistantFilter, string> = {
  all: 'All',
  action: 'Needs action',
  mentions: 'Mentions',
  done: 'Done',
};

const emptyTexts: Record<AssistantFilter, string> = {
  action: 'Nothing waits for you right now.',
  mentions: 'Nobody has mentioned you yet.',
  done: 'Nothing handled yet.',
  all: 'Work to review, approvals and mentions appear here.',
};

export function assistantEmptyText(filter: AssistantFilter): string {
  return emptyTexts[filter];
}

/** The chip text: "Needs action" and "Mentions" carry their count when it is a whole number above 0. */
export function assistantChipLabel(filter: AssistantFilter, counts: JsonMap): string {
  const label = filterLabels[filter];
  if (filter !== 'action' && filter !== 'mentions') return label;
  const count = counts[filter];
  return typeof count === 'number' && Number.isInteger(count) && count > 0 ? `${label} · ${count}` : label;
}

export const assistantTones = {
  green: fieldColors.green,
  blue: fieldColors.blue,
  amber: fieldColors.amber,
  red: fieldColors.red,
  slate: fieldColors.neutral,
} as const;

export interface AssistantFace {
  color: string;
  label: string;
  headline: string;
  /** Null when the card has no body line. */
  body: string | null;
  handled: boolean;
}

/** Tone, label and texts of a card; the first matching kind of item decides. */
export function assistantFace(item: JsonMap): AssistantFace {
  const title = text(item, 'title');
  const detail = typeof item.detail === 'string' ? item.detail : null;
  if (item.done === true) {
    return { color: assistantTones.green, label: 'Done', headline: detail ?? title, body: title, handled: true };
  }
  if (item.kind === 'mention') {
    return { color: assistantTones.blue, label: 'Mention', headline: title, body: `“${detail ?? ''}”`, handled: false };
  }
  const color =
    item.kind === 'returned' ? assistantTones.amber : item.needs_action === true ? assistantTones.red : assistantTones.slate;
  return { color, label: title, headline: detail ?? '', body: null, handled: false };
}

/** "when · how it was handled · project", leaving out what is empty. */
export function assistantMeta(item: JsonMap, now: Date = new Date()): string {
  const parts = [chatWhen(text(item, 'created_at'), now)];
  if (item.done === true) parts.push(text(item, 'done_text'));
  parts.push(text(item, 'project'));
  return parts.filter((part) => part !== '').join(' · ');
}

export type AssistantTarget =
  | { kind: 'workOrder'; id: number }
  | { kind: 'deliveryUnit'; id: number }
  | { kind: 'chat'; conversationId: number; focus: number | null }
  | { kind: 'web'; path: string };

/** Where a card's "url" leads in the app; anything else is only open in the web workspace. */
export function assistantTarget(item: JsonMap): AssistantTarget {
  const path = text(item, 'url');
  let match = /^\/platform\/work-orders\/(\d+)/.exec(path);
  if (match) return { kind: 'workOrder', id: Number(match[1]) };
  match = /^\/platform\/delivery-units\/(\d+)/.exec(path);
  if (match) return { kind: 'deliveryUnit', id: Number(match[1]) };
  match = /^\/platform\/messages\/(\d+)/.exec(path);
  if (match) {
    const focus = item.subject_type === 'message' && typeof item.subject_id === 'number' ? item.subject_id : null;
    return { kind: 'chat', conversationId: Number(match[1]), focus };
  }
  return { kind: 'web', path };
}

export interface FeedState {
  items: JsonMap[];
  more: boolean;
  pagedBack: boolean;
}

/**
 * Merges one answer into the feed. A newest-page answer replaces the feed unless it is a full
 * page, when the older items already loaded below it stay; an older page adds to the feed.
 */
export function mergeAssistantPage(
  state: FeedState,
  answer: Json[],
  { before, reset }: { before: number | null; reset: boolean },
): FeedState {
  const received = answer.filter(isMap);
  const full = answer.length === assistantPageSize;
  let pagedBack = state.pagedBack;
  if (reset || (before === null && state.items.length === 0)) pagedBack = false;

  let carried: JsonMap[] = [];
  if (!reset) {
    if (before !== null) carried = state.items;
    else if (full && received.length > 0) {
      const oldest = int(received[received.length - 1], 'id');
      carried = state.items.filter((item) => int(item, 'id') < oldest);
    }
  }
  const byId = new Map<number, JsonMap>();
  for (const item of carried) byId.set(int(item, 'id'), item);
  for (const item of received) byId.set(int(item, 'id'), item);
  const items = [...byId.values()].sort((a, b) => int(b, 'id') - int(a, 'id'));

  let more = state.more;
  if (before !== null || !pagedBack) more = full;
  if (before !== null) pagedBack = true;
  return { items, more, pagedBack };
}

