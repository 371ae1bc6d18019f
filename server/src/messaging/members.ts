/*
 * Narrows a list of user ids to those who belong to one conversation. Project and site chats take
 * their people from the project's memberships, counting only users who are not disabled; other
 * types use the conversation's own member rows.
 */
import type { Db } from '../db/index.js';
import type { ConversationRow } from './access.js';
import { statements } from '../db/statements.js';

const SQL = {
  explicit: 'SELECT user_id AS id FROM conversation_members WHERE conversation_id = ? AND user_id IN (SELECT value FROM json_each(?))',
  project: `SELECT m.user_id AS id FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.project_id = ? AND u.disabled = 0 AND m.user_id IN (SELECT value FROM json_each(?))`,
};

/** Which of the given people are members of the conversation (those who may be mentioned in it). */
export function membersAmong(db: Db, conversation: ConversationRow, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const s = statements(db, SQL);
  // The ids travel as one JSON array in a single parameter, so the SQL text is the same for any
  // number of them.
  const rows = (
    conversation.type === 'project' || conversation.type === 'site'
      ? s.project.all(conversation.project_id, JSON.stringify(ids))
      : s.explicit.all(conversation.id, JSON.stringify(ids))
  ) as { id: number }[];
  return new Set(rows.map((r) => r.id));
}
