import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { invalidField } from '../../http/errors.js';
import { parseId } from '../../http/ids.js';
import { assistantConversationOf } from '../../messaging/timeline.js';

const PAGE = 50;
const FILTERS = {
  all: '1 = 1',
  action: 'a.needs_action = 1 AND a.done = 0',
  mentions: "a.kind = 'mention'",
  done: 'a.done = 1',
} as const;

interface ItemRow {
  id: number;
  created_at: string;
  kind: string;
  needs_action: number;
  done: number;
  done_text: string | null;
  title: string;
  detail: string | null;
  url: string | null;
  subject_type: string | null;
  subject_id: number | null;
  project: string | null;
}

export async function assistantRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // One statement per filter: the filter picks a fixed condition, never text from the request.
  const pages = Object.fromEntries(
    Object.entries(FILTERS).map(([key, condition]) => [
      key,
      db.prepare(
        `SELECT m.id, m.created_at, a.kind, a.needs_action, a.done, a.done_text, a.title, a.detail, a.url, a.subject_type,
                a.subject_id, p.name AS project
           FROM assistant_items a JOIN messages m ON m.id = a.message_id LEFT JOIN projects p ON p.id = a.project_id
          WHERE m.conversation_id = @conversation AND m.id < @before AND ${condition}
          ORDER BY m.id DESC LIMIT ${PAGE}`,
      ),
    ]),
  ) as Record<keyof typeof FILTERS, ReturnType<typeof db.prepare>>;
  const counts = db.prepare(
    `SELECT COALESCE(SUM(a.needs_action = 1 AND a.done = 0), 0) AS action, COALESCE(SUM(a.kind = 'mention'), 0) AS mentions
       FROM assistant_items a JOIN messages m ON m.id = a.message_id WHERE m.conversation_id = ?`,
  );

  app.get('/messaging/assistant', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = (query.filter ?? 'all') as string;
    if (!Object.hasOwn(FILTERS, filter)) throw invalidField('filter', 'Choose all, action, mentions or done.');
    let before = Number.MAX_SAFE_INTEGER;
    if (query.before !== undefined) {
      const id = parseId(query.before);
      if (id === null) throw invalidField('before', 'The before value must be an item id.');
      before = id;
    }
    const conversation = db.transaction(() => assistantConversationOf(db, user.id))();
    const rows = pages[filter as keyof typeof FILTERS].all({ conversation, before }) as ItemRow[];
    return {
      data: rows.map((r) => ({
        id: r.id,
        kind: r.kind,
        done: r.done === 1,
        needs_action: r.needs_action === 1 && r.done === 0,
        title: r.title,
        detail: r.detail,
        done_text: r.done === 1 ? r.done_text : null,
        project: r.project,
        created_at: r.created_at,
        url: r.url,
        subject_type: r.subject_type,
        subject_id: r.subject_id,
      })),
      counts: counts.get(conversation),
      conversation_id: conversation,
    };
  });
}
