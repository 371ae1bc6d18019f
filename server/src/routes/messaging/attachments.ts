import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../../context.js';
import { contentDisposition } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { pathId } from '../../http/ids.js';
import { chatFileOf } from '../../messaging/chatFiles.js';

/**
 * A chat file is addressed by its message's id (one file per message). Members only; the file of
 * a deleted message is gone for everyone.
 */
export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;

  const send = (inline: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await chatFileOf(db, files, userOf(request), pathId(request.params));
    // Only pictures show in place; anything else is always a download, and never sniffed by a browser.
    const showInline = inline && file.image;
    return reply
      .header('Content-Type', file.mime)
      .header('Content-Disposition', contentDisposition(showInline ? 'inline' : 'attachment', file.name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(file.bytes);
  };
  app.get('/messaging/attachments/:id/view', send(true));
  app.get('/messaging/attachments/:id/download', send(false));
}
