import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { invalidField } from '../http/errors.js';
import { changeStamp } from './changeClock.js';

/**
 * The writes that change a message after it was sent: edits, deletions and reactions. Each stamps
 * the message as changed for the pollers; the demo seed passes its own times.
 */

const MAX_EMOJI_KINDS = 20;

const SQL = {
  keep: 'INSERT INTO message_edits (message_id, body, replaced_at) VALUES (?, ?, ?)',
  edit: 'UPDATE messages SET body = ?, edited_at = ?, changed_at = ? WHERE id = ?',
  remove: 'UPDATE messages SET deleted_at = ?, changed_at = ? WHERE id = ?',
  touch: 'UPDATE messages SET changed_at = MAX(COALESCE(changed_at, 0), ?) WHERE id = ?',
  addReaction: 'INSERT OR IGNORE INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
  dropReaction: 'DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
  emojiKinds: 'SELECT COUNT(DISTINCT emoji) AS n, SUM(emoji = ?) AS same FROM message_reactions WHERE message_id = ?',
};

/** When a change happens: its time as text and the stamp the pollers see. */
export interface ChangeTime {
  at: string;
  stamp: number;
}

function now(): ChangeTime {
  return { at: new Date().toISOString(), stamp: changeStamp() };
}

/** Replaces a message's text; the earlier text is kept for the audit. */
export function editMessage(db: Db, messageId: number, previous: string | null, body: string, when = now()): void {
  const s = statements(db, SQL);
  db.transaction(() => {
    s.keep.run(messageId, previous, when.at);
    s.edit.run(body, when.at, when.stamp, messageId);
  })();
}

/** Marks a message deleted. The row and its text stay for the audit; every reader sees it as deleted. */
export function deleteMessage(db: Db, messageId: number, when = now()): void {
  statements(db, SQL).remove.run(when.at, when.stamp, messageId);
}

/**
 * Adds or takes back one person's reaction. Answers whether anything changed; only a real change
 * stamps the message for the pollers' "changed".
 */
export function setReaction(db: Db, messageId: number, userId: number, emoji: string, adding: boolean, when?: ChangeTime): boolean {
  const s = statements(db, SQL);
  const changed = db.transaction(() => {
    if (adding) {
      const kinds = s.emojiKinds.get(emoji, messageId) as { n: number; same: number | null };
      if (!kinds.same && kinds.n >= MAX_EMOJI_KINDS) throw invalidField('emoji', 'This message has as many different reactions as it can take.');
      return s.addReaction.run(messageId, userId, emoji, when?.at ?? new Date().toISOString()).changes > 0;
    }
    return s.dropReaction.run(messageId, userId, emoji).changes > 0;
  })();
  if (changed) s.touch.run((when ?? now()).stamp, messageId);
  return changed;
}
