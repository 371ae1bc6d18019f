import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { forbidden, notFound } from '../errors.js';
import { seesUnitOrderSql } from './fieldworkLinks.js';

export type ConversationType = 'direct' | 'group' | 'project' | 'site' | 'assistant';

/** Who may post in a project channel: everyone, its leads, or its leads and people they chose. */
export type PostingMode = 'everyone' | 'leads' | 'chosen';

export interface ConversationRow {
  id: number;
  company_id: number;
  type: ConversationType;
  name: string | null;
  project_id: number | null;
  delivery_unit_id: number | null;
  direct_key: string | null;
  posting_mode: PostingMode;
  last_message_id: number | null;
  last_activity_at: string;
  created_at: string;
}

/** A conversation as one user reaches it: their place in it decides what they may do. */
export interface Access {
  conversation: ConversationRow;
  user: AuthUser;
  /** "owner" or "member" for explicit members; null for project channels and site chats. */
  memberRole: string | null;
  /** The user's role on the conversation's project ("member", "lead", "office"), if any. */
  projectRole: string | null;
}

interface AccessRow extends ConversationRow {
  member_role: string | null;
  project_role: string | null;
  sees_unit_order: number | null;
}

const byProject = new Set<ConversationType>(['project', 'site']);

/**
 * The one membership check: a conversation the user does not belong to (or of another company)
 * answers 404 exactly like a missing one. Direct, group and assistant conversations need an explicit
 * membership; project channels belong to everyone on their project; a site chat is read by
 * whoever may see its delivery unit: its project's members and whoever sees one of its work orders.
 */
export function conversationAccess(db: Db, user: AuthUser, id: number): Access {
  const row = statements(db, SQL).find.get({ id, user: user.id, me: user.id, company: user.companyId }) as AccessRow | undefined;
  if (!row || !isReachable(row)) throw notFound();
  const { member_role, project_role, sees_unit_order: _seen, ...conversation } = row;
  return { conversation, user, memberRole: member_role, projectRole: project_role };
}

export function isReachable(row: { type: string; member_role: string | null; project_role: string | null; sees_unit_order?: number | null }): boolean {
  if (row.type === 'site' && row.sees_unit_order === 1) return true;
  return byProject.has(row.type as ConversationType) ? row.project_role !== null : row.member_role !== null;
}

/** Leads manage a project channel's posting rules; a global admin may too. */
export function managesPosting(access: Access): boolean {
  return access.conversation.type === 'project' && (access.projectRole === 'lead' || access.user.globalAdmin);
}

export interface Posting {
  can_post: boolean;
  notice: string | null;
}

export const POSTING_NOTICES = {
  leads: 'Only project leads can post in this channel.',
  chosen: 'Only leads and people they chose can post in this channel.',
  assistant: 'The assistant feed is read-only.',
} as const;

/** Whether the user may post, and the notice the locked composer shows when not. */
export function postingOf(db: Db, access: Access): Posting {
  const { conversation } = access;
  if (conversation.type === 'assistant') return { can_post: false, notice: POSTING_NOTICES.assistant };
  if (conversation.type !== 'project' || conversation.posting_mode === 'everyone' || managesPosting(access)) {
    return { can_post: true, notice: null };
  }
  if (conversation.posting_mode === 'leads') return { can_post: false, notice: POSTING_NOTICES.leads };
  const chosen = statements(db, SQL).chosen.get(conversation.id, access.user.id);
  return chosen ? { can_post: true, notice: null } : { can_post: false, notice: POSTING_NOTICES.chosen };
}

/** Refuses whoever may not post here, with the notice the locked composer shows. */
export function requirePosting(db: Db, access: Access): void {
  const posting = postingOf(db, access);
  if (!posting.can_post) throw forbidden(posting.notice ?? 'You cannot post here.');
}

const SQL = {
  find: `SELECT c.*, cm.role AS member_role, pm.role AS project_role,
            (c.type = 'site' AND ${seesUnitOrderSql('c.delivery_unit_id')}) AS sees_unit_order
       FROM conversations c
       LEFT JOIN conversation_members cm ON cm.conversation_id = c.id AND cm.user_id = @user
       LEFT JOIN memberships pm ON pm.project_id = c.project_id AND pm.user_id = @user
      WHERE c.id = @id AND c.company_id = @company`,
  chosen: 'SELECT 1 FROM conversation_posters WHERE conversation_id = ? AND user_id = ?',
};
