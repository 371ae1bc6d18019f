/*
 * Registers the three route groups on the same instance with one shared context, awaiting each in
 * turn, so a failure stops the ones after it.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context.js';
import { authRoutes } from './auth.js';
import { fieldworkRoutes } from './fieldwork/index.js';
import { messagingRoutes } from './messaging/index.js';

/** Every endpoint family, registered under /api/v1. */
export async function apiRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await authRoutes(app, ctx);
  await fieldworkRoutes(app, ctx);
  await messagingRoutes(app, ctx);
}
