import type { Db } from '../db/index.js';
import type { PostingMode } from './access.js';
import { ASSISTANT_TITLE } from './conversationRecords.js';
import { excerpt } from './messageRecords.js';
import { statements } from '../db/statements.js';

/** Writes to conversations and their timelines: posting, system notes, reads and the assistant feed. */

export interface NewMessage {
  conversationId: number;
  userId: number | null;
  kind: 'text' | 'file' | 'system';
  body: string | null;
  replyToId?: number | null;
  workOrderId?: number | null;
  mentions?: number[];
  file?: { storedName: string; name: string; size: number; mime: string; image: boolean } | null;
  /** For the seed and the office side: a message time other than now. */
  createdAt?: string;
  /** The sender's own key of a composed message: a repeated send with it finds the stored one. */
  clientKey?: string | null;
}

export interface AssistantItem {
  kind: 'review' | 'returned' | 'mention' | 'approved' | 'assigned' | 'reminder';
  title: string;
  detail: string | null;
  needsAction: boolean;
  projectId: number | null;
  url: string | null;
  subjectType: 'work_order' | 'message' | 'delivery_unit' | null;
  subjectId: number | null;
  done?: boolean;
  doneText?: string | null;
  createdAt?: string;
}

const SQL = {
  insert: `INSERT INTO messages (conversation_id, user_id, kind, body, reply_to_id, work_order_id, created_at, client_key)
     VALUES (@conversation, @user, @kind, @body, @reply, @order, @created, @clientKey)`,
  byClientKey: 'SELECT id FROM messages WHERE conversation_id = ? AND user_id = ? AND client_key = ?',
  mention: 'INSERT OR IGNORE INTO message_mentions (message_id, user_id) VALUES (?, ?)',
  file: 'INSERT INTO message_files (message_id, stored_name, name, size, mime, image) VALUES (?, ?, ?, ?, ?, ?)',
  touch: `UPDATE conversations SET last_message_id = @id, last_activity_at = @at
      WHERE id = @conversation AND (last_message_id IS NULL OR last_message_id < @id)`,
  read: `INSERT INTO conversation_states (conversation_id, user_id, last_read_id) VALUES (@conversation, @user, @id)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id)`,
  afterPost: `INSERT INTO conversation_states (conversation_id, user_id, last_read_id, following) VALUES (@conversation, @user, @id, @follow)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET last_read_id = MAX(last_read_id, excluded.last_read_id),
       typing_at = NULL, following = COALESCE(following, excluded.following)`,
  conversation: 'SELECT id, type, company_id, name, project_id FROM conversations WHERE id = ?',
  assistantOf: "SELECT c.id FROM conversations c JOIN conversation_members m ON m.conversation_id = c.id WHERE c.type = 'assistant' AND m.user_id = ?",
  userCompany: 'SELECT company_id FROM users WHERE id = ?',
  newConversation: `INSERT INTO conversations (company_id, type, name, project_id, delivery_unit_id, direct_key, last_activity_at, created_at)
     VALUES (@company, @type, @name, @project, @du, @key, @at, @at)`,
  member: 'INSERT OR IGNORE INTO conversation_members (conversation_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  item: `INSERT INTO assistant_items (message_id, user_id, kind, needs_action, done, done_text, title, detail, project_id, url, subject_type, subject_id)
     VALUES (@message, @user, @kind, @needs, @done, @doneText, @title, @detail, @project, @url, @subjectType, @subjectId)`,
  projectOf: 'SELECT p.id, p.name FROM conversations c JOIN projects p ON p.id = c.project_id WHERE c.id = ?',
  conversationTitle: 'SELECT type, name FROM conversations WHERE id = ?',
  userName: 'SELECT name FROM users WHERE id = ?',
  direct: "SELECT id FROM conversations WHERE company_id = ? AND type = 'direct' AND direct_key = ?",
  postingMode: 'UPDATE conversations SET posting_mode = ? WHERE id = ?',
  clearPosters: 'DELETE FROM conversation_posters WHERE conversation_id = ?',
  addPoster: 'INSERT OR IGNORE INTO conversation_posters (conversation_id, user_id) VALUES (?, ?)',
  follow: `INSERT INTO conversation_states (conversation_id, user_id, following) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET following = excluded.following`,
};

/** Inserts a message and everything that hangs off it; returns its id. Runs in the caller's transaction. */
export function insertMessage(db: Db, m: NewMessage): number {
  const s = statements(db, SQL);
  const created = m.createdAt ?? new Date().toISOString();
  const id = Number(
    s.insert.run({
      conversation: m.conversationId,
      user: m.userId,
      kind: m.kind,
      body: m.body,
      reply: m.replyToId ?? null,
      order: m.workOrderId ?? null,
      created,
      clientKey: m.clientKey ?? null,
    }).lastInsertRowid,
  );
  for (const userId of m.mentions ?? []) s.mention.run(id, userId);
  if (m.file) s.file.run(id, m.file.storedName, m.file.name, m.file.size, m.file.mime, m.file.image ? 1 : 0);
  s.touch.run({ id, at: created, conversation: m.conversationId });
  return id;
}

/**
 * Posts a message as a user: the sender has read up to it, stops typing, follows a site chat they
 * had not decided about, and every mentioned member gets a "mention" item in their assistant feed.
 */
export function postMessage(db: Db, m: NewMessage & { userId: number }): number {
  const s = statements(db, SQL);
  return db.transaction(() => {
    const id = insertMessage(db, m);
    const conversation = s.conversation.get(m.conversationId) as { type: string } | undefined;
    s.afterPost.run({ conversation: m.conversationId, user: m.userId, id, follow: conversation?.type === 'site' ? 1 : null });
    if (m.mentions?.length) notifyMentions(db, m.conversationId, id, m.userId, m.body, m.mentions, m.createdAt);
    return id;
  })();
}

/** The message a sender already stored under a client key in a conversation, if any. */
export function sentWithKey(db: Db, conversationId: number, userId: number, clientKey: string): number | undefined {
  const row = statements(db, SQL).byClientKey.get(conversationId, userId, clientKey) as { id: number } | undefined;
  return row?.id;
}

/** A note of the system in the timeline ("Priya Nair added Mara Jensen."), made by an actor. */
export function postSystemNote(db: Db, conversationId: number, actorId: number | null, body: string): number {
  return insertMessage(db, { conversationId, userId: actorId, kind: 'system', body });
}

/** Moves a read pointer forward (never back); returns the pointer now kept. */
export function markRead(db: Db, conversationId: number, userId: number, messageId: number): void {
  statements(db, SQL).read.run({ conversation: conversationId, user: userId, id: messageId });
}

function notifyMentions(
  db: Db,
  conversationId: number,
  messageId: number,
  senderId: number,
  body: string | null,
  mentions: number[],
  createdAt?: string,
): void {
  const s = statements(db, SQL);
  const sender = (s.userName.get(senderId) as { name: string } | undefined)?.name ?? 'Someone';
  const project = s.projectOf.get(conversationId) as { id: number; name: string } | undefined;
  const where = s.conversationTitle.get(conversationId) as { type: string; name: string | null };
  const place = where.type === 'direct' ? 'a direct message' : where.name ?? project?.name ?? 'a chat';
  for (const userId of mentions) {
    if (userId === senderId) continue;
    addAssistantItem(db, userId, {
      kind: 'mention',
      title: `${sender} mentioned you in ${place}`,
      detail: excerpt(body),
      needsAction: false,
      projectId: project?.id ?? null,
      url: `/platform/messages/${conversationId}`,
      subjectType: 'message',
      subjectId: messageId,
      createdAt,
    });
  }
}

/** The user's assistant conversation, made on first need. */
export function assistantConversationOf(db: Db, userId: number): number {
  const s = statements(db, SQL);
  const found = s.assistantOf.get(userId) as { id: number } | undefined;
  if (found) return found.id;
  const company = s.userCompany.get(userId) as { company_id: number } | undefined;
  if (!company) throw new Error(`No user ${userId}.`);
  const at = new Date(0).toISOString();
  const id = Number(
    s.newConversation.run({ company: company.company_id, type: 'assistant', name: ASSISTANT_TITLE, project: null, du: null, key: null, at })
      .lastInsertRowid,
  );
  s.member.run(id, userId, 'member', at);
  return id;
}

/** Adds a card to a user's assistant feed: a message of their assistant conversation. */
export function addAssistantItem(db: Db, userId: number, item: AssistantItem): number {
  const s = statements(db, SQL);
  const conversationId = assistantConversationOf(db, userId);
  const messageId = insertMessage(db, { conversationId, userId: null, kind: 'text', body: item.title, createdAt: item.createdAt });
  s.item.run({
    message: messageId,
    user: userId,
    kind: item.kind,
    needs: item.needsAction ? 1 : 0,
    done: item.done ? 1 : 0,
    doneText: item.doneText ?? null,
    title: item.title,
    detail: item.detail,
    project: item.projectId,
    url: item.url,
    subjectType: item.subjectType,
    subjectId: item.subjectId,
  });
  return messageId;
}

/** Starts a conversation row; members are added by the caller. */
export function createConversation(
  db: Db,
  c: { companyId: number; type: string; name: string | null; projectId?: number | null; deliveryUnitId?: number | null; directKey?: string | null; at?: string },
): number {
  const at = c.at ?? new Date().toISOString();
  return Number(
    statements(db, SQL).newConversation.run({
      company: c.companyId,
      type: c.type,
      name: c.name,
      project: c.projectId ?? null,
      du: c.deliveryUnitId ?? null,
      key: c.directKey ?? null,
      at,
    }).lastInsertRowid,
  );
}

export function addMember(db: Db, conversationId: number, userId: number, role: 'owner' | 'member', at = new Date().toISOString()): void {
  statements(db, SQL).member.run(conversationId, userId, role, at);
}

/** Sets who may post in a project channel; `chosen` names the people besides the leads for "chosen". */
export function setPosting(db: Db, conversationId: number, mode: PostingMode, chosen: number[] = []): void {
  const s = statements(db, SQL);
  db.transaction(() => {
    s.postingMode.run(mode, conversationId);
    s.clearPosters.run(conversationId);
    for (const id of chosen) s.addPoster.run(conversationId, id);
  })();
}

/** Follows or unfollows a site chat for one user. */
export function setFollowing(db: Db, conversationId: number, userId: number, following: boolean): void {
  statements(db, SQL).follow.run(conversationId, userId, following ? 1 : 0);
}

/** The direct chat of two people of a company, or null when they have none yet. */
export function findDirect(db: Db, companyId: number, a: number, b: number): number | null {
  return (statements(db, SQL).direct.get(companyId, directKey(a, b)) as { id: number } | undefined)?.id ?? null;
}

export function directKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}
