/*
 * Answers the paged list of assigned sites, and single sites and delivery units by id. Each query
 * gets the signed-in user, so the lookups can decide what that person may see; a record they do
 * not return is a 404.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { notFound } from '../../errors.js';
import { assignedSites, deliveryUnitRecord, siteRecord } from '../../fieldwork/sites.js';
import { userOf } from '../../http/auth.js';
import { pathId } from '../../http/ids.js';
import { pageParams, searchText } from '../../http/query.js';

export async function siteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/assigned-sites', async (request) => {
    const query = request.query as Record<string, unknown>;
    // A page holds 30 sites when the query names no size, and 100 is the limit passed for larger
    // requests.
    const { perPage, offset } = pageParams(query, { perPage: 30, maxPerPage: 100 });
    return assignedSites(db, userOf(request), { q: searchText(query.q), perPage, offset });
  });

  // The answer is the site record itself.
  app.get('/sites/:id', async (request) => {
    const site = siteRecord(db, userOf(request), pathId(request.params));
    if (!site) throw notFound();
    return site;
  });

  app.get('/delivery-units/:id', async (request) => {
    const unit = deliveryUnitRecord(db, userOf(request), pathId(request.params));
    if (!unit) throw notFound();
    return unit;
  });
}
