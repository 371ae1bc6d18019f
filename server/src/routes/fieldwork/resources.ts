/*
 * Serves a user's resource data as JSON and a resource document as a file. Each lookup gets the
 * signed-in user along with the requested id, and an empty result becomes a 404.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { notFound } from '../../errors.js';
import { resourceData, resourceDocument } from '../../fieldwork/resources.js';
import { displayName } from '../../files/store.js';
import { userOf } from '../../http/auth.js';
import { pathId } from '../../http/ids.js';
import { sendStored } from '../../http/sendFile.js';

export async function resourceRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, files } = ctx;

  app.get('/users/:id/resource-data', async (request) => {
    const data = resourceData(db, userOf(request), pathId(request.params));
    if (!data) throw notFound();
    return data;
  });

  app.get('/resource-documents/:id/view', async (request, reply) => {
    const row = resourceDocument(db, userOf(request), pathId(request.params));
    if (!row) throw notFound();
    // The stored name locates the file on disk, while the reader sees the original name, with
    // "document" handed over as the fallback.
    return sendStored(reply, files, row.stored_name, row.mime, 'inline', displayName(row.original_name, 'document'));
  });
}
