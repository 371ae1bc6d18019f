import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import type { Db } from '../../db/index.js';
import type { AuthUser } from '../../http/auth.js';
import { userOf } from '../../http/auth.js';
import { listedConversations, reachableSiteChats, unreadCount } from '../../messaging/conversationRecords.js';

/** Unread messages over the conversation list, and over the followed site chats. */
export function unreadTotals(db: Db, user: AuthUser): { conversations: number; sites: number } {
  let conversations = 0;
  for (const row of listedConversations(db, user)) conversations += unreadCount(db, row.id, user.id, row.last_read_id);
  let sites = 0;
  for (const row of reachableSiteChats(db, user)) if (row.following === 1) sites += unreadCount(db, row.id, user.id, row.last_read_id);
  return { conversations, sites };
}

export async function unreadRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/messaging/unread', async (request) => {
    const totals = unreadTotals(ctx.db, userOf(request));
    return { unread: totals.conversations + totals.sites, sites_unread: totals.sites };
  });
}
