import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import type { AuthUser } from '../../auth/user.js';
import { userOf } from '../../http/auth.js';
import { invalidField, notFound } from '../../errors.js';
import { pathId } from '../../http/ids.js';
import { searchText } from '../../http/query.js';
import { conversationAccess } from '../../messaging/access.js';
import { conversationDetails } from '../../messaging/conversationRecords.js';
import { readsSiteChat } from '../../messaging/fieldworkLinks.js';
import { isOfficeUser, openSiteChat, SITE_FILTERS, siteChatList, siteChatSummary, type SiteFilter } from '../../messaging/siteChats.js';

export async function siteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const visibleUnit = (user: AuthUser, params: unknown) => {
    const duId = pathId(params);
    if (!readsSiteChat(db, user, duId)) throw notFound();
    return duId;
  };

  app.get('/messaging/sites', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = (query.filter ?? 'following') as string;
    if (!(SITE_FILTERS as readonly string[]).includes(filter)) throw invalidField('filter', 'Choose following, needs reply or all sites.');
    const q = searchText(query.q).toLowerCase();
    return { data: siteChatList(db, user, filter as SiteFilter, q), office: isOfficeUser(db, user) };
  });

  app.get('/messaging/sites/unit/:id', async (request) => {
    const user = userOf(request);
    return { data: siteChatSummary(db, user, visibleUnit(user, request.params)) };
  });

  app.post('/messaging/sites/unit/:id', async (request) => {
    const user = userOf(request);
    const conversationId = openSiteChat(db, user, visibleUnit(user, request.params));
    if (conversationId === null) throw notFound();
    return { data: conversationDetails(db, conversationAccess(db, user, conversationId)) };
  });
}
