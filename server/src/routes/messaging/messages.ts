import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { displayName, sniffType } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalid, invalidField } from '../../errors.js';
import { parseInput } from '../../http/errors.js';
import { parseId, pathId } from '../../http/ids.js';
import { readUpload } from '../../http/multipart.js';
import { conversationAccess, postingOf, type Access } from '../../messaging/access.js';
import { readSince, serveTime } from '../../messaging/changeClock.js';
import { isDeliveryUnitOrder } from '../../messaging/fieldworkLinks.js';
import { membersAmong } from '../../messaging/members.js';
import {
  changedMessages,
  lastMessageId,
  MAX_CHANGED,
  MAX_NEW,
  messageById,
  messagesAfter,
  messagesBefore,
  newestMessages,
  quotedMessage,
  setTyping,
  syncKeys,
} from '../../messaging/messagePages.js';
import { BODY_MAX, messageRecords, type MessageRow } from '../../messaging/messageRecords.js';
import { markRead, postMessage, sentWithKey } from '../../messaging/timeline.js';

const MAX_MENTIONS = 50;
const CLIENT_KEY_MAX = 100;

const id = (message: string) => z.number({ error: message }).int(message).positive(message);
const clientKey = z
  .string({ error: 'The message key must be text.' })
  .min(1, 'The message key must be text.')
  .max(CLIENT_KEY_MAX, `A message key can be up to ${CLIENT_KEY_MAX} characters.`);
const sendBody = z.object({
  body: z.string({ error: 'The message must be text.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`).nullish(),
  reply_to_id: id('Choose a message of this chat to reply to.').nullish(),
  work_order_id: id('Choose one of this site’s work orders.').nullish(),
  mentions: z.array(id('You can only mention members of this chat.')).max(MAX_MENTIONS, `Mention at most ${MAX_MENTIONS} people.`).nullish(),
  client_key: clientKey.nullish(),
});
const readBody = z.object({
  last_message_id: z.number({ error: 'Give the last message read.' }).int('Give the last message read.').min(0, 'Give the last message read.'),
});

type SendInput = z.infer<typeof sendBody>;

interface UploadedFile {
  bytes: Buffer;
  filename: string;
}

/** Office formats that the byte sniffer sees only as their container. */
const CONTAINER_TYPES: Record<string, Record<string, string>> = {
  'application/zip': {
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  },
  'application/octet-stream': { msg: 'application/vnd.ms-outlook' },
  'text/plain': { eml: 'message/rfc822' },
};

function numberField(value: string | undefined, field: string, message: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = parseId(value);
  if (n === null) throw invalidField(field, message);
  return n;
}

/** Reads a multipart send: its text fields and at most one file, refused past the size limit. */
async function readMultipart(request: FastifyRequest): Promise<{ input: SendInput; file: UploadedFile | null }> {
  const upload = await readUpload(request);
  const fields = upload.fields;
  const file = upload.file?.field === 'file' ? { bytes: upload.file.bytes, filename: upload.file.name } : null;
  const mentions: string[] = [];
  for (const [name, value] of Object.entries(fields)) {
    const mention = /^mentions\[(\d{1,3})\]$/.exec(name);
    if (mention) mentions[Number(mention[1])] = value;
  }
  const mentionIds = mentions
    .filter((m) => m !== undefined)
    .map((m) => numberField(m, 'mentions', 'You can only mention members of this chat.') as number)
    .filter((m) => m !== undefined);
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
  const records = (access: Access, rows: MessageRow[]) => messageRecords(db, access.user.id, rows);

  app.get('/messaging/conversations/:id/messages', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const query = request.query as Record<string, unknown>;
    const conversationId = access.conversation.id;
    if (query.before !== undefined) {
      const beforeId = parseId(query.before);
      if (beforeId === null) throw invalidField('before', 'The before value must be a message id.');
      const rows = messagesBefore(db, conversationId, beforeId);
      return { data: records(access, rows) };
    }
    if (query.after === undefined) {
      // Read the clock before the rows: a change made after this answer is stamped later.
      const now = serveTime();
      const rows = newestMessages(db, conversationId);
      return { data: records(access, rows), ...syncKeys(db, access, now) };
    }
    // 0 asks for everything after the start of the timeline.
    const afterId = query.after === '0' ? 0 : parseId(query.after);
    if (afterId === null) throw invalidField('after', 'The after value must be a message id.');
    const now = serveTime();
    let since: number | null = null;
    if (query.since !== undefined) {
      since = readSince(query.since);
      if (since === null) return { resync: true, data: [], changed: [], ...syncKeys(db, access, now) };
    }
    const fresh = messagesAfter(db, conversationId, afterId);
    const edited =
      since === null
        ? []
        : changedMessages(db, conversationId, since, now, afterId);
    if (fresh.length > MAX_NEW || edited.length > MAX_CHANGED) return { resync: true, data: [], changed: [], ...syncKeys(db, access, now) };
    return { data: records(access, fresh), changed: records(access, edited), ...syncKeys(db, access, now) };
  });

  app.post('/messaging/conversations/:id/messages', async (request, reply) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const posting = postingOf(db, access);
    if (!posting.can_post) throw forbidden(posting.notice ?? 'You cannot post here.');
    const { input, file } = request.isMultipart()
      ? await readMultipart(request)
      : { input: parseInput(sendBody, request.body), file: null };
    const { conversation, user } = access;
    // A send repeated after its answer was lost gets the message stored the first time.
    const sentBefore = () => (input.client_key ? sentWithKey(db, conversation.id, user.id, input.client_key) : undefined);
    const repeated = sentBefore();
    if (repeated !== undefined) return reply.code(200).send({ data: records(access, [messageById(db, repeated)!])[0] });

    const body = (input.body ?? '').trim();
    const errors: Record<string, string[]> = {};
    if (!body && !file) errors.body = ['Write a message or attach a file.'];
    if (body.length > BODY_MAX) errors.body = [`Messages can be up to ${BODY_MAX} characters.`];
    if (file && file.bytes.length === 0) errors.file = ['The file is empty.'];
    if (input.reply_to_id) {
      const target = quotedMessage(db, input.reply_to_id);
      if (!target || target.conversation_id !== conversation.id || target.kind === 'system') {
        errors.reply_to_id = ['You can only reply to a message of this chat.'];
      }
    }
    const mentions = [...new Set(input.mentions ?? [])];
    if (mentions.length > MAX_MENTIONS) errors.mentions = [`Mention at most ${MAX_MENTIONS} people.`];
    else if (mentions.length) {
      const found = membersAmong(db, conversation, mentions);
      if (mentions.some((m) => !found.has(m))) errors.mentions = ['You can only mention members of this chat.'];
    }
    if (input.work_order_id) {
      if (conversation.type !== 'site' || !conversation.delivery_unit_id) {
        errors.work_order_id = ['Only site chat messages can be about a work order.'];
      } else if (!isDeliveryUnitOrder(db, user, conversation.delivery_unit_id, input.work_order_id)) {
        errors.work_order_id = ['Choose one of this site’s work orders.'];
      }
    }
    if (Object.keys(errors).length) throw invalid(errors);
    limits.writes.take(user.id, 'post');
    if (file) limits.writes.take(user.id, 'upload');

    let stored: { storedName: string; name: string; size: number; mime: string; image: boolean } | null = null;
    // Admitted before anything is written; released once the message holds the file (or failed).
    const release = file ? await limits.uploads.admit(user.id, file.bytes.length) : null;
    let messageId: number;
    try {
      if (file) {
        const type = sniffType(file.bytes);
        const name = displayName(file.filename, 'file' + type.ext);
        const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
        const mime = CONTAINER_TYPES[type.mime]?.[ext] ?? type.mime;
        const saved = await files.save(file.bytes, type.ext);
        stored = { storedName: saved.storedName, name, size: saved.size, mime, image: type.image };
      }
      try {
        messageId = postMessage(db, {
          conversationId: conversation.id,
          userId: user.id,
          kind: stored ? 'file' : 'text',
          body: body || null,
          replyToId: input.reply_to_id ?? null,
          workOrderId: input.work_order_id ?? null,
          mentions,
          file: stored,
          clientKey: input.client_key ?? null,
        });
      } catch (error) {
        if (stored) await files.remove(stored.storedName);
        // The same key sent twice at once: the other request stored it.
        const raced = sentBefore();
        if (raced !== undefined) return reply.code(200).send({ data: records(access, [messageById(db, raced)!])[0] });
        throw error;
      }
    } finally {
      release?.();
    }
    const row = messageById(db, messageId)!;
    return reply.code(201).send({ data: records(access, [row])[0] });
  });

  app.post('/messaging/conversations/:id/read', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const { last_message_id } = parseInput(readBody, request.body);
    const latest = lastMessageId(db, access.conversation.id);
    // Never past the newest message, never backwards.
    markRead(db, access.conversation.id, access.user.id, Math.min(last_message_id, latest));
    return { data: { last_message_id: Math.min(last_message_id, latest) } };
  });

  app.post('/messaging/conversations/:id/typing', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    limits.writes.take(access.user.id, 'typing');
    if (postingOf(db, access).can_post) setTyping(db, access.conversation.id, access.user.id);
    return { data: { typing: true } };
  });
}
