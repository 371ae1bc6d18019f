/*
 * Gathers the fieldwork route groups into a single registration.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { attachmentRoutes } from './attachments.js';
import { resourceRoutes } from './resources.js';
import { siteRoutes } from './sites.js';
import { submissionRoutes } from './submission.js';
import { workOrderRoutes } from './workOrders.js';

/** Work orders, drafts, evidence, sites, delivery units and the field profile. */
export async function fieldworkRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  // Each group is awaited before the next starts, and all receive the same app instance, so hooks
  // and settings on it apply to them alike.
  for (const routes of [workOrderRoutes, submissionRoutes, attachmentRoutes, siteRoutes, resourceRoutes]) await routes(app, ctx);
}
