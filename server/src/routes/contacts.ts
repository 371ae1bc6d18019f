import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { userOf } from '../http/auth.js';
import { likePattern, pageParams, searchText } from '../http/paging.js';
import { personRecord, type PersonRow } from '../people.js';

const PER_PAGE = 50;

export async function contactRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // People of the same company who share at least one project with the user, by name.
  const contacts = db.prepare(
    `SELECT u.id, u.name, u.email, u.job_title, u.last_seen_at FROM users u
      WHERE u.company_id = @company AND u.id != @me AND u.disabled = 0
        AND EXISTS (SELECT 1 FROM memberships a JOIN memberships b ON a.project_id = b.project_id
                     WHERE a.user_id = @me AND b.user_id = u.id)
        AND (@q = '' OR u.name LIKE @pattern ESCAPE '\\' OR u.email LIKE @pattern ESCAPE '\\' OR u.job_title LIKE @pattern ESCAPE '\\')
      ORDER BY u.name COLLATE NOCASE, u.id LIMIT @limit OFFSET @offset`,
  );

  app.get('/messaging/contacts', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const { perPage, offset } = pageParams(query, { perPage: PER_PAGE, maxPerPage: 100 });
    const q = searchText(query.q);
    const rows = contacts.all({
      company: user.companyId,
      me: user.id,
      q,
      pattern: likePattern(q),
      limit: perPage + 1,
      offset,
    }) as PersonRow[];
    return { data: rows.slice(0, perPage).map(personRecord), has_more: rows.length > perPage };
  });
}
