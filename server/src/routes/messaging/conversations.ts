import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { forbidden, invalidField } from '../../errors.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess, managesPosting, type Access } from '../../messaging/access.js';
import { reachableContacts } from '../../messaging/contacts.js';
import { conversationDetails, conversationEntry, listedConversations, reachableSiteChats } from '../../messaging/conversationRecords.js';
import {
  addGroupMembers,
  changePosting,
  conversationMembers,
  createGroup,
  openDirect,
  removeGroupMember,
  renameGroup,
} from '../../messaging/conversationChanges.js';
import { membersAmong } from '../../messaging/members.js';
import { setFollowing } from '../../messaging/timeline.js';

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

export async function conversationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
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
      const id = openDirect(db, user, body.user_id);
      return details(conversationAccess(db, user, id));
    }
    const wanted = [...new Set(body.user_ids.filter((id) => id !== user.id))];
    const reachable = reachableContacts(db, user, wanted);
    if (wanted.some((id) => !reachable.has(id))) throw invalidField('user_ids', 'Choose people from your contacts.');
    const id = createGroup(db, user, body.name, wanted);
    return details(conversationAccess(db, user, id));
  });

  app.get('/messaging/conversations/:id', async (request) => {
    return details(conversationAccess(db, userOf(request), pathId(request.params)));
  });

  app.patch('/messaging/conversations/:id', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    requireGroupOwner(access, 'Only groups can be renamed.', 'Only the group owner can rename it.');
    const { name } = parseInput(renameBody, request.body);
    if (name !== access.conversation.name) renameGroup(db, access, name);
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
      if (membersAmong(db, conversation, chosen).size !== chosen.length) throw invalidField('user_ids', 'Choose people of this project.');
    }
    changePosting(db, access, body.mode, chosen);
    return details(again(access));
  });

  app.post('/messaging/conversations/:id/members', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    requireGroupOwner(access, 'Only groups have members to add.', 'Only the group owner can add people.');
    const body = parseInput(membersBody, request.body);
    const current = new Set(conversationMembers(db, access.conversation.id).map((m) => m.user_id));
    const wanted = [...new Set(body.user_ids)].filter((id) => !current.has(id));
    const reachable = reachableContacts(db, access.user, wanted);
    if (wanted.some((id) => !reachable.has(id))) throw invalidField('user_ids', 'Choose people from your contacts.');
    if (wanted.length) addGroupMembers(db, access, wanted);
    return details(again(access));
  });

  app.delete('/messaging/conversations/:id/members/:userId', async (request, reply) => {
    const params = request.params as { id: string; userId: string };
    const access = conversationAccess(db, userOf(request), pathId(params));
    const target = pathId(params, 'userId');
    const { conversation, user } = access;
    if (conversation.type !== 'group') throw forbidden('Only groups have members to remove.');
    const list = conversationMembers(db, conversation.id);
    const member = list.find((m) => m.user_id === target);
    if (target !== user.id && access.memberRole !== 'owner') throw forbidden('Only the group owner can remove people.');
    if (!member) throw invalidField('user_id', 'This person is not in the group.');
    removeGroupMember(db, access, member, list);
    if (member.user_id === user.id) return reply.send({ data: null });
    return details(again(access));
  });

  app.put('/messaging/conversations/:id/follow', async (request) => {
    const access = conversationAccess(db, userOf(request), pathId(request.params));
    if (access.conversation.type !== 'site') throw forbidden('Only site chats can be followed.');
    const body = parseInput(followBody, request.body);
    setFollowing(db, access.conversation.id, access.user.id, body.follow);
    return { data: { following: body.follow } };
  });
}
