/*
 * Searches messages by text and resolves lists of codes to the records they refer to. Both routes
 * check the shape of the input here and pass the user on, so that the lookups can depend on who
 * asks.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { invalidField, notFound } from '../../errors.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { parseId } from '../../http/ids.js';
import { searchText } from '../../http/query.js';
import { resolveReferences } from '../../messaging/fieldworkLinks.js';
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
    const query = request.query as Record<string, unknown>;
    const q = searchText(query.q);
    // The length is measured on what searchText returns, not on the raw query value.
    if (q.length < 2) throw invalidField('q', 'Type at least 2 characters to search.');
    let conversationId: number | null = null;
    if (query.conversation_id !== undefined) {
      conversationId = parseId(query.conversation_id);
      // A conversation id that can't be parsed answers as not found instead of as a field error.
      // Null is kept for a search without a conversation, so it must not reach searchMessages from
      // a bad id.
      if (conversationId === null) throw notFound();
    }
    return { data: searchMessages(db, userOf(request), q, conversationId) };
  });

  app.post('/messaging/references', async (request) => {
    const { codes } = parseInput(referencesBody, request.body);
    return { data: resolveReferences(db, userOf(request), codes) };
  });
}
