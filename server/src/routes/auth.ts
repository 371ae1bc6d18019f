/*
 * Signs users in and out and tells the app who is signed in and how their company is set up. Login
 * checks the body and passes it with the caller's address and a limiter to signIn, which yields
 * the token. The other routes rely on the user already attached to the request, so they work only
 * for a signed-in caller.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { companyConfig, endSession, signIn, userBelongings } from '../auth/sessions.js';
import type { AppContext } from '../context.js';
import { userOf } from '../http/auth.js';
import { parseInput } from '../http/errors.js';
import { LoginLimiter } from '../limits/loginLimiter.js';

/**
 * The e-mail is trimmed before its length is checked, so one made of spaces counts as missing. The
 * password is left exactly as typed, since spaces may belong to it.
 */
const loginBody = z.object({
  email: z.string({ error: 'The email field is required.' }).trim().min(1, 'The email field is required.').max(254, 'The email may not be longer than 254 characters.'),
  password: z.string({ error: 'The password field is required.' }).min(1, 'The password field is required.').max(1024, 'The password may not be longer than 1024 characters.'),
  device_name: z.string().max(100, 'The device name may not be longer than 100 characters.').optional(),
});

export async function authRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // One limiter is made at registration and shared by every login request; creating it inside the
  // handler would start each attempt with a new one.
  const limiter = new LoginLimiter(ctx.config.loginLimits);

  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const body = parseInput(loginBody, request.body);
    const token = await signIn(db, limiter, { address: request.ip, email: body.email, password: body.password, deviceName: body.device_name ?? '' });
    return { token };
  });

  app.get('/auth/me', async (request) => {
    const user = userOf(request);
    const { teams, memberships } = userBelongings(db, user.id);
    return {
      user: { id: user.id, name: user.name, email: user.email },
      global_admin: user.globalAdmin,
      kind: user.kind,
      teams,
      memberships,
    };
  });

  app.post('/auth/logout', async (request) => {
    const user = userOf(request);
    // The session is ended by the id of the token that made this request, not by the user's id.
    endSession(db, user.tokenId);
    return {};
  });

  app.get('/app-config', async (request) => {
    return companyConfig(db, userOf(request).companyId);
  });
}
