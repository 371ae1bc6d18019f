/*
 * Lets the office list a user's conversations and post into one of them as that user. Both
 * commands first turn an e-mail address into an enabled user, then call the same messaging
 * functions with that user's identity. The ids printed by the listing are what the posting command
 * accepts as its CONVERSATION argument. Failures are thrown as plain errors whose text the command
 * line prints.
 */
import { authUserOf, userRowByEmail, type AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { NotFoundError } from '../errors.js';
import { conversationAccess } from '../messaging/access.js';
import { conversationEntry, listedConversations, reachableSiteChats } from '../messaging/conversationRecords.js';
import { sendMessage } from '../messaging/sending.js';
import { findDirect } from '../messaging/timeline.js';
import type { OfficeCommand } from './commands.js';

const USAGE = 'say EMAIL CONVERSATION TEXT...';

/**
 * Both the person acting and the other side of a direct chat go through here, so a disabled
 * account on either end stops the command with a readable message.
 */
function userByEmail(db: Db, email: string): AuthUser {
  const row = userRowByEmail(db, email);
  if (!row) throw new Error(`No user with the e-mail address ${email}.`);
  if (row.disabled) throw new Error(`${email} is disabled.`);
  return authUserOf(row);
}

/**
 * Posts a text as another user, with the same membership and posting rules as the app: the
 * conversation is its id, or the e-mail address of the other person of a direct chat. Returns the
 * new message's id.
 */
export async function sayAs(db: Db, email: string, conversation: string, text: string): Promise<{ messageId: number; conversationId: number }> {
  const user = userByEmail(db, email);
  let conversationId: number;
  // Digits alone are taken as an id, so "12" becomes conversation 12; anything else, such as
  // "12a", is looked up as an e-mail address.
  if (/^\d+$/.test(conversation)) conversationId = Number(conversation);
  else {
    const other = userByEmail(db, conversation);
    // This only looks up an existing direct chat between the two within the sender's company; none
    // is created when it finds null.
    const found = findDirect(db, user.companyId, user.id, other.id);
    if (found === null) throw new Error(`${email} has no direct chat with ${conversation}.`);
    conversationId = found;
  }
  let access;
  try {
    // Access is resolved even for a direct chat just found, because sendMessage takes the access
    // object rather than an id.
    access = conversationAccess(db, user, conversationId);
  } catch (error) {
    // Only the not-found case is reworded, quoting the argument as typed; any other failure passes
    // through unchanged.
    if (error instanceof NotFoundError) throw new Error(`${email} is not in conversation ${conversation}.`);
    throw error;
  }
  const { id } = await sendMessage(db, access, { body: text });
  return { messageId: id, conversationId };
}

/** A user's conversations and site chats with their ids, to pick one for "say". */
export function conversationsOf(db: Db, email: string): { id: number; type: string; title: string; unread: number }[] {
  const user = userByEmail(db, email);
  return [...listedConversations(db, user), ...reachableSiteChats(db, user)].map((row) => {
    // The row is passed twice, serving as both the conversation and its listing data. Missing
    // titles become empty text and missing counts 0, which the listing below leaves out.
    const entry = conversationEntry(db, user, row, row);
    return { id: row.id, type: row.type, title: String(entry.title ?? ''), unread: Number(entry.unread ?? 0) };
  });
}

/** Post as another user, for demos of a chat updating live. */
export const messagingCommands: OfficeCommand[] = [
  {
    name: 'conversations',
    usage: 'conversations EMAIL',
    summary: 'list a user’s conversations and site chats with their ids (for "say")',
    run: ({ db }, args) => {
      if (args.length < 1) throw new Error('Usage: office conversations EMAIL');
      return conversationsOf(db, args[0])
        .map((c) => `${String(c.id).padStart(5)}  ${c.type.padEnd(9)} ${c.title}${c.unread ? `  (${c.unread} unread)` : ''}`)
        .join('\n');
    },
  },
  {
    name: 'say',
    usage: USAGE,
    summary: 'post a message as another user (CONVERSATION: an id, or the other person’s e-mail for a direct chat)',
    run: async ({ db }, args) => {
      if (args.length < 3) throw new Error(`Usage: office ${USAGE}`);
      // The shell has already split the text, so the remaining words are joined with single
      // spaces: "say EMAIL 12 Good morning" posts "Good morning". Quote the text to keep wider
      // spacing.
      const [email, conversation, ...words] = args;
      const { messageId, conversationId } = await sayAs(db, email, conversation, words.join(' '));
      return `Posted message ${messageId} in conversation ${conversationId} as ${email}.`;
    },
  },
];
