import type { Db } from '../db/index.js';
import { invalid } from '../errors.js';
import type { FileStore } from '../files/store.js';
import type { UploadGuard } from '../limits/uploadGuard.js';
import type { WriteLimiter } from '../limits/writeLimits.js';
import { requirePosting, type Access } from './access.js';
import { storeChatFile, type ChatUpload, type StoredChatFile } from './chatFiles.js';
import { isDeliveryUnitOrder } from './fieldworkLinks.js';
import { membersAmong } from './members.js';
import { quotedMessage } from './messagePages.js';
import { BODY_MAX } from './messageRecords.js';
import { postMessage, sentWithKey } from './timeline.js';

/** Sending a message: the one path of the app's composer and the office side's "say". */

export const MAX_MENTIONS = 50;

/** A message as the sender composed it. */
export interface Composed {
  body?: string | null;
  reply_to_id?: number | null;
  work_order_id?: number | null;
  mentions?: number[] | null;
  /** The sender's own key of the message: a send repeated with it finds the message stored the first time. */
  client_key?: string | null;
}

export interface SendOptions {
  /** The sender's write budgets and upload admission; the office side posts without them. */
  limits?: { writes: WriteLimiter; uploads: UploadGuard };
  /** A file sent with the message, and the store it goes to. */
  attachment?: { file: ChatUpload; store: FileStore } | null;
}

/** The refusals of a composed message, by field; empty when it may be sent. */
function composedErrors(db: Db, access: Access, input: Composed, body: string, mentions: number[], file: ChatUpload | null) {
  const { conversation, user } = access;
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
  return errors;
}

/**
 * Sends a message as the user of `access`, with the same rules wherever it comes from: who may
 * post, the text, reply, mention and work-order checks, the budgets, and the file stored before
 * the message that names it (removed again when the message is not stored). Answers the message's
 * id, and `created` false when a repeated send found the message stored the first time.
 */
export async function sendMessage(db: Db, access: Access, input: Composed, options: SendOptions = {}): Promise<{ id: number; created: boolean }> {
  const { conversation, user } = access;
  const { limits, attachment } = options;
  const file = attachment?.file ?? null;
  requirePosting(db, access);
  // A send repeated after its answer was lost gets the message stored the first time.
  const sentBefore = () => (input.client_key ? sentWithKey(db, conversation.id, user.id, input.client_key) : undefined);
  const repeated = sentBefore();
  if (repeated !== undefined) return { id: repeated, created: false };

  const body = (input.body ?? '').trim();
  const mentions = [...new Set(input.mentions ?? [])];
  const errors = composedErrors(db, access, input, body, mentions, file);
  if (Object.keys(errors).length) throw invalid(errors);
  limits?.writes.take(user.id, 'post');
  if (file) limits?.writes.take(user.id, 'upload');

  // Admitted before anything is written; released once the message holds the file (or failed).
  const release = file && limits ? await limits.uploads.admit(user.id, file.bytes.length) : null;
  try {
    let stored: StoredChatFile | null = null;
    if (attachment) stored = await storeChatFile(attachment.store, attachment.file);
    try {
      const id = postMessage(db, {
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
      return { id, created: true };
    } catch (error) {
      if (stored && attachment) await attachment.store.remove(stored.storedName);
      // The same key sent twice at once: the other request stored it.
      const raced = sentBefore();
      if (raced !== undefined) return { id: raced, created: false };
      throw error;
    }
  } finally {
    release?.();
  }
}
