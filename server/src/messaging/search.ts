/*
 * Finds messages by text within the conversations a user may read. The readable conversations are
 * gathered first and their ids bound into a single query, so that set alone bounds what can be
 * found; titles are then worked out just for conversations with a hit.
 */
import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { likePattern } from '../db/paging.js';
import { statement } from '../db/statements.js';
import { conversationAccess } from './access.js';
import { conversationEntry, listedConversations, reachableSiteChats } from './conversationRecords.js';

/**
 * Caps the whole result, not each conversation: one busy chat can fill it.
 */
const HITS = 50;

/**
 * The ids arrive as one JSON array, so the statement text stays the same however many there are.
 * The left join keeps messages without a user.
 */
const HITS_SQL = `SELECT m.id, m.user_id, u.name AS user_name, m.body, m.created_at, m.conversation_id
    FROM messages m LEFT JOIN users u ON u.id = m.user_id
   WHERE m.conversation_id IN (SELECT value FROM json_each(@ids)) AND m.deleted_at IS NULL AND m.kind != 'system'
     AND m.body LIKE @pattern ESCAPE '\\'
   ORDER BY m.id DESC LIMIT ${HITS}`;

interface HitRow {
  id: number;
  user_id: number | null;
  user_name: string | null;
  body: string;
  created_at: string;
  conversation_id: number;
}

/**
 * The newest messages whose text holds `q`, each with its conversation's title: in one
 * conversation of the user's, or in all they read (their conversations but the assistant's, and
 * the site chats).
 */
export function searchMessages(db: Db, user: AuthUser, q: string, conversationId: number | null) {
  const rows =
    conversationId !== null
      ? [conversationAccess(db, user, conversationId).conversation]
      : [...listedConversations(db, user).filter((c) => c.type !== 'assistant'), ...reachableSiteChats(db, user)];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const found = statement(db, HITS_SQL).all({ ids: JSON.stringify([...byId.keys()]), pattern: likePattern(q) }) as HitRow[];
  const titles = new Map<number, string>();
  // Each title is built once per conversation: 50 hits in two chats need two entries. The lookup
  // in byId cannot miss, since the query was limited to its keys.
  for (const id of new Set(found.map((h) => h.conversation_id))) {
    titles.set(id, String(conversationEntry(db, user, byId.get(id)!).title ?? ''));
  }
  return found.map((h) => ({
    id: h.id,
    user_id: h.user_id,
    user_name: h.user_name ?? '',
    body: h.body,
    created_at: h.created_at,
    conversation: { id: h.conversation_id, title: titles.get(h.conversation_id) ?? '' },
  }));
}
