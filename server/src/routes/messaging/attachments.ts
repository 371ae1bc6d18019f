import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../../context.js';
import { contentDisposition } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { notFound } from '../../errors.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess } from '../../messaging/access.js';
import { messageFile } from '../../messaging/messageRecords.js';

/**
 * A chat file is addressed by its message's id (one file per message). Members only; the file of
 * a deleted message is gone for everyone.
 */
export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;

  const send = (inline: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const user = userOf(request);
    const row = messageFile(db, pathId(request.params));
    if (!row || row.deleted_at) throw notFound();
    conversationAccess(db, user, row.conversation_id);
    let bytes: Buffer;
    try {
      bytes = await files.read(row.stored_name);
    } catch {
      throw notFound();
    }
    // Only pictures show in place; anything else is always a download, and never sniffed by a browser.
    const showInline = inline && row.image === 1;
    return reply
      .header('Content-Type', row.mime)
      .header('Content-Disposition', contentDisposition(showInline ? 'inline' : 'attachment', row.name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(bytes);
  };
  app.get('/messaging/attachments/:id/view', send(true));
  app.get('/messaging/attachments/:id/download', send(false));
}
