import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { assistantRoutes } from './assistant.js';
import { attachmentRoutes } from './attachments.js';
import { conversationRoutes } from './conversations.js';
import { messageActionRoutes } from './messageActions.js';
import { messageRoutes } from './messages.js';
import { peopleRoutes } from './people.js';
import { searchRoutes } from './search.js';
import { siteRoutes } from './sites.js';
import { unreadRoutes } from './unread.js';

/** Conversations, messages, the assistant feed, site chats and people. */
export async function messagingRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await conversationRoutes(app, ctx);
  await messageRoutes(app, ctx);
  await messageActionRoutes(app, ctx);
  await searchRoutes(app, ctx);
  await assistantRoutes(app, ctx);
  await siteRoutes(app, ctx);
  await peopleRoutes(app, ctx);
  await attachmentRoutes(app, ctx);
  await unreadRoutes(app, ctx);
}
