import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';

/** Conversations, messages, the assistant feed, site chats and people. */
export async function messagingRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
