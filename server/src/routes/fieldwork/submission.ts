/*
 * Carries a work order from draft to submission and records clocking in and out. Each route
 * resolves the user and the id, checks any body it uses, and leaves the work to one function of
 * the submission module. Saving a draft returns a revision, which the client sends along with its
 * values on a save.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { clock, currentDraft, saveDraft, submitWorkOrder, type DraftInput } from '../../fieldwork/submission.js';
import { workTarget } from '../../fieldwork/target.js';
import { userOf } from '../../http/auth.js';
import { parseInput } from '../../http/errors.js';
import { pathId } from '../../http/ids.js';

/**
 * The revision starts at 0 and must be whole. Values may be any JSON under text keys; this schema
 * does not compare them with the work order's template.
 */
const draftBody = z.object({
  revision: z.number({ message: 'The draft revision must be a whole number.' }).int('The draft revision must be a whole number.').min(0),
  values: z.record(z.string(), z.json(), { message: 'The values must be a map of item keys.' }),
});

/**
 * The location may be missing or null, but one that is given needs both coordinates within range;
 * accuracy stays optional.
 */
const locationBody = z.object({
  location: z
    .object({
      latitude: z.number().min(-90).max(90),
      longitude: z.number().min(-180).max(180),
      accuracy_m: z.number().min(0).nullish(),
    }, { message: 'The location must hold a latitude and a longitude.' })
    .nullish(),
});

export async function submissionRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.get('/work-orders/:id/draft', async (request) => {
    return { draft: currentDraft(db, userOf(request), pathId(request.params)) };
  });

  app.put('/work-orders/:id/draft', async (request) => {
    const user = userOf(request);
    const id = pathId(request.params);
    // A work order the user may not see answers 404 before its body is looked at.
    workTarget(db, user, id);
    const input = parseInput(draftBody, request.body) as DraftInput;
    return { revision: saveDraft(db, user, id, input) };
  });

  app.post('/work-orders/:id/submit', async (request) => {
    return { work_order: submitWorkOrder(db, userOf(request), pathId(request.params)) };
  });

  // Registers clock-in and clock-out from one body, so both check the location alike; the
  // direction also goes to clock as its argument.
  for (const direction of ['in', 'out'] as const) {
    app.post(`/work-orders/:id/clock-${direction}`, async (request) => {
      const user = userOf(request);
      const id = pathId(request.params);
      const body = parseInput(locationBody, request.body);
      // A missing location is turned into null, so clock receives either a full location or null.
      return { work_session: clock(db, user, id, direction, body.location ?? null) };
    });
  }
}
