import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { likePattern } from '../db/paging.js';

const HITS = 50;

const HITS_SQL = `SELECT m.id, m.user_id, u.name AS user_name, m.body, m.created_at, m.conversation_id
    FROM messages m LEFT JOIN users u ON u.id = m.user_id
   WHERE m.conversation_id IN (SELECT value FROM json_each(@ids)) AND m.deleted_at IS NULL AND m.kind != 'system'
     AND m.body LIKE @pattern ESCAPE '\\'
   ORDER BY m.id DESC LIMIT ${HITS}`;

export interface HitRow {
  id: number;
  user_id: number | null;
  user_name: string | null;
  body: string;
  created_at: string;
  conversation_id: number;
}

/** The newest messages of the given conversations whose text holds `q`, newest first. */
export function searchMessages(db: Db, conversationIds: number[], q: string): HitRow[] {
  return statement(db, HITS_SQL).all({ ids: JSON.stringify(conversationIds), pattern: likePattern(q) }) as HitRow[];
}
