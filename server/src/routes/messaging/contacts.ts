/*
 * Serves the signed-in user's contacts a page at a time, with an optional search text; pages hold
 * 50 people unless the query asks otherwise, with 100 given as the maximum.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { pageParams, searchText } from '../../http/query.js';
import { contactsPage } from '../../messaging/contacts.js';

const PER_PAGE = 50;

export async function contactRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.get('/messaging/contacts', async (request) => {
    const query = request.query as Record<string, unknown>;
    const { perPage, offset } = pageParams(query, { perPage: PER_PAGE, maxPerPage: 100 });
    return contactsPage(db, userOf(request), searchText(query.q), perPage, offset);
  });
}
