import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../../context.js';

/** Work orders, drafts, evidence, sites, delivery units and the field profile. */
export async function fieldworkRoutes(_app: FastifyInstance, _ctx: AppContext): Promise<void> {}
