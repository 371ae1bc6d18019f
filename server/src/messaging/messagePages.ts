import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { postingOf, type Access } from './access.js';
import { readSince, serveTime } from './changeClock.js';
import { seesUnitOrderSql } from './fieldworkLinks.js';
import { MESSAGE_COLUMNS, messageRecords, type MessageRow } from './messageRecords.js';
import { markRead } from './timeline.js';

/** Reading a timeline: pages, polls, read positions and typing names. */

export const PAGE = 50;
/** A poll that would bring more new messages than this answers "resync": the client reloads instead. */
const MAX_NEW = 200;
const MAX_CHANGED = 500;
/** Typing notices count for this long; the composer sends one at most every 3 seconds. */
const TYPING_MS = 6000;

const SELECT = `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN users u ON u.id = m.user_id`;

const SQL = {
  newest: `${SELECT} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ${PAGE}`,
  before: `${SELECT} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ${PAGE}`,
  after: `${SELECT} WHERE m.conversation_id = ? AND m.id > ? ORDER BY m.id LIMIT ${MAX_NEW + 1}`,
  // Walks the change index, never the timeline: a poll costs what changed, not how long the chat is.
  changed: `SELECT ${MESSAGE_COLUMNS} FROM messages m INDEXED BY messages_changes LEFT JOIN users u ON u.id = m.user_id
      WHERE m.conversation_id = @conversation AND m.changed_at > @since AND m.changed_at <= @until AND m.id <= @after
      LIMIT ${MAX_CHANGED + 1}`,
  one: `${SELECT} WHERE m.id = ?`,
  reads: `SELECT s.user_id, s.last_read_id FROM conversation_states s JOIN conversations c ON c.id = s.conversation_id
      WHERE s.conversation_id = @conversation AND s.user_id != @me AND s.last_read_id > 0 AND (
        (c.type IN ('project', 'site') AND EXISTS (SELECT 1 FROM memberships m WHERE m.project_id = c.project_id AND m.user_id = s.user_id))
        OR (c.type = 'site' AND ${seesUnitOrderSql('c.delivery_unit_id', 's.user_id', 'c.company_id')})
        OR (c.type NOT IN ('project', 'site')
            AND EXISTS (SELECT 1 FROM conversation_members cm WHERE cm.conversation_id = c.id AND cm.user_id = s.user_id)))`,
  typing: `SELECT u.name FROM conversation_states s JOIN users u ON u.id = s.user_id
      WHERE s.conversation_id = ? AND s.user_id != ? AND s.typing_at > ? ORDER BY s.typing_at`,
  setTyping: `INSERT INTO conversation_states (conversation_id, user_id, typing_at) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET typing_at = excluded.typing_at`,
  quoted: 'SELECT conversation_id, kind FROM messages WHERE id = ?',
  lastId: 'SELECT last_message_id FROM conversations WHERE id = ?',
};

export function messageById(db: Db, id: number): MessageRow | undefined {
  return statements(db, SQL).one.get(id) as MessageRow | undefined;
}

/** The record of one message as a viewer reads it. */
export function messageRecordOf(db: Db, viewerId: number, id: number): Record<string, unknown> {
  return messageRecords(db, viewerId, [messageById(db, id)!])[0];
}

/**
 * What a timeline request reads: the page before a message, the newest page, or a poll of what
 * came after a message and (with `since`, the last answer's server_time) what changed since. A
 * `since` that cannot be honoured, or a poll that would bring too much, answers "resync".
 */
export function timelinePage(db: Db, access: Access, query: { before?: number; after?: number; since?: unknown }) {
  const conversationId = access.conversation.id;
  const records = (rows: MessageRow[]) => messageRecords(db, access.user.id, rows);
  if (query.before !== undefined) return { data: records(messagesBefore(db, conversationId, query.before)) };
  // Read the clock before the rows: a change made after this answer is stamped later.
  const now = serveTime();
  if (query.after === undefined) return { data: records(newestMessages(db, conversationId)), ...syncKeys(db, access, now) };
  const resync = () => ({ resync: true, data: [], changed: [], ...syncKeys(db, access, now) });
  let since: number | null = null;
  if (query.since !== undefined) {
    since = readSince(query.since);
    if (since === null) return resync();
  }
  const fresh = messagesAfter(db, conversationId, query.after);
  const edited = since === null ? [] : changedMessages(db, conversationId, since, now, query.after);
  if (fresh.length > MAX_NEW || edited.length > MAX_CHANGED) return resync();
  return { data: records(fresh), changed: records(edited), ...syncKeys(db, access, now) };
}

/** Moves the user's read position up to a message, never past the newest and never back; answers the position asked for. */
export function readUpTo(db: Db, access: Access, messageId: number): number {
  const upTo = Math.min(messageId, lastMessageId(db, access.conversation.id));
  markRead(db, access.conversation.id, access.user.id, upTo);
  return upTo;
}

/** A typing notice counts only from someone who may post here. */
export function noteTyping(db: Db, access: Access): void {
  if (postingOf(db, access).can_post) setTyping(db, access.conversation.id, access.user.id);
}

/** The newest page, oldest first. */
function newestMessages(db: Db, conversationId: number): MessageRow[] {
  return (statements(db, SQL).newest.all(conversationId) as MessageRow[]).reverse();
}

/** The page before a message, oldest first. */
function messagesBefore(db: Db, conversationId: number, beforeId: number): MessageRow[] {
  return (statements(db, SQL).before.all(conversationId, beforeId) as MessageRow[]).reverse();
}

/** Up to MAX_NEW + 1 messages after a message, oldest first. */
function messagesAfter(db: Db, conversationId: number, afterId: number): MessageRow[] {
  return statements(db, SQL).after.all(conversationId, afterId) as MessageRow[];
}

/** Up to MAX_CHANGED + 1 messages up to `after` changed in (since, until], by id. */
function changedMessages(db: Db, conversationId: number, since: number, until: number, after: number): MessageRow[] {
  return (statements(db, SQL).changed.all({ conversation: conversationId, since, until, after }) as MessageRow[]).sort((a, b) => a.id - b.id);
}

/** The keys every first load and poll carries: read positions, typing names and the clock. */
function syncKeys(db: Db, access: Access, now: number) {
  const s = statements(db, SQL);
  const read: Record<string, number> = {};
  for (const r of s.reads.all({ conversation: access.conversation.id, me: access.user.id }) as { user_id: number; last_read_id: number }[]) {
    read[String(r.user_id)] = r.last_read_id;
  }
  const names = (s.typing.all(access.conversation.id, access.user.id, Date.now() - TYPING_MS) as { name: string }[]).map((r) => r.name);
  return { read, typing: names, server_time: new Date(now).toISOString() };
}

function setTyping(db: Db, conversationId: number, userId: number): void {
  statements(db, SQL).setTyping.run(conversationId, userId, Date.now());
}

/** The conversation and kind of a message a reply quotes. */
export function quotedMessage(db: Db, id: number): { conversation_id: number; kind: string } | undefined {
  return statements(db, SQL).quoted.get(id) as { conversation_id: number; kind: string } | undefined;
}

function lastMessageId(db: Db, conversationId: number): number {
  return (statements(db, SQL).lastId.get(conversationId) as { last_message_id: number | null } | undefined)?.last_message_id ?? 0;
}
