/*
 * Answers the unread totals: with 3 conversations and 2 sites, unread is 5 and sites_unread is 2,
 * so the first number already includes the second.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { unreadTotals } from '../../messaging/conversationRecords.js';

export async function unreadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/messaging/unread', async (request) => {
    const totals = unreadTotals(ctx.db, userOf(request));
    return { unread: totals.conversations + totals.sites, sites_unread: totals.sites };
  });
}
