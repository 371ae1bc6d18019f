/*
 * Reads one page of a user's assistant items and shapes it for the client. Each filter's condition
 * is built into its own SQL text when the module loads, so a request only picks a statement by key
 * and binds the conversation and the id to page before. Paging walks down by message id, while the
 * counts cover the whole conversation whatever the filter or page.
 */
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { assistantConversationOf } from './timeline.js';

/** The assistant feed as the app pages through it: one filter at a time, newest first. */

const FILTERS = {
  all: '1 = 1',
  action: 'a.needs_action = 1 AND a.done = 0',
  mentions: "a.kind = 'mention'",
  done: 'a.done = 1',
} as const;
/**
 * Page length in rows; a page with fewer than 50 items is the last one.
 */
const PAGE = 50;

interface ItemRow {
  id: number;
  created_at: string;
  kind: string;
  needs_action: number;
  done: number;
  done_text: string | null;
  title: string;
  detail: string | null;
  url: string | null;
  subject_type: string | null;
  subject_id: number | null;
  project: string | null;
}

export type AssistantFilter = keyof typeof FILTERS;

/**
 * Checks own keys only, so inherited names such as "toString" are refused, and so is "counts",
 * which is a key of SQL but not a filter.
 */
export function isAssistantFilter(value: string): value is AssistantFilter {
  return Object.hasOwn(FILTERS, value);
}

// One statement per filter: the filter picks a fixed condition, never text from the request.
const SQL = {
  ...(Object.fromEntries(
    Object.entries(FILTERS).map(([key, condition]) => [
      key,
      `SELECT m.id, m.created_at, a.kind, a.needs_action, a.done, a.done_text, a.title, a.detail, a.url, a.subject_type,
              a.subject_id, p.name AS project
         FROM assistant_items a JOIN messages m ON m.id = a.message_id LEFT JOIN projects p ON p.id = a.project_id
        WHERE m.conversation_id = @conversation AND m.id < @before AND ${condition}
        ORDER BY m.id DESC LIMIT ${PAGE}`,
    ]),
  ) as Record<AssistantFilter, string>),
  counts: `SELECT COALESCE(SUM(a.needs_action = 1 AND a.done = 0), 0) AS action, COALESCE(SUM(a.kind = 'mention'), 0) AS mentions
     FROM assistant_items a JOIN messages m ON m.id = a.message_id WHERE m.conversation_id = ?`,
};

/** One page of the user's feed before the item id `before`, with the counts per filter. */
export function assistantPage(db: Db, userId: number, filter: AssistantFilter, before: number) {
  const s = statements(db, SQL);
  const conversation = db.transaction(() => assistantConversationOf(db, userId))();
  // `before` is exclusive: with 120 the page starts at the highest matching id of 119 or lower, so
  // passing the last id of one page as the next `before` repeats nothing.
  const rows = s[filter].all({ conversation, before }) as ItemRow[];
  return {
    data: rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      done: r.done === 1,
      needs_action: r.needs_action === 1 && r.done === 0,
      title: r.title,
      detail: r.detail,
      done_text: r.done === 1 ? r.done_text : null,
      project: r.project,
      created_at: r.created_at,
      url: r.url,
      subject_type: r.subject_type,
      subject_id: r.subject_id,
    })),
    counts: s.counts.get(conversation),
    conversation_id: conversation,
  };
}
