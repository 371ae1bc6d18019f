import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { nowIso } from '../../db/index.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalidField, notFound, parseInput } from '../../http/errors.js';
import { conversationAccess, recordId, type Access } from '../../messaging/access.js';
import { changeStamp } from '../../messaging/changeClock.js';
import { EDIT_WINDOW_MS, MESSAGE_COLUMNS, messageRecords, type MessageRow } from '../../messaging/messageRecords.js';
import { BODY_MAX } from './messages.js';

const MAX_EMOJI_KINDS = 20;

const editBody = z.object({
  body: z.string({ error: 'Write the new text of the message.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`),
});
// An emoji is a short symbol: a few code points (skin tones and joiners included), nothing else.
const emojiBody = z.object({
  emoji: z
    .string({ error: 'Choose an emoji.' })
    .trim()
    .min(1, 'Choose an emoji.')
    .max(16, 'Choose one emoji.')
    .refine((e) => !/[\s\p{Cc}\p{L}\p{N}]/u.test(e) || /^[\d#*]\uFE0F?\u20E3$/u.test(e), 'Choose one emoji.'),
});

export async function messageActionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const one = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN users u ON u.id = m.user_id WHERE m.id = ?`);
  const edit = db.prepare('UPDATE messages SET body = ?, edited_at = ?, changed_at = ? WHERE id = ?');
  const keep = db.prepare('INSERT INTO message_edits (message_id, body, replaced_at) VALUES (?, ?, ?)');
  const remove = db.prepare('UPDATE messages SET deleted_at = ?, changed_at = ? WHERE id = ?');
  const touch = db.prepare('UPDATE messages SET changed_at = ? WHERE id = ?');
  const addReaction = db.prepare('INSERT OR IGNORE INTO message_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)');
  const dropReaction = db.prepare('DELETE FROM message_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?');
  const emojiKinds = db.prepare('SELECT COUNT(DISTINCT emoji) AS n, SUM(emoji = ?) AS same FROM message_reactions WHERE message_id = ?');

  /** The message and the user's access to its conversation; 404 for a message of a conversation they are not in. */
  const load = (request: { params: unknown; user?: unknown }, user = userOf(request as never)) => {
    const id = recordId((request.params as { id: string }).id);
    const row = id === null ? undefined : (one.get(id) as MessageRow | undefined);
    if (!row) throw notFound();
    const access = conversationAccess(db, user, row.conversation_id);
    return { row, access };
  };
  const answer = (access: Access, id: number) => ({ data: messageRecords(db, access.user.id, [one.get(id) as MessageRow])[0] });

  /** The sender's window for changing what they sent; the same rules the message menu shows. */
  const mayChange = (row: MessageRow, access: Access, what: 'edit' | 'delete') => {
    if (row.kind === 'system') throw forbidden('System notes cannot be changed.');
    if (row.deleted_at) throw forbidden('This message was deleted.');
    if (row.user_id !== access.user.id) throw forbidden(`You can only ${what} your own messages.`);
    if (Date.now() > Date.parse(row.created_at) + EDIT_WINDOW_MS) {
      throw forbidden(`Messages can only be ${what === 'edit' ? 'edited' : 'deleted'} within 15 minutes of sending.`);
    }
    if (access.conversation.type === 'assistant') throw forbidden('The assistant feed is read-only.');
  };

  app.patch('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    mayChange(row, access, 'edit');
    if (row.kind !== 'text') throw forbidden('Files cannot be edited.');
    const { body: raw } = parseInput(editBody, request.body);
    const body = raw.trim();
    if (!body) throw invalidField('body', 'Write the new text of the message.');
    if (body.length > BODY_MAX) throw invalidField('body', `Messages can be up to ${BODY_MAX} characters.`);
    if (body !== row.body) {
      db.transaction(() => {
        const at = nowIso();
        keep.run(row.id, row.body, at);
        edit.run(body, at, changeStamp(), row.id);
      })();
    }
    return answer(access, row.id);
  });

  app.delete('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    mayChange(row, access, 'delete');
    // The row and its text stay for the audit; every reader sees it as deleted from now on.
    remove.run(nowIso(), changeStamp(), row.id);
    return answer(access, row.id);
  });

  const react = (adding: boolean) => async (request: { params: unknown; body: unknown; user?: unknown }) => {
    const { row, access } = load(request);
    if (row.kind === 'system' || access.conversation.type === 'assistant') throw forbidden('You cannot react to this message.');
    if (row.deleted_at) throw forbidden('This message was deleted.');
    const { emoji } = parseInput(emojiBody, request.body);
    const changed = db.transaction(() => {
      if (adding) {
        const kinds = emojiKinds.get(emoji, row.id) as { n: number; same: number | null };
        if (!kinds.same && kinds.n >= MAX_EMOJI_KINDS) throw invalidField('emoji', 'This message has as many different reactions as it can take.');
        return addReaction.run(row.id, access.user.id, emoji, nowIso()).changes > 0;
      }
      return dropReaction.run(row.id, access.user.id, emoji).changes > 0;
    })();
    // Only a real change counts for the pollers' "changed".
    if (changed) touch.run(changeStamp(), row.id);
    return answer(access, row.id);
  };
  app.post('/messaging/messages/:id/reactions', react(true));
  app.delete('/messaging/messages/:id/reactions', react(false));
}
