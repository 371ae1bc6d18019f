/*
 * Brings the messaging API together by registering ten route families, one after another, on the
 * same Fastify instance. They all receive the same context object, so they work on one database
 * handle and one set of limits.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { assistantRoutes } from './assistant.js';
import { attachmentRoutes } from './attachments.js';
import { contactRoutes } from './contacts.js';
import { conversationRoutes } from './conversations.js';
import { messageActionRoutes } from './messageActions.js';
import { messageRoutes } from './messages.js';
import { peopleRoutes } from './people.js';
import { searchRoutes } from './search.js';
import { siteRoutes } from './sites.js';
import { unreadRoutes } from './unread.js';

/** Conversations, messages, the assistant feed, site chats, contacts and people. */
export async function messagingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const families = [
    conversationRoutes,
    messageRoutes,
    messageActionRoutes,
    searchRoutes,
    assistantRoutes,
    siteRoutes,
    contactRoutes,
    peopleRoutes,
    attachmentRoutes,
    unreadRoutes,
  ];
  // Awaiting in the loop keeps registration in list order, and a family that throws stops the
  // families after it.
  for (const routes of families) await routes(app, ctx);
}
