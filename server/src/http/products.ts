import type { FastifyInstance, FastifyRequest } from 'fastify';

import { companyUses, PRODUCTS, type Product } from '../auth/products.js';
import type { Db } from '../db/index.js';
import { forbidden } from '../errors.js';
import { userOf } from './auth.js';

/** Paths every signed-in user has, whatever the company uses. */
const SESSION_PATHS = new Set(['/auth/login', '/auth/me', '/auth/logout', '/app-config']);
/** The field-work families; everything under messaging/ is the messaging product. */
const FIELDWORK = /^\/(work-orders|attachments|assigned-sites|sites|delivery-units|users|resource-documents)(\/|$)/;

/** The product a route (path relative to the API root) belongs to; null for the session paths. */
export function productOf(path: string): Product | null {
  if (SESSION_PATHS.has(path)) return null;
  if (path === '/messaging' || path.startsWith('/messaging/')) return 'pellory';
  if (FIELDWORK.test(path)) return 'dorrin';
  throw new Error(`No product is named for the route ${path}.`);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set for every API route when it is registered: the product the company must use. */
    product?: Product | null;
  }
}

/**
 * Refuses requests of a product the user's company does not use. Every route is tied to its
 * product when it is registered, so a route nobody classified stops the server at start instead
 * of being open to every company. Register it in the API scope before the routes.
 */
export function productGuard(api: FastifyInstance, db: Db): void {
  api.addHook('onRoute', (route) => {
    const path = route.url.slice(route.prefix.length);
    if (route.method === 'OPTIONS' || (Array.isArray(route.method) && route.method.every((m) => m === 'OPTIONS'))) return;
    route.config = { ...route.config, product: productOf(path) };
  });
  api.addHook('preHandler', async (request: FastifyRequest) => {
    const product = request.routeOptions.config?.product;
    if (!product) return;
    if (!companyUses(db, userOf(request).companyId, product)) throw forbidden(`Your company does not use ${PRODUCTS[product]}.`);
  });
}
