import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalidField, parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess, managesPosting, type Access } from '../../messaging/access.js';
import { reachableContacts } from '../../messaging/contacts.js';
import { conversationDetails, conversationEntry, listedConversations, reachableSiteChats } from '../../messaging/conversationRecords.js';
import { addMember, createConversation, directKey, postSystemNote } from '../../messaging/timeline.js';

const NAME_MAX = 80;
const MAX_IDS = 100;

const userIds = z
  .array(z.number({ error: 'Choose people from your contacts.' }).int('Choose people from your contacts.').positive('Choose people from your contacts.'), {
    error: 'Choose people from your contacts.',
  })
  .max(MAX_IDS, `Choose at most ${MAX_IDS} people at a time.`);

const groupName = z
  .string({ error: 'Give the group a name.' })
  .trim()
  .min(1, 'Give the group a name.')
  .max(NAME_MAX, `The group name may not be longer than ${NAME_MAX} characters.`);

const createBody = z.discriminatedUnion(
  'type',
  [
    z.object({ type: z.literal('direct'), user_id: z.number({ error: 'Choose a colleague to message.' }).int().positive() }),
    z.object({ type: z.literal('group'), name: groupName, user_ids: userIds.default([]) }),
  ],
  { error: 'Choose a direct chat or a group.' },
);
const renameBody = z.object({ name: groupName });
const postingBody = z.object({
  mode: z.enum(['everyone', 'leads', 'chosen'], { error: 'Choose who can post: everyone, leads or chosen people.' }),
  user_ids: userIds.default([]),
});
const membersBody = z.object({ user_ids: userIds.min(1, 'Choose at least one person to add.') });
const followBody = z.object({ follow: z.boolean({ error: 'Say whether to follow this site.' }) });

const MODE_WORDS = { everyone: 'Everyone', leads: 'Leads only', chosen: 'Chosen people' } as const;

function names(list: string[]): string {
  return list.length <= 1 ? list.join('') : `${list.slice(0, -1).join(', ')} and ${list[list.length - 1]}`;
}

export async function conversationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const findDirect = db.prepare("SELECT id FROM conversations WHERE company_id = ? AND type = 'direct' AND direct_key = ?");
  const userNames = db.prepare('SELECT id, name FROM users WHERE id IN (SELECT value FROM json_each(?)) ORDER BY name COLLATE NOCASE');
  const rename = db.prepare('UPDATE conversations SET name = ? WHERE id = ?');
  const setMode = db.prepare('UPDATE conversations SET posting_mode = ? WHERE id = ?');
  const clearPosters = db.prepare('DELETE FROM conversation_posters WHERE conversation_id = ?');
  const addPoster = db.prepare('INSERT OR IGNORE INTO conversation_posters (conversation_id, user_id) VALUES (?, ?)');
  const projectMembers = db.prepare(
    `SELECT m.user_id AS id FROM memberships m JOIN users u ON u.id = m.user_id
      WHERE m.project_id = ? AND u.disabled = 0 AND m.user_id IN (SELECT value FROM json_each(?))`,
  );
  const members = db.prepare('SELECT user_id, role FROM conversation_members WHERE conversation_id = ? ORDER BY joined_at, user_id');
  const removeMember = db.prepare('DELETE FROM conversation_members WHERE conversation_id = ? AND user_id = ?');
  const promote = db.prepare("UPDATE conversation_members SET role = 'owner' WHERE conversation_id = ? AND user_id = ?");
  const follow = db.prepare(
    `INSERT INTO conversation_states (conversation_id, user_id, following) VALUES (?, ?, ?)
     ON CONFLICT (conversation_id, user_id) DO UPDATE SET following = excluded.following`,
  );

  const nameOf = (ids: number[]) => (userNames.all(JSON.stringify(ids)) as { id: number; name: string }[]).map((r) => r.name);
  const details = (access: Access) => ({ data: conversationDetails(db, access) });
  const again = (access: Access) => conversationAccess(db, access.user, access.conversation.id);
  const requireGroupOwner = (access: Access, notGroup: string, notOwner: string) => {
    if (access.conversation.type !== 'group') throw forbidden(notGroup);
    if (access.memberRole !== 'owner') throw forbidden(notOwner);
  };

  app.get('/messaging/conversations', async (request) => {
    const user = userOf(request);
    const data = listedConversations(db, user).map((row) => conversationEntry(db, user, row, row));
    let sitesUnread = 0;
    for (const row of reachableSiteChats(db, user)) {
      if (row.following === 1) sitesUnread += conversationEntry(db, user, row, row).unread as number;
    }
    return { data, sites_unread: sitesUnread };
  });

  app.post('/messaging/conversations', async (request) => {
    const user = userOf(request);
    const body = parseInput(createBody, request.body);
    if (body.type === 'direct') {
      if (!reachableContacts(db, user, [body.user_id]).has(body.user_id)) {
        throw invalidField('user_id', 'You can only message people who work on a project with you.');
      }
      const key = directKey(user.id, body.user_id);
      const id = db.transaction(() => {
        const found = findDirect.get(user.companyId, key) as { id: number } | undefined;
        if (found) return found.id;
        const created = createConversation(db, { companyId: user.companyId, type: 'direct', name: null, directKey: key });
        addMember(db, created, user.id, 'member');
        addMember(db, created, body.user_id, 'member');
        return created;
      })();
      return details(conversationAccess(db, user, id));
    }
    const wanted = [...new Set(body.user_ids.filter((id) => id !== user.id))];
    const reachable = reachableContacts(db, user, wanted);
    if (wanted.some((id) => !reachable.has(id))) throw invalidField('user_ids', 'Choose people from your contacts.');
    const id = db.transaction(() => {
      const created = createConversation(db, { companyId: user.companyId, type: 'group', name: body.name });
      addMember(db, created, user.id, 'owner');
      for (const other of wanted) addMember(db, created, other, 'member');
      postSystemNote(db, created, user.id, `${user.name} created the group “${body.name}”.`);
      return created;
    })();
    return details(conversationAccess(db, user, id));
  });

  app.get('/messaging/conversations/:id', async (request) => {
    return details(conversationAccess(db, userOf(request), pathId(request.params)));
  });

  app.patch('/messaging/conversations/:id', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    requireGroupOwner(access, 'Only groups can be renamed.', 'Only the group owner can rename it.');
    const { name } = parseInput(renameBody, request.body);
    if (name !== access.conversation.name) {
      db.transaction(() => {
        rename.run(name, access.conversation.id);
        postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} renamed the group to “${name}”.`);
      })();
    }
    return details(again(access));
  });

  app.put('/messaging/conversations/:id/posting', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    if (access.conversation.type !== 'project') throw forbidden('Only project channels have posting rules.');
    if (!managesPosting(access)) throw forbidden('Only project leads can change who can post.');
    const body = parseInput(postingBody, request.body);
    const conversation = access.conversation;
    const chosen = body.mode === 'chosen' ? [...new Set(body.user_ids)] : [];
    if (body.mode === 'chosen') {
      if (chosen.length === 0) throw invalidField('user_ids', 'Tick at least one person.');
      const onProject = projectMembers.all(conversation.project_id, JSON.stringify(chosen)) as { id: number }[];
      if (onProject.length !== chosen.length) throw invalidField('user_ids', 'Choose people of this project.');
    }
    db.transaction(() => {
      setMode.run(body.mode, conversation.id);
      clearPosters.run(conversation.id);
      for (const id of chosen) addPoster.run(conversation.id, id);
      const who = body.mode === 'chosen' ? `leads and ${names(nameOf(chosen))}` : MODE_WORDS[body.mode].toLowerCase();
      postSystemNote(db, conversation.id, access.user.id, `${access.user.name} changed who can post: ${who}.`);
    })();
    return details(again(access));
  });

  app.post('/messaging/conversations/:id/members', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    requireGroupOwner(access, 'Only groups have members to add.', 'Only the group owner can add people.');
    const body = parseInput(membersBody, request.body);
    const current = new Set((members.all(access.conversation.id) as { user_id: number }[]).map((m) => m.user_id));
    const wanted = [...new Set(body.user_ids)].filter((id) => !current.has(id));
    const reachable = reachableContacts(db, access.user, wanted);
    if (wanted.some((id) => !reachable.has(id))) throw invalidField('user_ids', 'Choose people from your contacts.');
    if (wanted.length) {
      db.transaction(() => {
        for (const id of wanted) addMember(db, access.conversation.id, id, 'member');
        postSystemNote(db, access.conversation.id, access.user.id, `${access.user.name} added ${names(nameOf(wanted))}.`);
      })();
    }
    return details(again(access));
  });

  app.delete('/messaging/conversations/:id/members/:userId', async (request, reply) => {
    const params = request.params as { id: string; userId: string };
    const access = conversationAccess(db, userOf(request), pathId(params));
    const target = pathId(params, 'userId');
    const { conversation, user } = access;
    if (conversation.type !== 'group') throw forbidden('Only groups have members to remove.');
    const list = members.all(conversation.id) as { user_id: number; role: string }[];
    const member = list.find((m) => m.user_id === target);
    if (target !== user.id && access.memberRole !== 'owner') throw forbidden('Only the group owner can remove people.');
    if (!member) throw invalidField('user_id', 'This person is not in the group.');
    db.transaction(() => {
      removeMember.run(conversation.id, member.user_id);
      if (member.user_id === user.id) {
        postSystemNote(db, conversation.id, user.id, `${user.name} left the group.`);
        // A group keeps an owner while it has members: the longest-standing one takes over.
        const next = list.find((m) => m.user_id !== user.id);
        if (member.role === 'owner' && next && !list.some((m) => m.role === 'owner' && m.user_id !== user.id)) {
          promote.run(conversation.id, next.user_id);
        }
      } else {
        postSystemNote(db, conversation.id, user.id, `${user.name} removed ${nameOf([member.user_id])[0] ?? 'a member'}.`);
      }
    })();
    if (member.user_id === user.id) return reply.send({ data: null });
    return details(again(access));
  });

  app.put('/messaging/conversations/:id/follow', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    if (access.conversation.type !== 'site') throw forbidden('Only site chats can be followed.');
    const body = parseInput(followBody, request.body);
    follow.run(access.conversation.id, access.user.id, body.follow ? 1 : 0);
    return { data: { following: body.follow } };
  });
}
