/*
 * Lets a signed-in user edit or delete a message and add or take back a reaction. The handlers
 * share one path: load the message row together with the caller's access, pass the write limiter,
 * check and apply the change, then answer with a record built by id after the change. The row
 * loaded at the start therefore serves the checks and the change, not the answer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { isEmoji } from '../../messaging/emoji.js';
import {
  deleteOwnMessage,
  editMessageText,
  messageAccess,
  requireEditable,
  requireReactable,
  setReaction,
} from '../../messaging/messageChanges.js';
import { messageRecordOf } from '../../messaging/messagePages.js';
import { BODY_MAX } from '../../messaging/messageRecords.js';

/**
 * Zod measures length in UTF-16 units, and an emoji often takes two of them. With the cap at twice
 * BODY_MAX, a text of BODY_MAX such emoji still passes here.
 */
const editBody = z.object({
  body: z.string({ error: 'Write the new text of the message.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`),
});
/**
 * Trimming comes before the length checks, so a text of blanks becomes empty and fails the minimum
 * of 1.
 */
const emojiText = z.string({ error: 'Choose an emoji.' }).trim().min(1, 'Choose an emoji.').max(32, 'Choose one emoji.');
const emojiBody = z.object({ emoji: emojiText.refine(isEmoji, 'Choose one emoji.') });
// Taking a reaction back names one that exists: also one stored before reactions had to be emoji.
const takeBackBody = z.object({ emoji: emojiText });

export async function messageActionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, limits } = ctx;
  const load = (request: FastifyRequest) => messageAccess(db, userOf(request), pathId(request.params));

  app.patch('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    // The limiter comes before the checks, so edits refused further down pass through it too.
    // Deleting uses the same 'edit' key.
    limits.writes.take(access.user.id, 'edit');
    requireEditable(db, row, access);
    const { body } = parseInput(editBody, request.body);
    editMessageText(db, row, body);
    return { data: messageRecordOf(db, access.user.id, row.id) };
  });

  app.delete('/messaging/messages/:id', async (request) => {
    const { row, access } = load(request);
    limits.writes.take(access.user.id, 'edit');
    deleteOwnMessage(db, row, access);
    return { data: messageRecordOf(db, access.user.id, row.id) };
  });

  // Builds the handler for both directions: true gives the POST that adds a reaction, false the
  // DELETE that takes it back.
  const react = (adding: boolean) => async (request: FastifyRequest) => {
    const { row, access } = load(request);
    limits.writes.take(access.user.id, 'react');
    requireReactable(row, access);
    const { emoji } = parseInput(adding ? emojiBody : takeBackBody, request.body);
    setReaction(db, row.id, access.user.id, emoji, adding);
    return { data: messageRecordOf(db, access.user.id, row.id) };
  };
  app.post('/messaging/messages/:id/reactions', react(true));
  app.delete('/messaging/messages/:id/reactions', react(false));
}
