import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';
import { attachmentRoutes } from './attachments.js';
import { resourceRoutes } from './resources.js';
import { siteRoutes } from './sites.js';
import { submissionRoutes } from './submission.js';
import { workOrderRoutes } from './workOrders.js';

/** Work orders, drafts, evidence, sites, delivery units and the field profile. */
export async function fieldworkRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  await workOrderRoutes(app, ctx);
  await submissionRoutes(app, ctx);
  await attachmentRoutes(app, ctx);
  await siteRoutes(app, ctx);
  await resourceRoutes(app, ctx);
}
