/*
 * Lists, creates and changes conversations for the signed-in user. Routes with an id first resolve
 * the caller's access to that conversation, then check the right to make the change where a
 * separate check exists, then parse the body and write. Most changes answer with the
 * conversation's details, so the client can redraw from the reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';
import { conversationAccess } from '../../messaging/access.js';
import {
  addGroupMembers,
  changePosting,
  removeGroupMember,
  renameGroup,
  requireFollowable,
  requireGroupOwner,
  requirePostingManager,
  startConversation,
} from '../../messaging/conversationChanges.js';
import { conversationDetails, conversationList, currentDetails } from '../../messaging/conversationRecords.js';
import { setFollowing } from '../../messaging/timeline.js';

const NAME_MAX = 80;
const MAX_IDS = 100;

/**
 * Shared by creating a group, adding members and choosing who may post. An empty list passes here,
 * and repeated ids are not filtered out by this schema.
 */
const userIds = z
  .array(z.number({ error: 'Choose people from your contacts.' }).int('Choose people from your contacts.').positive('Choose people from your contacts.'), {
    error: 'Choose people from your contacts.',
  })
  .max(MAX_IDS, `Choose at most ${MAX_IDS} people at a time.`);

/**
 * Trimming comes before the length checks: a name of spaces is refused, and 80 characters with a
 * space at each end still fit.
 */
const groupName = z
  .string({ error: 'Give the group a name.' })
  .trim()
  .min(1, 'Give the group a name.')
  .max(NAME_MAX, `The group name may not be longer than ${NAME_MAX} characters.`);

/**
 * The type picks which fields are checked: a direct chat needs one user_id, while a group needs a
 * name and may start without other people.
 */
const createBody = z.discriminatedUnion(
  'type',
  [
    z.object({ type: z.literal('direct'), user_id: z.number({ error: 'Choose a colleague to message.' }).int().positive() }),
    z.object({ type: z.literal('group'), name: groupName, user_ids: userIds.default([]) }),
  ],
  { error: 'Choose a direct chat or a group.' },
);
const renameBody = z.object({ name: groupName });
/**
 * The list defaults to empty, so the everyone and leads modes can leave it out. The chosen mode
 * also passes with no ids.
 */
const postingBody = z.object({
  mode: z.enum(['everyone', 'leads', 'chosen'], { error: 'Choose who can post: everyone, leads or chosen people.' }),
  user_ids: userIds.default([]),
});
/**
 * Adds a lower bound to the shared list, giving 1 to 100 ids; the shared schema itself still
 * accepts none.
 */
const membersBody = z.object({ user_ids: userIds.min(1, 'Choose at least one person to add.') });
const followBody = z.object({ follow: z.boolean({ error: 'Say whether to follow this site.' }) });

export async function conversationRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // Runs per request, so membership is looked up afresh each time; it throws when the conversation
  // is not open to the caller, and nothing after it runs.
  const access = (request: FastifyRequest) => conversationAccess(db, userOf(request), pathId(request.params));

  app.get('/messaging/conversations', async (request) => conversationList(db, userOf(request)));

  app.post('/messaging/conversations', async (request) => {
    const user = userOf(request);
    const id = startConversation(db, user, parseInput(createBody, request.body));
    // startConversation gives back only an id, so access is resolved for it before the details can
    // be built.
    return { data: conversationDetails(db, conversationAccess(db, user, id)) };
  });

  app.get('/messaging/conversations/:id', async (request) => ({ data: conversationDetails(db, access(request)) }));

  app.patch('/messaging/conversations/:id', async (request) => {
    const group = access(request);
    // The right is checked before the body is parsed, so someone who may not rename gets that
    // answer even when the name is invalid too.
    requireGroupOwner(group, 'rename');
    renameGroup(db, group, parseInput(renameBody, request.body).name);
    // The access object was read before the rename, so the reply comes from currentDetails instead
    // of conversationDetails, which the plain read uses.
    return { data: currentDetails(db, group) };
  });

  app.put('/messaging/conversations/:id/posting', async (request) => {
    const channel = access(request);
    requirePostingManager(channel);
    const body = parseInput(postingBody, request.body);
    // Mode and list are passed together whatever the mode, so changePosting sees an empty list
    // when no ids were sent.
    changePosting(db, channel, body.mode, body.user_ids);
    return { data: currentDetails(db, channel) };
  });

  app.post('/messaging/conversations/:id/members', async (request) => {
    const group = access(request);
    requireGroupOwner(group, 'add');
    addGroupMembers(db, group, parseInput(membersBody, request.body).user_ids);
    return { data: currentDetails(db, group) };
  });

  app.delete('/messaging/conversations/:id/members/:userId', async (request) => {
    const group = access(request);
    // The path holds two ids: access has already used "id" for the group, and the key "userId"
    // picks the person to remove.
    const left = removeGroupMember(db, group, pathId(request.params, 'userId'));
    // When the result says the caller left, the answer is null instead of details they could no
    // longer read.
    return { data: left ? null : currentDetails(db, group) };
  });

  app.put('/messaging/conversations/:id/follow', async (request) => {
    const site = access(request);
    // Being able to open a conversation is not enough to follow it; this check must pass before
    // the setting is written.
    requireFollowable(site);
    const { follow } = parseInput(followBody, request.body);
    setFollowing(db, site.conversation.id, site.user.id, follow);
    // The reply repeats the requested setting, not a value read back from the database.
    return { data: { following: follow } };
  });
}
