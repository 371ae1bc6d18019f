import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import type { AuthUser } from '../auth/user.js';
import type { Access } from './access.js';
import { addMember, createConversation, directKey, findDirect, postSystemNote, setPosting } from './timeline.js';

/**
 * Changes to conversations as their members make them: direct chats and groups started, groups
 * renamed, members added and removed, posting rules changed. Each change that the timeline tells
 * gets its system note in the same transaction. Callers check who may do what.
 */

const MODE_WORDS = { everyone: 'Everyone', leads: 'Leads only', chosen: 'Chosen people' } as const;

const SQL = {
  userNames: 'SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY name COLLATE NOCASE',
  rename: 'UPDATE conversations SET name = ? WHERE id = ?',
  members: 'SELECT user_id, role FROM conversation_members WHERE conversation_id = ? ORDER BY joined_at, user_id',
  removeMember: 'DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
  promote: "UPDATE conversation_members SET role = 'owner' WHERE conversation_id = ? AND user_id = ?",
};

/** "A", "A and B", "A, B and C". */
function names(list: string[]): string {
  return list.length <= 1 ? list.join('') : `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
}

function namesOf(db: Db, ids: number[]): string[] {
  return (statements(db, SQL).userNames.all(JSON.stringify(ids)) as { id: number; name: string }[]).map((r) => r.name);
}

/** The explicit members of a conversation, longest-standing first. */
export function conversationMembers(db: Db, conversationId: number): { user_id: number; role: string }[] {
  return statements(db, SQL).members.all(conversationId) as { user_id: number; role: string }[];
}

/** The direct chat of the user with another person, made on first need. */
export function openDirect(db: Db, user: AuthUser, otherId: number): number {
  return db.transaction(() => {
    const found = findDirect(db, user.companyId, user.id, otherId);
    if (found !== null) return found;
    const created = createConversation(db, { companyId: user.companyId, type: 'direct', name: null, directKey: directKey(user.id, otherId) });
    addMember(db, created, user.id, 'member');
    addMember(db, created, otherId, 'member');
    return created;
  })();
}

/** A new group owned by the user, with the given members. */
export function createGroup(db: Db, user: AuthUser, name: string, memberIds: number[]): number {
  return db.transaction(() => {
    const created = createConversation(db, { companyId: user.companyId, type: 'group', name });
    addMember(db, created, user.id, 'owner');
    for (const other of memberIds) addMember(db, created, other, 'member');
    postSystemNote(db, created, user.id, `${user.name} created the group “${name}”.`);
    return created;
  })();
}

export function renameGroup(db: Db, access: Access, name: string): void {
  db.transaction(() => {
    statements(db, SQL).rename.run(name, access.conversation.id);
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} renamed the group to “${name}”.`);
  })();
}

export function changePosting(db: Db, access: Access, mode: 'everyone' | 'leads' | 'chosen', chosen: number[]): void {
  db.transaction(() => {
    setPosting(db, access.conversation.id, mode, chosen);
    const who = mode === 'chosen' ? `leads and ${names(namesOf(db, chosen))}` : MODE_WORDS[mode].toLowerCase();
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} changed who can post: ${who}.`);
  })();
}

export function addGroupMembers(db: Db, access: Access, ids: number[]): void {
  db.transaction(() => {
    for (const id of ids) addMember(db, access.conversation.id, id, 'member');
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} added ${names(namesOf(db, ids))}.`);
  })();
}

/**
 * Takes a member out of a group: the user leaves, or the owner removes someone. A group keeps an
 * owner while it has members: when its only owner leaves, the longest-standing member takes over.
 */
export function removeGroupMember(db: Db, access: Access, member: { user_id: number; role: string }, members: { user_id: number; role: string }[]): void {
  const { conversation, user } = access;
  const s = statements(db, SQL);
  db.transaction(() => {
    s.removeMember.run(conversation.id, member.user_id);
    if (member.user_id === user.id) {
      postSystemNote(db, conversation.id, user.id, `${user.name} left the group.`);
      const next = members.find((m) => m.user_id !== user.id);
      if (member.role === 'owner' && next && !members.some((m) => m.role === 'owner' && m.user_id !== user.id)) {
        s.promote.run(conversation.id, next.user_id);
      }
    } else {
      postSystemNote(db, conversation.id, user.id, `${user.name} removed ${namesOf(db, [member.user_id])[0] ?? 'a member'}.`);
    }
  })();
}
