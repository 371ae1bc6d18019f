/*
 * Serves the timeline of a conversation, takes new messages, and records how far a user has read
 * and that they are typing. The handlers start from conversationAccess, which ties the caller to
 * the conversation in the path, and pass that access on to the messaging functions. A send may
 * arrive as JSON or as multipart with a file; both forms are brought to the same input shape
 * before sendMessage, so the steps after that don't depend on the form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { invalidField } from '../../errors.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { parseId, pathId } from '../../http/ids.js';
import { readUpload } from '../../http/multipart.js';
import { conversationAccess, requirePosting } from '../../messaging/access.js';
import type { ChatUpload } from '../../messaging/chatFiles.js';
import { messageRecordOf, noteTyping, readUpTo, timelinePage } from '../../messaging/messagePages.js';
import { BODY_MAX } from '../../messaging/messageRecords.js';
import { MAX_MENTIONS, sendMessage, type Composed } from '../../messaging/sending.js';

const CLIENT_KEY_MAX = 100;

/**
 * Zero, negative numbers and fractions fail with the same message as a value that is not a number.
 */
const id = (message: string) => z.number({ error: message }).int(message).positive(message);
const clientKey = z
  .string({ error: 'The message key must be text.' })
  .min(1, 'The message key must be text.')
  .max(CLIENT_KEY_MAX, `A message key can be up to ${CLIENT_KEY_MAX} characters.`);
/**
 * The fields may be left out or null, so an empty object passes this schema and goes on to
 * sendMessage.
 */
const sendBody = z.object({
  body: z.string({ error: 'The message must be text.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`).nullish(),
  reply_to_id: id('Choose a message of this chat to reply to.').nullish(),
  work_order_id: id('Choose one of this site’s work orders.').nullish(),
  mentions: z.array(id('You can only mention members of this chat.')).max(MAX_MENTIONS, `Mention at most ${MAX_MENTIONS} people.`).nullish(),
  client_key: clientKey.nullish(),
});
/**
 * Unlike the ids in a send, 0 is accepted here.
 */
const readBody = z.object({
  last_message_id: z.number({ error: 'Give the last message read.' }).int('Give the last message read.').min(0, 'Give the last message read.'),
});

/**
 * Multipart fields arrive as text. A missing or empty field counts as not given, while other text
 * that parseId rejects is an error on the named field.
 */
function numberField(value: string | undefined, field: string, message: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = parseId(value);
  if (n === null) throw invalidField(field, message);
  return n;
}

/** Reads a multipart send: its text fields and at most one file, refused past the size limit. */
async function readMultipart(request: FastifyRequest): Promise<{ input: Composed; file: ChatUpload | null }> {
  const upload = await readUpload(request);
  const fields = upload.fields;
  // A file sent under another field name than 'file' is left out, and the message goes on without
  // it.
  const file = upload.file?.field === 'file' ? { bytes: upload.file.bytes, filename: upload.file.name } : null;
  const mentions: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    // The number in brackets sets the position, so mentions[5]=7 and mentions[1]=9 give 9, then 7.
    // Three digits at most keep the array below 1001 slots.
    const mention = /^mentions\[(\d{1,3})\]$/.exec(name);
    if (mention) mentions[Number(mention[1])] = value;
  }
  // The first filter drops the gaps between the indexes used. The second drops fields sent empty,
  // for which numberField gives undefined.
  const mentionIds = mentions
    .filter((m) => m !== undefined)
    .map((m) => numberField(m, 'mentions', 'You can only mention members of this chat.') as number)
    .filter((m) => m !== undefined);
  // The slice keeps one mention more than MAX_MENTIONS, so a list that is too long still reaches
  // sendMessage over the limit instead of being quietly shortened to fit. The client key is parsed
  // inside a one-field object so that an error carries the path client_key.
  return {
    input: {
      body: fields.body,
      reply_to_id: numberField(fields.reply_to_id, 'reply_to_id', 'Choose a message of this chat to reply to.'),
      work_order_id: numberField(fields.work_order_id, 'work_order_id', 'Choose one of this site’s work orders.'),
      mentions: mentionIds.length ? mentionIds.slice(0, MAX_MENTIONS + 1) : undefined,
      client_key: fields.client_key === undefined ? undefined : parseInput(z.object({ client_key: clientKey }), { client_key: fields.client_key }).client_key,
    },
    file,
  };
}

export async function messageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files, limits } = ctx;

  app.get('/messaging/conversations/:id/messages', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const query = request.query as Record<string, unknown>;
    // When both are given, before wins and after is not looked at.
    if (query.before !== undefined) {
      const before = parseId(query.before);
      if (before === null) throw invalidField('before', 'The before value must be a message id.');
      return timelinePage(db, access, { before });
    }
    if (query.after === undefined) return timelinePage(db, access, {});
    // 0 asks for everything after the start of the timeline.
    const after = query.after === '0' ? 0 : parseId(query.after);
    // The test is for null because 0 is a valid value here; a plain falsy test would refuse it.
    if (after === null) throw invalidField('after', 'The after value must be a message id.');
    return timelinePage(db, access, { after, since: query.since });
  });

  app.post('/messaging/conversations/:id/messages', async (request, reply) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    // Refused before a file is read.
    requirePosting(db, access);
    const { input, file } = request.isMultipart()
      ? await readMultipart(request)
      : { input: parseInput(sendBody, request.body), file: null };
    // Without a file, the expression gives null as the attachment instead of an object with an
    // empty file.
    const sent = await sendMessage(db, access, input, { limits, attachment: file && { file, store: files } });
    // 201 marks a message created by this request. Otherwise the answer is 200, still with the
    // record of the message that sent.id names.
    return reply.code(sent.created ? 201 : 200).send({ data: messageRecordOf(db, access.user.id, sent.id) });
  });

  app.post('/messaging/conversations/:id/read', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const { last_message_id } = parseInput(readBody, request.body);
    // The answer carries the value readUpTo returns, not the id the client sent.
    return { data: { last_message_id: readUpTo(db, access, last_message_id) } };
  });

  app.post('/messaging/conversations/:id/typing', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    limits.writes.take(access.user.id, 'typing');
    noteTyping(db, access);
    return { data: { typing: true } };
  });
}
