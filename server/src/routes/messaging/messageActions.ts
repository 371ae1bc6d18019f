import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalidField, notFound } from '../../errors.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess, type Access } from '../../messaging/access.js';
import { deleteMessage, editMessage, requireChangeable, requireEditable, setReaction } from '../../messaging/messageChanges.js';
import { messageById } from '../../messaging/messagePages.js';
import { BODY_MAX, messageRecords } from '../../messaging/messageRecords.js';
import { isEmoji } from '../../messaging/emoji.js';

const editBody = z.object({
  body: z.string({ error: 'Write the new text of the message.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`),
});
const emojiText = z.string({ error: 'Choose an emoji.' }).trim().min(1, 'Choose an emoji.').max(32, 'Choose one emoji.');
const emojiBody = z.object({ emoji: emojiText.refine(isEmoji, 'Choose one emoji.') });
// Taking a reaction back names one that exists: also one stored before reactions had to be emoji.
const takeBackBody = z.object({ emoji: emojiText });

export async function messageActionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, limits } = ctx;

  /** The message and the user's access to its conversation; 404 for a message of a conversation they are not in. */
  const load = (request: { params: unknown; user?: unknown }, user = userOf(request as never)) => {
    const row = messageById(db, pathId(request.params));
    if (!row) throw notFound();
    const access = conversationAccess(db, user, row.conversation_id);
    return { row, access };
  };
  const answer = (access: Access, id: number) => ({ data: messageRecords(db, access.user.id, [messageById(db, id)!])[0] });

  app.patch('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    limits.writes.take(access.user.id, 'edit');
    requireEditable(db, row, access);
    if (row.kind !== 'text') throw forbidden('Files cannot be edited.');
    const { body: raw } = parseInput(editBody, request.body);
    const body = raw.trim();
    if (!body) throw invalidField('body', 'Write the new text of the message.');
    if (body.length > BODY_MAX) throw invalidField('body', `Messages can be up to ${BODY_MAX} characters.`);
    if (body !== row.body) editMessage(db, row.id, row.body, body);
    return answer(access, row.id);
  });

  app.delete('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    limits.writes.take(access.user.id, 'edit');
    requireChangeable(row, access, 'delete');
    deleteMessage(db, row.id);
    return answer(access, row.id);
  });

  const react = (adding: boolean) => async (request: { params: unknown; body: unknown; user?: unknown }) => {
    const { row, access } = load(request);
    limits.writes.take(access.user.id, 'react');
    if (row.kind === 'system' || access.conversation.type === 'assistant') throw forbidden('You cannot react to this message.');
    if (row.deleted_at) throw forbidden('This message was deleted.');
    const { emoji } = parseInput(adding ? emojiBody : takeBackBody, request.body);
    setReaction(db, row.id, access.user.id, emoji, adding);
    return answer(access, row.id);
  };
  app.post('/messaging/messages/:id/reactions', react(true));
  app.delete('/messaging/messages/:id/reactions', react(false));
}
