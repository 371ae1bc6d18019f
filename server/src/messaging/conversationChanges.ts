import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { forbidden, invalidField } from '../errors.js';
import { managesPosting, type Access, type PostingMode } from './access.js';
import { reachableContacts } from './contacts.js';
import { membersAmong } from './members.js';
import { addMember, createConversation, directKey, findDirect, postSystemNote, setPosting } from './timeline.js';

/**
 * Changes to conversations as their members make them, and who may make them: direct chats and
 * groups started, groups renamed, members added and removed, posting rules changed, site chats
 * followed. Each change that the timeline tells gets its system note in the same transaction.
 */

/** A conversation the user asks to start. */
export type NewConversation = { type: 'direct'; user_id: number } | { type: 'group'; name: string; user_ids: number[] };

const MODE_WORDS = { everyone: 'Everyone', leads: 'Leads only', chosen: 'Chosen people' } as const;

const SQL = {
  userNames: 'SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY name COLLATE NOCASE',
  rename: 'UPDATE conversations SET name = ? WHERE id = ?',
  members: 'SELECT user_id, role FROM conversation_members WHERE conversation_id = ? ORDER BY joined_at, user_id',
  removeMember: 'DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?',
  promote: "UPDATE conversation_members SET role = 'owner' WHERE conversation_id = ? AND user_id = ?",
};

const OWNER_ONLY = {
  rename: ['Only groups can be renamed.', 'Only the group owner can rename it.'],
  add: ['Only groups have members to add.', 'Only the group owner can add people.'],
} as const;

/** Refuses a change that only the owner of a group may make. */
export function requireGroupOwner(access: Access, change: keyof typeof OWNER_ONLY): void {
  const [notGroup, notOwner] = OWNER_ONLY[change];
  if (access.conversation.type !== 'group') throw forbidden(notGroup);
  if (access.memberRole !== 'owner') throw forbidden(notOwner);
}

/** Refuses a change of posting rules by anyone but a lead of a project channel. */
export function requirePostingManager(access: Access): void {
  if (access.conversation.type !== 'project') throw forbidden('Only project channels have posting rules.');
  if (!managesPosting(access)) throw forbidden('Only project leads can change who can post.');
}

/** Refuses following anything but a site chat. */
export function requireFollowable(access: Access): void {
  if (access.conversation.type !== 'site') throw forbidden('Only site chats can be followed.');
}

/** "A", "A and B", "A, B and C". */
function names(list: string[]): string {
  return list.length <= 1 ? list.join('') : `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
}

function namesOf(db: Db, ids: number[]): string[] {
  return (statements(db, SQL).userNames.all(JSON.stringify(ids)) as { id: number; name: string }[]).map((r) => r.name);
}

/** The explicit members of a conversation, longest-standing first. */
function conversationMembers(db: Db, conversationId: number): { user_id: number; role: string }[] {
  return statements(db, SQL).members.all(conversationId) as { user_id: number; role: string }[];
}

/** Starts a direct chat with a contact (or finds the one there is), or a group of contacts that the user owns; answers its id. */
export function startConversation(db: Db, user: AuthUser, input: NewConversation): number {
  if (input.type === 'direct') {
    if (!reachableContacts(db, user, [input.user_id]).has(input.user_id)) {
      throw invalidField('user_id', 'You can only message people who work on a project with you.');
    }
    return openDirect(db, user, input.user_id);
  }
  const wanted = [...new Set(input.user_ids.filter((id) => id !== user.id))];
  requireContacts(db, user, wanted);
  return createGroup(db, user, input.name, wanted);
}

function requireContacts(db: Db, user: AuthUser, ids: number[]): void {
  const reachable = reachableContacts(db, user, ids);
  if (ids.some((id) => !reachable.has(id))) throw invalidField('user_ids', 'Choose people from your contacts.');
}

/** The direct chat of the user with another person, made on first need. */
function openDirect(db: Db, user: AuthUser, otherId: number): number {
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
function createGroup(db: Db, user: AuthUser, name: string, memberIds: number[]): number {
  return db.transaction(() => {
    const created = createConversation(db, { companyId: user.companyId, type: 'group', name });
    addMember(db, created, user.id, 'owner');
    for (const other of memberIds) addMember(db, created, other, 'member');
    postSystemNote(db, created, user.id, `${user.name} created the group “${name}”.`);
    return created;
  })();
}

/** Renames a group; the same name again changes nothing. */
export function renameGroup(db: Db, access: Access, name: string): void {
  if (name === access.conversation.name) return;
  db.transaction(() => {
    statements(db, SQL).rename.run(name, access.conversation.id);
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} renamed the group to “${name}”.`);
  })();
}

/** Sets who may post in a project channel: `userIds` are the chosen people besides the leads for "chosen". */
export function changePosting(db: Db, access: Access, mode: PostingMode, userIds: number[]): void {
  const chosen = mode === 'chosen' ? [...new Set(userIds)] : [];
  if (mode === 'chosen') {
    if (chosen.length === 0) throw invalidField('user_ids', 'Tick at least one person.');
    if (membersAmong(db, access.conversation, chosen).size !== chosen.length) throw invalidField('user_ids', 'Choose people of this project.');
  }
  db.transaction(() => {
    setPosting(db, access.conversation.id, mode, chosen);
    const who = mode === 'chosen' ? `leads and ${names(namesOf(db, chosen))}` : MODE_WORDS[mode].toLowerCase();
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} changed who can post: ${who}.`);
  })();
}

/** Adds contacts of the owner to a group; those already in it are left as they are. */
export function addGroupMembers(db: Db, access: Access, userIds: number[]): void {
  const current = new Set(conversationMembers(db, access.conversation.id).map((m) => m.user_id));
  const wanted = [...new Set(userIds)].filter((id) => !current.has(id));
  requireContacts(db, access.user, wanted);
  if (!wanted.length) return;
  db.transaction(() => {
    for (const id of wanted) addMember(db, access.conversation.id, id, 'member');
    postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} added ${names(namesOf(db, wanted))}.`);
  })();
}

/**
 * Takes a member out of a group: the user leaves, or the owner removes someone. A group keeps an
 * owner while it has members: when its only owner leaves, the longest-standing member takes over.
 * Answers whether the user left.
 */
export function removeGroupMember(db: Db, access: Access, userId: number): boolean {
  const { conversation, user } = access;
  if (conversation.type !== 'group') throw forbidden('Only groups have members to remove.');
  const members = conversationMembers(db, conversation.id);
  const member = members.find((m) => m.user_id === userId);
  if (userId !== user.id && access.memberRole !== 'owner') throw forbidden('Only the group owner can remove people.');
  if (!member) throw invalidField('user_id', 'This person is not in the group.');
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
  return member.user_id === user.id;
}
