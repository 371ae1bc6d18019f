import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { displayName, sniffType } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalid, invalidField, parseInput } from '../../http/errors.js';
import { parseId, pathId } from '../../http/ids.js';
import { readUpload } from '../../http/multipart.js';
import { conversationAccess, postingOf, type Access } from '../../messaging/access.js';
import { readSince, serveTime } from '../../messaging/changeClock.js';
import { isDeliveryUnitOrder } from '../../messaging/fieldworkLinks.js';
import { membersAmong } from '../../messaging/members.js';
import { BODY_MAX, MESSAGE_COLUMNS, messageRecords, type MessageRow } from '../../messaging/messageRecords.js';
import { markRead, postMessage } from '../../messaging/timeline.js';

export const PAGE = 50;
/** A poll that would bring more new messages than this answers "resync": the client reloads instead. */
const MAX_NEW = 200;
const MAX_CHANGED = 500;
const MAX_MENTIONS = 50;
/** Typing notices count for this long; the composer sends one at most every 3 seconds. */
const TYPING_MS = 6000;

const id = (message: string) => z.number({ error: message }).int(message).positive(message);
const sendBody = z.object({
  body: z.string({ error: 'The message must be text.' }).max(BODY_MAX * 2, `Messages can be up to ${BODY_MAX} characters.`).nullish(),
  reply_to_id: id('Choose a message of this chat to reply to.').nullish(),
  work_order_id: id('Choose one of this site’s work orders.').nullish(),
  mentions: z.array(id('You can only mention members of this chat.')).max(MAX_MENTIONS, `Mention at most ${MAX_MENTIONS} people.`).nullish(),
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
    },
    file,
  };
}

export async function messageRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;
  const select = `SELECT ${MESSAGE_COLUMNS} FROM messages m LEFT JOIN users u ON u.id = m.user_id`;
  const newest = db.prepare(`${select} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ${PAGE}`);
  const before = db.prepare(`${select} WHERE m.conversation_id = ? AND m.id < ? ORDER BY m.id DESC LIMIT ${PAGE}`);
  const after = db.prepare(`${select} WHERE m.conversation_id = ? AND m.id > ? ORDER BY m.id LIMIT ${MAX_NEW + 1}`);
  // Walks the change index, never the timeline: a poll costs what changed, not how long the chat is.
  const changed = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM messages m INDEXED BY messages_changes LEFT JOIN users u ON u.id = m.user_id
      WHERE m.conversation_id = @conversation AND m.changed_at > @since AND m.changed_at <= @until AND m.id <= @after
      LIMIT ${MAX_CHANGED + 1}`,
  );
  const one = db.prepare(`${select} WHERE m.id = ?`);
  const reads = db.prepare(
    `SELECT s.user_id, s.last_read_id FROM conversation_states s JOIN conversations c ON c.id = s.conversation_id
      WHERE s.conversation_id = @conversation AND s.user_id != @me AND s.last_read_id > 0 AND (
        (c.type IN ('project', 'site') AND EXISTS (SELECT 1 FROM memberships m WHERE m.project_id = c.project_id AND m.user_id = s.user_id))
        OR (c.type NOT IN ('project', 'site')
            AND EXISTS (SELECT 1 FROM conversation_members cm WHERE cm.conversation_id = c.id AND cm.user_id = s.user_id)))`,
  );
  const typing = db.prepare(
    `SELECT u.name FROM conversation_states s JOIN users u ON u.id = s.user_id
      WHERE s.conversation_id = ? AND s.user_id != ? AND s.typing_at > ? ORDER BY s.typing_at`,
  );
  const setTyping = db.prepare(
    `INSERT INTO conversation_states (conversation_id, user_id, typing_at) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET typing_at = excluded.typing_at`,
  );
  const quoted = db.prepare('SELECT conversation_id, kind FROM messages WHERE id = ?');
  const lastId = db.prepare('SELECT last_message_id FROM conversations WHERE id = ?');

  /** The keys every first load and poll carries: read positions, typing names and the clock. */
  const syncKeys = (access: Access, now: number) => {
    const read: Record<string, number> = {};
    for (const r of reads.all({ conversation: access.conversation.id, me: access.user.id }) as { user_id: number; last_read_id: number }[]) {
      read[String(r.user_id)] = r.last_read_id;
    }
    const names = (typing.all(access.conversation.id, access.user.id, Date.now() - TYPING_MS) as { name: string }[]).map((r) => r.name);
    return { read, typing: names, server_time: new Date(now).toISOString() };
  };
  const records = (access: Access, rows: MessageRow[]) => messageRecords(db, access.user.id, rows);

  app.get('/messaging/conversations/:id/messages', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const query = request.query as Record<string, unknown>;
    const conversationId = access.conversation.id;
    if (query.before !== undefined) {
      const beforeId = parseId(query.before);
      if (beforeId === null) throw invalidField('before', 'The before value must be a message id.');
      const rows = (before.all(conversationId, beforeId) as MessageRow[]).reverse();
      return { data: records(access, rows) };
    }
    if (query.after === undefined) {
      // Read the clock before the rows: a change made after this answer is stamped later.
      const now = serveTime();
      const rows = (newest.all(conversationId) as MessageRow[]).reverse();
      return { data: records(access, rows), ...syncKeys(access, now) };
    }
    const afterId = typeof query.after === 'string' && /^\d{1,15}$/.test(query.after) ? Number(query.after) : null;
    if (afterId === null) throw invalidField('after', 'The after value must be a message id.');
    const now = serveTime();
    let since: number | null = null;
    if (query.since !== undefined) {
      since = readSince(query.since);
      if (since === null) return { resync: true, data: [], changed: [], ...syncKeys(access, now) };
    }
    const fresh = after.all(conversationId, afterId) as MessageRow[];
    const edited =
      since === null
        ? []
        : (changed.all({ conversation: conversationId, since, until: now, after: afterId }) as MessageRow[]).sort((a, b) => a.id - b.id);
    if (fresh.length > MAX_NEW || edited.length > MAX_CHANGED) return { resync: true, data: [], changed: [], ...syncKeys(access, now) };
    return { data: records(access, fresh), changed: records(access, edited), ...syncKeys(access, now) };
  });

  app.post('/messaging/conversations/:id/messages', async (request, reply) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const posting = postingOf(db, access);
    if (!posting.can_post) throw forbidden(posting.notice ?? 'You cannot post here.');
    const { input, file } = request.isMultipart()
      ? await readMultipart(request)
      : { input: parseInput(sendBody, request.body), file: null };
    const { conversation, user } = access;

    const body = (input.body ?? '').trim();
    const errors: Record<string, string[]> = {};
    if (!body && !file) errors.body = ['Write a message or attach a file.'];
    if (body.length > BODY_MAX) errors.body = [`Messages can be up to ${BODY_MAX} characters.`];
    if (file && file.bytes.length === 0) errors.file = ['The file is empty.'];
    if (input.reply_to_id) {
      const target = quoted.get(input.reply_to_id) as { conversation_id: number; kind: string } | undefined;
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

    let stored: { storedName: string; name: string; size: number; mime: string; image: boolean } | null = null;
    if (file) {
      const type = sniffType(file.bytes);
      const name = displayName(file.filename, 'file' + type.ext);
      const ext = name.includes('.') ? name.split('.').pop()!.toLowerCase() : '';
      const mime = CONTAINER_TYPES[type.mime]?.[ext] ?? type.mime;
      const saved = await files.save(file.bytes, type.ext);
      stored = { storedName: saved.storedName, name, size: saved.size, mime, image: type.image };
    }
    let messageId: number;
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
      });
    } catch (error) {
      if (stored) await files.remove(stored.storedName);
      throw error;
    }
    const row = one.get(messageId) as MessageRow;
    return reply.code(201).send({ data: records(access, [row])[0] });
  });

  app.post('/messaging/conversations/:id/read', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    const { last_message_id } = parseInput(readBody, request.body);
    const latest = (lastId.get(access.conversation.id) as { last_message_id: number | null }).last_message_id ?? 0;
    // Never past the newest message, never backwards.
    markRead(db, access.conversation.id, access.user.id, Math.min(last_message_id, latest));
    return { data: { last_message_id: Math.min(last_message_id, latest) } };
  });

  app.post('/messaging/conversations/:id/typing', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    if (postingOf(db, access).can_post) setTyping.run(access.conversation.id, access.user.id, Date.now());
    return { data: { typing: true } };
  });
}
