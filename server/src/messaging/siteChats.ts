import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { notFound } from '../errors.js';
import { conversationAccess } from './access.js';
import { conversationDetails, conversationEntry, reachableSiteChats, unreadCount } from './conversationRecords.js';
import { deliveryUnitSite, readsSiteChat } from './fieldworkLinks.js';
import { MESSAGE_COLUMNS, messageSummary, type MessageRow } from './messageRecords.js';
import { createConversation } from './timeline.js';

/** Site chats: the list with who waits for an answer, a DU's chat summary, and opening a DU's chat. */

export const SITE_FILTERS = ['following', 'needs_reply', 'all'] as const;
export type SiteFilter = (typeof SITE_FILTERS)[number];

const LATEST = 3;
const MAX_ENTRIES = 200;
/** How far back the wait of a site is traced; a longer run of field messages waits since its oldest. */
const WAIT_LOOKBACK = 200;

const SQL = {
  recent: `SELECT m.id, m.created_at, u.kind FROM messages m JOIN users u ON u.id = m.user_id
    WHERE m.conversation_id = ? AND m.kind != 'system' AND m.deleted_at IS NULL ORDER BY m.id DESC LIMIT ${WAIT_LOOKBACK}`,
  officeRole: "SELECT 1 FROM memberships WHERE user_id = ? AND role IN ('lead', 'office') LIMIT 1",
  byUnit: "SELECT id FROM conversations WHERE type = 'site' AND delivery_unit_id = ?",
  latest: `SELECT ${MESSAGE_COLUMNS}, f.name AS file_name, f.image AS file_image
     FROM messages m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN message_files f ON f.message_id = m.id
    WHERE m.conversation_id = ? AND m.kind != 'system' ORDER BY m.id DESC LIMIT ${LATEST}`,
  readPointer: 'SELECT last_read_id FROM conversation_states WHERE conversation_id = ? AND user_id = ?',
  followFirst: `INSERT INTO conversation_states (conversation_id, user_id, following) VALUES (?, ?, 1)
   ON CONFLICT (conversation_id, user_id) DO UPDATE SET following = COALESCE(following, 1)`,
};

/** Since when the field team's last words wait for an answer from the office, or null. */
function waitingSince(db: Db, conversationId: number): string | null {
  const rows = statements(db, SQL).recent.all(conversationId) as { id: number; created_at: string; kind: string }[];
  let since: string | null = null;
  for (const row of rows) {
    if (row.kind !== 'field') break;
    since = row.created_at;
  }
  return since;
}

/** Whether the user answers site chats for the office: a lead or office user, or lead or office on a project. */
export function isOfficeUser(db: Db, user: AuthUser): boolean {
  return user.kind === 'lead' || user.kind === 'office' || !!statements(db, SQL).officeRole.get(user.id);
}

/** The site chats the user may read under a filter and a search text (lower case, "" for none). */
export function siteChatList(db: Db, user: AuthUser, filter: SiteFilter, q: string): Record<string, unknown>[] {
  const entries: Record<string, unknown>[] = [];
  for (const row of reachableSiteChats(db, user)) {
    if (filter === 'following' && row.following !== 1) continue;
    if (q) {
      const site = row.delivery_unit_id ? deliveryUnitSite(db, row.delivery_unit_id) : null;
      const haystack = [site?.duCode, site?.siteName, site?.tile, row.name].filter(Boolean).join('\n').toLowerCase();
      if (!haystack.includes(q)) continue;
    }
    const waiting = waitingSince(db, row.id);
    if (filter === 'needs_reply' && !waiting) continue;
    entries.push({ ...conversationEntry(db, user, row, row), waiting_since: waiting });
  }
  entries.sort((a, b) =>
    filter === 'needs_reply'
      ? String(a.waiting_since).localeCompare(String(b.waiting_since))
      : String(b.last_activity_at).localeCompare(String(a.last_activity_at)),
  );
  return entries.slice(0, MAX_ENTRIES);
}

/** A DU whose site chat the user does not read answers 404 like one that does not exist. */
function requireReader(db: Db, user: AuthUser, duId: number): void {
  if (!readsSiteChat(db, user, duId)) throw notFound();
}

/** The newest messages and the unread count of a DU's site chat (none yet: no conversation). */
export function siteChatSummary(db: Db, user: AuthUser, duId: number) {
  requireReader(db, user, duId);
  const s = statements(db, SQL);
  const found = s.byUnit.get(duId) as { id: number } | undefined;
  if (!found) return { conversation_id: null, latest: [], unread: 0 };
  const rows = (s.latest.all(found.id) as (MessageRow & { file_name: string | null; file_image: number | null })[]).reverse();
  const pointer = (s.readPointer.get(found.id, user.id) as { last_read_id: number } | undefined)?.last_read_id ?? 0;
  return { conversation_id: found.id, latest: rows.map(messageSummary), unread: unreadCount(db, found.id, user.id, pointer) };
}

/**
 * Opens a DU's site chat, making it on first need; opening follows it unless the user stopped
 * following it before. Answers the chat's details.
 */
export function openSiteChat(db: Db, user: AuthUser, duId: number): Record<string, unknown> {
  requireReader(db, user, duId);
  const site = deliveryUnitSite(db, duId);
  if (!site) throw notFound();
  const s = statements(db, SQL);
  const conversationId = db.transaction(() => {
    const found = s.byUnit.get(duId) as { id: number } | undefined;
    const id =
      found?.id ??
      createConversation(db, { companyId: site.companyId, type: 'site', name: site.title, projectId: site.projectId, deliveryUnitId: duId });
    s.followFirst.run(id, user.id);
    return id;
  })();
  return conversationDetails(db, conversationAccess(db, user, conversationId));
}
