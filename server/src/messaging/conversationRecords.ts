/*
 * Builds what a client sees of conversations: list entries, full details and unread totals.
 * Listing queries bring each conversation row together with the user's roles and read state, and
 * conversationEntry turns such a row into the common record with the extras of its type.
 * conversationDetails starts from that same entry and adds or overwrites members, role, posting
 * and site data. Unread figures go through unreadCount throughout, which keeps the list and the
 * totals in agreement.
 */
import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { conversationAccess, isReachable, managesPosting, postingOf, type Access, type ConversationRow } from './access.js';
import { deliveryUnitSite, projectWorkCounts, seesUnitOrderSql, siteDeliveryUnit, siteWorkOrders } from './fieldworkLinks.js';
import { MESSAGE_COLUMNS, messageSummary, type MessageRow } from './messageRecords.js';
import { isOnline, personRecord, type PersonRow } from './personRecords.js';

export const ASSISTANT_TITLE = 'KOVA Assistant';

/**
 * A user's own state in a conversation. The listing queries join it with LEFT JOIN, so all three
 * fields are null when no state row exists, which reads as nothing read, not pinned and not
 * followed.
 */
interface StateRow {
  last_read_id: number | null;
  pinned: number | null;
  following: number | null;
}

/**
 * One row shape for three listing queries: member_role is filled for explicit members,
 * project_role for project and site chats, and sees_unit_order is selected for site chats only.
 */
export interface ListedRow extends ConversationRow, StateRow {
  member_role: string | null;
  project_role: string | null;
  sees_unit_order?: number | null;
}

const STATE_COLUMNS = 's.last_read_id, s.pinned, s.following';

/**
 * Each count statement must keep the same conditions as its member list, because entries show the
 * count and details show the list's length. Project members leave out disabled users in both;
 * explicit members include them in both.
 */
const SQL = {
  explicit: `SELECT c.*, cm.role AS member_role, NULL AS project_role, ${STATE_COLUMNS}
       FROM conversations c JOIN conversation_members cm ON cm.conversation_id = c.id AND cm.user_id = @user
       LEFT JOIN conversation_states s ON s.conversation_id = c.id AND s.user_id = @user
      WHERE c.company_id = @company AND c.type IN ('direct', 'group', 'assistant')`,
  projectChannels: `SELECT c.*, NULL AS member_role, pm.role AS project_role, ${STATE_COLUMNS}
       FROM conversations c JOIN memberships pm ON pm.project_id = c.project_id AND pm.user_id = @user
       LEFT JOIN conversation_states s ON s.conversation_id = c.id AND s.user_id = @user
      WHERE c.company_id = @company AND c.type = 'project'`,
  // The same readers as the membership check: the project's members and whoever sees a work order of the DU.
  siteChats: `SELECT * FROM (SELECT c.*, NULL AS member_role, pm.role AS project_role, ${STATE_COLUMNS},
            ${seesUnitOrderSql('c.delivery_unit_id', '@user')} AS sees_unit_order
       FROM conversations c LEFT JOIN memberships pm ON pm.project_id = c.project_id AND pm.user_id = @user
       LEFT JOIN conversation_states s ON s.conversation_id = c.id AND s.user_id = @user
      WHERE c.company_id = @company AND c.type = 'site') WHERE project_role IS NOT NULL OR sees_unit_order = 1`,
  state: `SELECT ${STATE_COLUMNS} FROM conversation_states s WHERE s.conversation_id = ? AND s.user_id = ?`,
  unread: `SELECT COUNT(*) AS n FROM messages WHERE conversation_id = @conversation AND id > @after
        AND (user_id IS NULL OR user_id != @user) AND deleted_at IS NULL`,
  lastMessage: `SELECT ${MESSAGE_COLUMNS}, f.name AS file_name, f.image AS file_image
       FROM messages m LEFT JOIN users u ON u.id = m.user_id LEFT JOIN message_files f ON f.message_id = m.id
      WHERE m.id = ?`,
  others: `SELECT u.id, u.name, u.email, u.job_title, u.last_seen_at FROM conversation_members cm JOIN users u ON u.id = cm.user_id
      WHERE cm.conversation_id = ? AND cm.user_id != ? ORDER BY cm.joined_at, u.id`,
  explicitMembers: `SELECT u.id, u.name, u.email, u.job_title, u.last_seen_at, cm.role FROM conversation_members cm JOIN users u ON u.id = cm.user_id
      WHERE cm.conversation_id = ? ORDER BY cm.role = 'owner' DESC, u.name COLLATE NOCASE, u.id`,
  explicitCount: 'SELECT COUNT(*) AS n FROM conversation_members WHERE conversation_id = ?',
  projectMembers: `SELECT u.id, u.name, u.email, u.job_title, u.last_seen_at, m.role FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.project_id = ? AND u.disabled = 0 ORDER BY m.role = 'lead' DESC, u.name COLLATE NOCASE, u.id`,
  projectCount: 'SELECT COUNT(*) AS n FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.project_id = ? AND u.disabled = 0',
  project: 'SELECT id, name, code FROM projects WHERE id = ?',
  chosen: `SELECT u.id, u.name FROM conversation_posters p JOIN users u ON u.id = p.user_id
      WHERE p.conversation_id = ? ORDER BY u.name COLLATE NOCASE, u.id`,
};

function stateOf(db: Db, conversationId: number, userId: number): StateRow {
  return (statements(db, SQL).state.get(conversationId, userId) as StateRow | undefined) ?? {
    last_read_id: 0,
    pinned: 0,
    following: null,
  };
}

/**
 * Counts messages after the last read id, leaving out the user's own and deleted ones. Messages
 * without a user do count, and need the IS NULL test because comparing NULL with != is never true
 * in SQL. With last read 10, an own message 11, a colleague's 12, a deleted 13 and a userless 14
 * give 2.
 */
export function unreadCount(db: Db, conversationId: number, userId: number, lastReadId: number | null): number {
  const row = statements(db, SQL).unread.get({ conversation: conversationId, after: lastReadId ?? 0, user: userId }) as { n: number };
  return row.n;
}

/** The user's direct, group, project and assistant conversations (site chats are listed apart). */
export function listedConversations(db: Db, user: AuthUser): ListedRow[] {
  const s = statements(db, SQL);
  const params = { user: user.id, company: user.companyId };
  const rows = [...(s.explicit.all(params) as ListedRow[]), ...(s.projectChannels.all(params) as ListedRow[])];
  // The two result sets arrive unordered, so they are merged here by latest activity, with the
  // higher id first on a tie. Times are compared as text, which follows time order only while they
  // share one format.
  return rows.sort((a, b) => (a.last_activity_at < b.last_activity_at ? 1 : a.last_activity_at > b.last_activity_at ? -1 : b.id - a.id));
}

/** The site chats the user reads. */
export function reachableSiteChats(db: Db, user: AuthUser): ListedRow[] {
  return (statements(db, SQL).siteChats.all({ user: user.id, company: user.companyId }) as ListedRow[]).filter(isReachable);
}

/** The list entry of a conversation: what the conversation list and the site chats read. */
export function conversationEntry(db: Db, user: AuthUser, row: ConversationRow, state?: StateRow): Record<string, unknown> {
  const s = statements(db, SQL);
  // List rows already carry the state columns and are passed in as `state`, which saves a query
  // per conversation; other callers leave it out and it is read here.
  const st = state ?? stateOf(db, row.id, user.id);
  const entry: Record<string, unknown> = {
    id: row.id,
    type: row.type,
    title: row.name ?? '',
    unread: unreadCount(db, row.id, user.id, st.last_read_id),
    last_activity_at: row.last_activity_at,
    last_message: null,
    subtitle: null,
  };
  // Present only when true; an unpinned conversation has no `pinned` key at all. `online` below
  // works the same way.
  if (st.pinned) entry.pinned = true;
  if (row.last_message_id) {
    const last = s.lastMessage.get(row.last_message_id) as (MessageRow & { file_name: string | null; file_image: number | null }) | undefined;
    if (last) entry.last_message = messageSummary(last);
  }
  switch (row.type) {
    case 'direct': {
      // Takes the first member who is not the user. When no such row is left, the chat stays
      // listed under a fallback title with a null id, and its count remains 2.
      const other = s.others.get(row.id, user.id) as PersonRow | undefined;
      entry.title = other?.name ?? 'Former colleague';
      entry.other_user_id = other?.id ?? null;
      entry.subtitle = other?.job_title ?? null;
      if (other && isOnline(other.last_seen_at)) entry.online = true;
      entry.member_count = 2;
      break;
    }
    case 'group':
      entry.member_count = (s.explicitCount.get(row.id) as { n: number }).n;
      break;
    case 'assistant':
      entry.title = ASSISTANT_TITLE;
      entry.subtitle = 'What waits for you, from every project';
      break;
    case 'project': {
      const project = s.project.get(row.project_id) as { id: number; name: string; code: string } | undefined;
      // The channel's own name wins over the project's; for site chats below it is the reverse,
      // and the stored name only fills in when the delivery unit gives no title.
      entry.title = row.name ?? project?.name ?? '';
      entry.subtitle = project ? `${project.code} · ${project.name}` : null;
      entry.project_id = row.project_id;
      entry.member_count = (s.projectCount.get(row.project_id) as { n: number }).n;
      break;
    }
    case 'site': {
      const site = row.delivery_unit_id ? deliveryUnitSite(db, row.delivery_unit_id) : null;
      entry.title = site?.title ?? row.name ?? '';
      entry.tile = site?.tile ?? '';
      entry.subtitle = site?.subtitle ?? null;
      entry.project_id = row.project_id;
      entry.following = st.following === 1;
      break;
    }
  }
  return entry;
}

/** The full record of the conversation details: the entry plus members, posting and what the user may do. */
export function conversationDetails(db: Db, access: Access): Record<string, unknown> {
  const s = statements(db, SQL);
  const { conversation: row, user } = access;
  const record = conversationEntry(db, user, row);
  // Site chats take their member list and role from the project, like channels. People who read a
  // site chat only through a work order are therefore not among the listed members.
  const byProject = row.type === 'project' || row.type === 'site';
  const members = (byProject ? s.projectMembers.all(row.project_id) : s.explicitMembers.all(row.id)) as (PersonRow & { role: string })[];
  record.members = members.map((m) => ({ ...personRecord(m), role: m.role }));
  // Replaces the entry's count with the real list length: a direct chat whose other member is gone
  // goes from 2 to 1, and a site chat, whose entry has no count, gets one.
  record.member_count = members.length;
  record.role = byProject ? access.projectRole : access.memberRole;
  // Owning decides for groups, while every other type goes by the posting rules' manager check.
  const canManage = row.type === 'group' ? access.memberRole === 'owner' : managesPosting(access);
  record.can_manage = canManage;
  if (row.type === 'project') {
    const posting = postingOf(db, access);
    // The spread comes first so that the stored mode, the chosen people and can_manage win over
    // any fields of the same name in it.
    record.posting = {
      ...posting,
      mode: row.posting_mode,
      chosen: s.chosen.all(row.id),
      can_manage: canManage,
    };
    const project = s.project.get(row.project_id) as { id: number; name: string; code: string } | undefined;
    record.project = { id: row.project_id, code: project?.code ?? '', name: project?.name ?? '', ...projectWorkCounts(db, row.project_id as number) };
  } else if (row.type === 'assistant') {
    record.posting = { ...postingOf(db, access), mode: 'everyone', chosen: [], can_manage: false };
  }
  if (row.type === 'site' && row.delivery_unit_id) {
    // Looked up again because the entry keeps the site's title, tile and subtitle but not its id.
    const site = deliveryUnitSite(db, row.delivery_unit_id);
    record.site = {
      delivery_unit: siteDeliveryUnit(db, user, row.delivery_unit_id),
      site_id: site?.siteId ?? null,
      work_orders: siteWorkOrders(db, user, row.delivery_unit_id),
    };
  }
  return record;
}

/** The details as they are after a change, which may have changed the user's place in it. */
export function currentDetails(db: Db, access: Access): Record<string, unknown> {
  // The given access still holds the row and roles from before the change, such as the old name
  // after a rename, so access is worked out afresh from the ids.
  return conversationDetails(db, conversationAccess(db, access.user, access.conversation.id));
}

/** Unread messages over the site chats the user follows (the site chats tab's badge). */
function followedSitesUnread(db: Db, user: AuthUser): number {
  let sites = 0;
  // Only an explicit 1 counts as following, so a site chat without a state row adds nothing to the
  // badge.
  for (const row of reachableSiteChats(db, user)) if (row.following === 1) sites += unreadCount(db, row.id, user.id, row.last_read_id);
  return sites;
}

/** The conversation list, with the unread count of the followed site chats listed apart. */
export function conversationList(db: Db, user: AuthUser) {
  // The row is passed twice, once as the conversation and once as its state.
  return { data: listedConversations(db, user).map((row) => conversationEntry(db, user, row, row)), sites_unread: followedSitesUnread(db, user) };
}

/** Unread messages over the conversation list, and over the followed site chats. */
export function unreadTotals(db: Db, user: AuthUser): { conversations: number; sites: number } {
  let conversations = 0;
  // Adds up the same per-conversation figures the list shows, without building the entries; it
  // still runs one count query per conversation.
  for (const row of listedConversations(db, user)) conversations += unreadCount(db, row.id, user.id, row.last_read_id);
  return { conversations, sites: followedSitesUnread(db, user) };
}
