import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { forbidden, invalidField, notFound } from '../errors.js';
import { conversationAccess, requirePosting, type Access } from './access.js';
import { changeStamp } from './changeClock.js';
import { messageById } from './messagePages.js';
import { BODY_MAX, EDIT_WINDOW_MS, type MessageRow } from './messageRecords.js';

/**
 * The writes that change a message after it was sent, and who may make them: edits, deletions and
 * reactions. Each stamps the message as changed for the pollers; the demo seed passes its own times.
 */

const SQL = {
  keep: 'INSERT INTO message_edits (message_id, body, replaced_at) VALUES (?, ?, ?)',
  edit: 'UPDATE messages SET body = ?, edited_at = ?, changed_at = ? WHERE id = ?',
  remove: 'UPDATE messages SET deleted_at = ?, changed_at = ? WHERE id = ?',
  touch: 'UPDATE messages SET changed_at = MAX(COALESCE(changed_at, 0), ?) WHERE id = ?',
  addReaction: 'INSERT OR IGNORE INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
  dropReaction: 'DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?',
  emojiKinds: 'SELECT COUNT(DISTINCT emoji) AS n, SUM(emoji = ?) AS same FROM message_reactions WHERE message_id = ?',
};

const MAX_EMOJI_KINDS = 20;

/** When a change happens: its time as text and the stamp the pollers see. */
export interface ChangeTime {
  at: string;
  stamp: number;
}

function now(): ChangeTime {
  return { at: new Date().toISOString(), stamp: changeStamp() };
}

/** A message and the user's access to its conversation; 404 for a message of a conversation they are not in. */
export function messageAccess(db: Db, user: AuthUser, messageId: number): { row: MessageRow; access: Access } {
  const row = messageById(db, messageId);
  if (!row) throw notFound();
  return { row, access: conversationAccess(db, user, row.conversation_id) };
}

/** The sender's window for changing what they sent; the same rules the message menu shows. */
function requireChangeable(row: MessageRow, access: Access, what: 'edit' | 'delete'): void {
  if (row.kind === 'system') throw forbidden('System notes cannot be changed.');
  if (row.deleted_at) throw forbidden('This message was deleted.');
  if (row.user_id !== access.user.id) throw forbidden(`You can only ${what} your own messages.`);
  if (Date.now() > Date.parse(row.created_at) + EDIT_WINDOW_MS) {
    throw forbidden(`Messages can only be ${what === 'edit' ? 'edited' : 'deleted'} within 15 minutes of sending.`);
  }
  if (access.conversation.type === 'assistant') throw forbidden('The assistant feed is read-only.');
}

/**
 * Editing is posting again: who may not post (a leads-only channel, a channel of chosen posters)
 * may not edit either. Deleting stays with the sender within the window. Only texts are edited.
 */
export function requireEditable(db: Db, row: MessageRow, access: Access): void {
  requireChangeable(row, access, 'edit');
  requirePosting(db, access);
  if (row.kind !== 'text') throw forbidden('Files cannot be edited.');
}

/** The sender's new text of a message they may edit; the same text again changes nothing. */
export function editMessageText(db: Db, row: MessageRow, text: string): void {
  const body = text.trim();
  if (!body) throw invalidField('body', 'Write the new text of the message.');
  if (body.length > BODY_MAX) throw invalidField('body', `Messages can be up to ${BODY_MAX} characters.`);
  if (body !== row.body) editMessage(db, row.id, row.body, body);
}

/** The sender takes back a message within the window. */
export function deleteOwnMessage(db: Db, row: MessageRow, access: Access): void {
  requireChangeable(row, access, 'delete');
  deleteMessage(db, row.id);
}

/** Reactions go on what people wrote: not on system notes, the assistant's cards or a deleted message. */
export function requireReactable(row: MessageRow, access: Access): void {
  if (row.kind === 'system' || access.conversation.type === 'assistant') throw forbidden('You cannot react to this message.');
  if (row.deleted_at) throw forbidden('This message was deleted.');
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
