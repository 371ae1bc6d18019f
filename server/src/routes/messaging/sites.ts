import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import type { AuthUser } from '../../http/auth.js';
import { userOf } from '../../http/auth.js';
import { invalidField, notFound } from '../../http/errors.js';
import { searchText } from '../../http/paging.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess } from '../../messaging/access.js';
import { conversationDetails, conversationEntry, reachableSiteChats, unreadCount } from '../../messaging/conversationRecords.js';
import { canReadSiteSummary, canSeeDeliveryUnit, deliveryUnitSite } from '../../messaging/fieldworkLinks.js';
import { MESSAGE_COLUMNS, messageSummary, type MessageRow } from '../../messaging/messageRecords.js';
import { createConversation } from '../../messaging/timeline.js';

const FILTERS = ['following', 'needs_reply', 'all'] as const;
const LATEST = 3;
const MAX_ENTRIES = 200;
/** How far back the wait of a site is traced; a longer run of field messages waits since its oldest. */
const WAIT_LOOKBACK = 200;

export async function siteRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const recent = db.prepare(
    `SELECT m.id, m.created_at, u.kind FROM messages m JOIN users u ON u.id = m.user_id
      WHERE m.conversation_id = ? AND m.kind != 'system' AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ${WAIT_LOOKBACK}`,
  );
  const officeRole = db.prepare("SELECT 1 FROM memberships WHERE user_id = ? AND role IN ('lead', 'office') LIMIT 1");
  const byUnit = db.prepare("SELECT id FROM conversations WHERE type = 'site' AND delivery_unit_id = ?");
  const latest = db.prepare(
    `SELECT ${MESSAGE_COLUMNS}, f.name AS file_name, f.image AS file_image
       FROM messages m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN message_files f ON f.message_id = m.id
      WHERE m.conversation_id = ? AND m.kind != 'system' ORDER BY m.id DESC LIMIT ${LATEST}`,
  );
  const readPointer = db.prepare('SELECT last_read_id FROM conversation_states WHERE conversation_id = ? AND user_id = ?');
  const followFirst = db.prepare(
    `INSERT INTO conversation_states (conversation_id, user_id, following) VALUES (?, ?, 1)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET following = COALESCE(following, 1)`,
  );

  /** Since when the field team's last words wait for an answer from the office, or null. */
  const waitingSince = (conversationId: number): string | null => {
    const rows = recent.all(conversationId) as { id: number; created_at: string; kind: string }[];
    let since: string | null = null;
    for (const row of rows) {
      if (row.kind !== 'field') break;
      since = row.created_at;
    }
    return since;
  };
  const isOffice = (user: AuthUser) => user.kind === 'lead' || user.kind === 'office' || !!officeRole.get(user.id);
  const visibleUnit = (user: AuthUser, params: unknown) => {
    const duId = pathId(params);
    if (!canSeeDeliveryUnit(db, user, duId)) throw notFound();
    return duId;
  };

  app.get('/messaging/sites', async (request) => {
    const user = userOf(request);
    const query = request.query as Record<string, unknown>;
    const filter = (query.filter ?? 'following') as string;
    if (!(FILTERS as readonly string[]).includes(filter)) throw invalidField('filter', 'Choose following, needs reply or all sites.');
    const q = searchText(query.q).toLowerCase();
    let entries: Record<string, unknown>[] = [];
    for (const row of reachableSiteChats(db, user)) {
      if (filter === 'following' && row.following !== 1) continue;
      if (q) {
        const site = row.delivery_unit_id ? deliveryUnitSite(db, row.delivery_unit_id) : null;
        const haystack = [site?.duCode, site?.siteName, site?.tile, row.name].filter(Boolean).join('\n').toLowerCase();
        if (!haystack.includes(q)) continue;
      }
      const waiting = waitingSince(row.id);
      if (filter === 'needs_reply' && !waiting) continue;
      entries.push({ ...conversationEntry(db, user, row, row), waiting_since: waiting });
    }
    entries.sort((a, b) =>
      filter === 'needs_reply'
        ? String(a.waiting_since).localeCompare(String(b.waiting_since))
        : String(b.last_activity_at).localeCompare(String(a.last_activity_at)),
    );
    entries = entries.slice(0, MAX_ENTRIES);
    return { data: entries, office: isOffice(user) };
  });

  app.get('/messaging/sites/unit/:id', async (request) => {
    const user = userOf(request);
    const duId = pathId(request.params);
    if (!canReadSiteSummary(db, user, duId)) throw notFound();
    const found = byUnit.get(duId) as { id: number } | undefined;
    if (!found) return { data: { conversation_id: null, latest: [], unread: 0 } };
    const rows = (latest.all(found.id) as (MessageRow & { file_name: string | null; file_image: number | null })[]).reverse();
    const pointer = (readPointer.get(found.id, user.id) as { last_read_id: number } | undefined)?.last_read_id ?? 0;
    return { data: { conversation_id: found.id, latest: rows.map(messageSummary), unread: unreadCount(db, found.id, user.id, pointer) } };
  });

  app.post('/messaging/sites/unit/:id', async (request) => {
    const user = userOf(request);
    const duId = visibleUnit(user, request.params);
    const site = deliveryUnitSite(db, duId);
    if (!site) throw notFound();
    const conversationId = db.transaction(() => {
      const found = byUnit.get(duId) as { id: number } | undefined;
      const id =
        found?.id ??
        createConversation(db, { companyId: site.companyId, type: 'site', name: site.title, projectId: site.projectId, deliveryUnitId: duId });
      // Opening a site chat follows it, unless the user stopped following it before.
      followFirst.run(id, user.id);
      return id;
    })();
    return { data: conversationDetails(db, conversationAccess(db, user, conversationId)) };
  });
}
