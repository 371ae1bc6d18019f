/*
 * Lists site chats by filter and search text, and summarises or opens the chat of one unit. The
 * list also tells the client whether the caller is an office user.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { invalidField } from '../../errors.js';
import { userOf } from '../../http/auth.js';
import { pathId } from '../../http/ids.js';
import { searchText } from '../../http/query.js';
import { isOfficeUser, openSiteChat, SITE_FILTERS, siteChatList, siteChatSummary, type SiteFilter } from '../../messaging/siteChats.js';

export async function siteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/messaging/sites', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = (query.filter ?? 'following') as string;
    // This check is what makes the cast to SiteFilter below true. A parameter given twice arrives
    // as an array, matches no filter name and is refused too.
    if (!(SITE_FILTERS as readonly string[]).includes(filter)) throw invalidField('filter', 'Choose following, needs reply or all sites.');
    const q = searchText(query.q).toLowerCase();
    return { data: siteChatList(db, user, filter as SiteFilter, q), office: isOfficeUser(db, user) };
  });

  app.get('/messaging/sites/unit/:id', async (request) => {
    return { data: siteChatSummary(db, userOf(request), pathId(request.params)) };
  });

  // The path is the same as for the summary above; the method alone decides whether the chat is
  // read or opened.
  app.post('/messaging/sites/unit/:id', async (request) => {
    return { data: openSiteChat(db, userOf(request), pathId(request.params)) };
  });
}
