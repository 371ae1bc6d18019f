import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { AppContext } from '../../context.js';
import { nowIso } from '../../db/index.js';
import { completedKcps, itemsOf, keepLocked, submissionErrors, unknownKeys, type Values } from '../../fieldwork/rules.js';
import { userOf, type AuthUser } from '../../http/auth.js';
import { conflict, HttpError, invalid, parseInput } from '../../http/errors.js';
import { onWorkOrderHandled, onWorkOrderSubmitted } from '../../messaging/assistantEvents.js';
import { idParam } from './access.js';
import { parseValues, requireWorkable, workTargetFinder } from './records.js';

const draftBody = z.object({
  revision: z.number({ message: 'The draft revision must be a whole number.' }).int('The draft revision must be a whole number.').min(0),
  values: z.record(z.string(), z.json(), { message: 'The values must be a map of item keys.' }),
});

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
  const target = workTargetFinder(db);
  const storedDraft = db.prepare('SELECT revision, "values" FROM work_order_drafts WHERE work_order_id = ?');
  const upsertDraft = db.prepare(
    `INSERT INTO work_order_drafts (work_order_id, revision, "values", updated_by, updated_at) VALUES (@id, @revision, @values, @by, @at)
     ON CONFLICT (work_order_id) DO UPDATE SET revision = excluded.revision, "values" = excluded."values",
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  );
  const lastSubmission = db.prepare('SELECT "values" FROM submissions WHERE work_order_id = ? ORDER BY number DESC LIMIT 1');
  const start = db.prepare("UPDATE work_orders SET status = 'in_progress', updated_at = ? WHERE id = ? AND status = 'dispatched'");
  const progress = db.prepare('UPDATE work_orders SET completed_kcps = ?, updated_at = ? WHERE id = ?');
  const history = db.prepare('INSERT INTO work_order_history (work_order_id, action, actor_id, details, created_at) VALUES (?, ?, ?, ?, ?)');
  const attachmentIds = db.prepare('SELECT id FROM attachments WHERE work_order_id = ?');
  const levelCount = db.prepare('SELECT COUNT(DISTINCT level) AS n FROM work_order_approvers WHERE work_order_id = ?');
  const insSubmission = db.prepare('INSERT INTO submissions (work_order_id, number, "values", submitted_by, submitted_at) VALUES (?, ?, ?, ?, ?)');
  const clearDraft = db.prepare('DELETE FROM work_order_drafts WHERE work_order_id = ?');
  const submitted = db.prepare(
    `UPDATE work_orders SET status = @status, approval_level = @level, submission_number = @number, completed_kcps = @completed,
       close_type = NULL, closed_at = @closed, updated_at = @at WHERE id = @id`,
  );
  const runningSession = db.prepare('SELECT id FROM work_sessions WHERE work_order_id = ? AND user_id = ? AND ended_at IS NULL');
  const startSession = db.prepare('INSERT INTO work_sessions (work_order_id, user_id, started_at, start_location) VALUES (?, ?, ?, ?)');
  const endSession = db.prepare('UPDATE work_sessions SET ended_at = ?, end_location = ? WHERE id = ?');

  const previousValues = (id: number): Values => parseValues((lastSubmission.get(id) as { values: string } | undefined)?.values);

  // The status check, the revision check and the write are one IMMEDIATE transaction: the office
  // command writes to the same database from another process.
  const saveDraft = db.transaction((user: AuthUser, woId: number, body: unknown) => {
    const wo = target(user, woId);
    const { revision, values } = parseInput(draftBody, body) as { revision: number; values: Values };
    requireWorkable(wo);
    const unknown = unknownKeys(wo.snapshot, values);
    if (unknown.length) {
      throw invalid({ values: unknown.slice(0, 5).map((k) => `The checklist has no item “${k.slice(0, 60)}”.`) });
    }
    const stored = storedDraft.get(wo.id) as { revision: number } | undefined;
    if ((stored?.revision ?? 0) !== revision) {
      throw conflict('This draft was changed on another device or by a team mate. Reload the draft to continue.');
    }
    const at = nowIso();
    const next = revision + 1;
    upsertDraft.run({ id: wo.id, revision: next, values: JSON.stringify(values), by: user.id, at });
    if (start.run(at, wo.id).changes) history.run(wo.id, 'work_started', user.id, null, at);
    // The list shows progress with the approved KCPs as they were approved.
    const shown = keepLocked(wo.snapshot, wo.locked, values, wo.locked.length ? previousValues(wo.id) : {});
    progress.run(completedKcps(wo.snapshot, shown), at, wo.id);
    return next;
  });

  app.put('/work-orders/:id/draft', async (request) => {
    const user = userOf(request);
    return { revision: saveDraft.immediate(user, idParam(request.params), request.body) };
  });

  const doSubmit = db.transaction((user: AuthUser, woId: number) => {
    const wo = target(user, woId);
    requireWorkable(wo);
    const previous = previousValues(wo.id);
    const draftRow = storedDraft.get(wo.id) as { values: string } | undefined;
    const known = new Set(itemsOf(wo.snapshot).map((i) => i.key));
    const raw = draftRow ? parseValues(draftRow.values) : previous;
    const values = keepLocked(
      wo.snapshot,
      wo.locked,
      Object.fromEntries(Object.entries(raw).filter(([k]) => known.has(k))),
      previous,
    );
    const ids = new Set((attachmentIds.all(wo.id) as { id: number }[]).map((r) => r.id));
    const errors = submissionErrors(wo.snapshot, values, { latitude: wo.siteLatitude, longitude: wo.siteLongitude }, ids);
    if (Object.keys(errors).length) {
      const count = Object.keys(errors).length;
      throw new HttpError(422, `${count} ${count === 1 ? 'item needs' : 'items need'} attention before this work order can be submitted.`, errors);
    }
    const at = nowIso();
    const number = wo.submissionNumber + 1;
    insSubmission.run(wo.id, number, JSON.stringify(values), user.id, at);
    clearDraft.run(wo.id);
    const levels = (levelCount.get(wo.id) as { n: number }).n;
    const status = levels > 0 ? 'submitted' : 'closed';
    submitted.run({
      id: wo.id,
      status,
      level: levels > 0 ? 0 : null,
      number,
      completed: completedKcps(wo.snapshot, values),
      closed: status === 'closed' ? at : null,
      at,
    });
    history.run(wo.id, 'submitted', user.id, JSON.stringify({ submission_number: number }), at);
    // Without approvers a valid submission closes the work order at once.
    if (status === 'closed') history.run(wo.id, 'closed', null, JSON.stringify({ automatic: true }), at);
    if (status === 'submitted') onWorkOrderSubmitted(db, wo.id);
    else onWorkOrderHandled(db, wo.id);
    return { id: wo.id, status, approval_level: levels > 0 ? 0 : null, submission_number: number };
  });

  app.post('/work-orders/:id/submit', async (request) => {
    const user = userOf(request);
    return { work_order: doSubmit.immediate(user, idParam(request.params)) };
  });

  const clock = db.transaction((user: AuthUser, woId: number, direction: 'in' | 'out', location: string | null) => {
    const wo = target(user, woId);
    const session = runningSession.get(wo.id, user.id) as { id: number } | undefined;
    const at = nowIso();
    if (direction === 'in') {
      requireWorkable(wo);
      if (session) throw conflict('Your work session on this work order is already running.');
      const id = Number(startSession.run(wo.id, user.id, at, location).lastInsertRowid);
      history.run(wo.id, 'clocked_in', user.id, location, at);
      return { id, started_at: at, ended_at: null };
    }
    if (!session) throw conflict('No work session of yours is running on this work order.');
    endSession.run(at, location, session.id);
    history.run(wo.id, 'clocked_out', user.id, location, at);
    return { id: session.id, ended_at: at };
  });

  for (const direction of ['in', 'out'] as const) {
    app.post(`/work-orders/:id/clock-${direction}`, async (request) => {
      const user = userOf(request);
      const id = idParam(request.params);
      const body = parseInput(locationBody, request.body);
      const location = body.location ? JSON.stringify(body.location) : null;
      return { work_session: clock.immediate(user, id, direction, location) };
    });
  }
}
