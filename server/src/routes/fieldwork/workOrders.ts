/*
 * Lists the work orders assigned to the signed-in user and shows one in detail. The list turns
 * query parameters into a set of statuses, a search text and a page before asking taskPage; a
 * single record that is not found answers 404.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { invalidField, notFound } from '../../errors.js';
import { workOrderDetail } from '../../fieldwork/detail.js';
import { taskPage, VIEWS } from '../../fieldwork/taskList.js';
import { userOf } from '../../http/auth.js';
import { pathId } from '../../http/ids.js';
import { pageParams, searchText } from '../../http/query.js';

export async function workOrderRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/work-orders', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    if (query.scope !== undefined && query.scope !== 'assigned') throw invalidField('scope', 'Only the assigned scope is available.');
    const view = query.view === undefined || query.view === '' ? 'todo' : String(query.view);
    const viewStatuses = VIEWS[view];
    if (!viewStatuses) throw invalidField('view', 'Choose the todo, review or history view.');
    const status = typeof query.status === 'string' ? query.status.trim() : '';
    const statuses = status ? viewStatuses.filter((s) => s === status) : viewStatuses;
    const { perPage, offset } = pageParams(query, { perPage: 15, maxPerPage: 100 });
    return taskPage(db, user, { statuses, q: searchText(query.q), perPage, offset });
  });

  app.get('/work-orders/:id', async (request) => {
    const detail = workOrderDetail(db, userOf(request), pathId(request.params));
    if (!detail) throw notFound();
    return detail;
  });
}
