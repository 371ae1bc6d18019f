import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { invalidField, notFound } from '../../errors.js';
import { parseInput } from '../../http/errors.js';
import { parseId } from '../../http/ids.js';
import { searchText } from '../../http/query.js';
import { conversationAccess } from '../../messaging/access.js';
import { conversationEntry, listedConversations, reachableSiteChats } from '../../messaging/conversationRecords.js';
import { resolveReference } from '../../messaging/fieldworkLinks.js';
import { searchMessages } from '../../messaging/search.js';

export const MAX_CODES = 40;

const referencesBody = z.object({
  codes: z
    .array(z.string({ error: 'Codes are texts.' }).max(64, 'A code can be up to 64 characters.'), { error: 'Send the codes as a list.' })
    .max(MAX_CODES, `Ask for at most ${MAX_CODES} codes at a time.`),
});

export async function searchRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/messaging/search', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const q = searchText(query.q);
    if (q.length < 2) throw invalidField('q', 'Type at least 2 characters to search.');
    let rows;
    if (query.conversation_id !== undefined) {
      const id = parseId(query.conversation_id);
      if (id === null) throw notFound();
      const access = conversationAccess(db, user, id);
      rows = [access.conversation];
    } else {
      rows = [...listedConversations(db, user).filter((c) => c.type !== 'assistant'), ...reachableSiteChats(db, user)];
    }
    const byId = new Map(rows.map((r) => [r.id, r]));
    const found = searchMessages(db, [...byId.keys()], q);
    const titles = new Map<number, string>();
    for (const id of new Set(found.map((h) => h.conversation_id))) {
      titles.set(id, String(conversationEntry(db, user, byId.get(id)!).title ?? ''));
    }
    return {
      data: found.map((h) => ({
        id: h.id,
        user_id: h.user_id,
        user_name: h.user_name ?? '',
        body: h.body,
        created_at: h.created_at,
        conversation: { id: h.conversation_id, title: titles.get(h.conversation_id) ?? '' },
      })),
    };
  });

  app.post('/messaging/references', async (request) => {
    const user = userOf(request);
    const { codes } = parseInput(referencesBody, request.body);
    // No prototype: a code is only ever a key, whatever its text.
    const data: Record<string, unknown> = Object.create(null);
    for (const raw of codes) {
      const code = raw.trim().toLowerCase();
      if (!code || Object.hasOwn(data, code)) continue;
      const record = resolveReference(db, user, code);
      if (record) data[code] = record;
    }
    return { data };
  });
}
