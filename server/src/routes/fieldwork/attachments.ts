/*
 * Takes evidence files for a work order and serves them back for viewing or download. An upload is
 * read whole, its key is checked, and addAttachment stores it, calling back for the budgets on the
 * way. Both reading routes share one lookup and one sender, and differ only in whether a picture
 * may be shown in place.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { addAttachment, attachmentFile } from '../../fieldwork/attachments.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { readUpload } from '../../http/multipart.js';
import { sendStored } from '../../http/sendFile.js';

const CLIENT_KEY_MAX = 100;
/**
 * The key may be left out, but one that is sent must still hold 1 to 100 characters after
 * trimming; a key of spaces is refused.
 */
const keyField = z.object({
  client_key: z
    .string({ error: 'The upload key must be text.' })
    .trim()
    .min(1, 'The upload key must be text.')
    .max(CLIENT_KEY_MAX, `An upload key can be up to ${CLIENT_KEY_MAX} characters.`)
    .optional(),
});

export async function attachmentRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files, limits } = ctx;

  app.post('/work-orders/:id/attachments', async (request) => {
    const user = userOf(request);
    const id = pathId(request.params);
    const upload = await readUpload(request);
    const { client_key: clientKey } = parseInput(keyField, { client_key: upload.fields.client_key });
    // Only an upload that passed its checks counts against the budgets.
    const item = { itemKey: (upload.fields.item_key ?? '').trim(), file: upload.file, clientKey };
    // The callback takes from the write budget first, then asks for room for the given bytes. If
    // the first step throws, the second is not reached; what admit returns goes back to
    // addAttachment.
    return addAttachment(db, files, user, id, item, (bytes) => {
      limits.writes.take(user.id, 'upload');
      return limits.uploads.admit(user.id, bytes);
    });
  });

  // Only the query values "1" and "true" ask for the original; a missing or different value means
  // false.
  const find = (request: FastifyRequest) => {
    const original = (request.query as Record<string, unknown>).original;
    return attachmentFile(db, userOf(request), pathId(request.params), original === '1' || original === 'true');
  };

  // Evidence comes from users: only a picture shows in place, anything else is a download, and
  // nothing of it may run on the app's origin (the same policy as chat files).
  const send = (view: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const file = find(request);
    reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
    // Both the route and the type must agree for inline: image/png on the view route is shown,
    // while application/pdf there, or any file on the download route, goes out as an attachment.
    return sendStored(reply, files, file.stored, file.mime, view && file.mime.startsWith('image/') ? 'inline' : 'attachment', file.name);
  };
  app.get('/attachments/:id/view', send(true));
  app.get('/attachments/:id/download', send(false));
}
