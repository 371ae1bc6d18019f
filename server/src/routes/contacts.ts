/*
 * Serves the searchable contact list one page at a time, shaping rows into person records.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { userOf } from '../http/auth.js';
import { pageParams, searchText } from '../http/paging.js';
import { listContacts } from '../messaging/contacts.js';
import { personRecord } from '../people.js';

const PER_PAGE = 50;

export async function contactRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  app.get('/messaging/contacts', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const { perPage, offset } = pageParams(query, { perPage: PER_PAGE, maxPerPage: 100 });
    const q = searchText(query.q);
    // One extra row reveals whether another page exists without a count query: with 50 per page,
    // 51 rows returned means 50 are sent and has_more is true.
    const rows = listContacts(db, user, q, perPage + 1, offset);
    return { data: rows.slice(0, perPage).map(personRecord), has_more: rows.length > perPage };
  });
}
