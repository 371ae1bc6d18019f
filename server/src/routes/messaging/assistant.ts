/*
 * Serves the signed-in user's assistant items, filtered by kind and paged backwards by item id. A
 * bad filter or id is refused as an invalid field instead of falling back to a default.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { invalidField } from '../../errors.js';
import { userOf } from '../../http/auth.js';
import { parseId } from '../../http/ids.js';
import { assistantPage, isAssistantFilter } from '../../messaging/assistantFeed.js';

export async function assistantRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/messaging/assistant', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = (query.filter ?? 'all') as string;
    if (!isAssistantFilter(filter)) throw invalidField('filter', 'Choose all, action, mentions or done.');
    // Without a before value the bound is the largest safe integer, so the first page needs no
    // separate query; later pages pass an item id.
    let before = Number.MAX_SAFE_INTEGER;
    if (query.before !== undefined) {
      const id = parseId(query.before);
      if (id === null) throw invalidField('before', 'The before value must be an item id.');
      before = id;
    }
    return assistantPage(db, user.id, filter, before);
  });
}
