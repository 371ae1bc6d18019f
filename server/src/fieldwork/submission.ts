import type { AuthUser } from '../auth/user.js';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { statements } from '../db/statements.js';
import { conflict, invalid, InvalidError } from '../errors.js';
import { onWorkOrderHandled, onWorkOrderSubmitted } from '../messaging/assistantEvents.js';
import { addHistory } from './history.js';
import { parseValues } from './records.js';
import { completedKcps, draftErrors, itemsOf, keepLocked, submissionErrors, unknownKeys, type ValueContext, type Values } from './rules.js';
import { requireWorkable, workTarget } from './target.js';

/** Drafts, submissions and work sessions: the writes of the people a work order is assigned to. */

const SQL = {
  storedDraft: 'SELECT revision, "values" FROM work_order_drafts WHERE work_order_id = ?',
  upsertDraft: `INSERT INTO work_order_drafts (work_order_id, revision, "values", updated_by, updated_at) VALUES (@id, @revision, @values, @by, @at)
     ON CONFLICT (work_order_id) DO UPDATE SET revision = excluded.revision, "values" = excluded."values",
       updated_by = excluded.updated_by, updated_at = excluded.updated_at`,
  lastSubmission: 'SELECT "values" FROM submissions WHERE work_order_id = ? ORDER BY number DESC LIMIT 1',
  start: "UPDATE work_orders SET status = 'in_progress', updated_at = ? WHERE id = ? AND status = 'dispatched'",
  progress: 'UPDATE work_orders SET completed_kcps = ?, updated_at = ? WHERE id = ?',
  attachmentIds: 'SELECT id FROM attachments WHERE work_order_id = ?',
  levelCount: 'SELECT COUNT(DISTINCT level) AS n FROM work_order_approvers WHERE work_order_id = ?',
  insertSubmission: 'INSERT INTO submissions (work_order_id, number, "values", submitted_by, submitted_at) VALUES (?, ?, ?, ?, ?)',
  clearDraft: 'DELETE FROM work_order_drafts WHERE work_order_id = ?',
  submitted: `UPDATE work_orders SET status = @status, approval_level = @level, submission_number = @number, completed_kcps = @completed,
       close_type = NULL, closed_at = @closed, updated_at = @at WHERE id = @id`,
  runningSession: 'SELECT id FROM work_sessions WHERE work_order_id = ? AND user_id = ? AND ended_at IS NULL',
  startSession: 'INSERT INTO work_sessions (work_order_id, user_id, started_at, start_location) VALUES (?, ?, ?, ?)',
  endSession: 'UPDATE work_sessions SET ended_at = ?, end_location = ? WHERE id = ?',
};

/**
 * The revision is the one the client loaded, 0 when no draft was stored. The values replace the
 * stored ones whole; nothing is merged.
 */
export interface DraftInput {
  revision: number;
  values: Values;
}

export interface Location {
  latitude: number;
  longitude: number;
  accuracy_m?: number | null;
}

/** Stores a draft's values as the given revision (the one writer of drafts). */
export function storeDraft(db: Db, workOrderId: number, revision: number, values: Values, by: number, at = nowIso()): void {
  // The upsert overwrites an existing row without comparing revisions, so the caller must have
  // done that first, as saveDraft does.
  statements(db, SQL).upsertDraft.run({ id: workOrderId, revision, values: JSON.stringify(values), by, at });
}

/** Records submission `number` of a work order with its values. */
export function insertSubmission(db: Db, workOrderId: number, number: number, values: Values, by: number, at = nowIso()): void {
  // The number must rise with each submission, because previousValues takes the row with the
  // highest one as the latest.
  statements(db, SQL).insertSubmission.run(workOrderId, number, JSON.stringify(values), by, at);
}

/** Starts a user's work session on a work order; answers its id. */
export function startWorkSession(db: Db, workOrderId: number, userId: number, at: string, location: Location | null): number {
  // The driver may report the row id as a bigint, hence Number(). An absent location is stored as
  // SQL NULL, not as the JSON text "null".
  return Number(statements(db, SQL).startSession.run(workOrderId, userId, at, location ? JSON.stringify(location) : null).lastInsertRowid);
}

/**
 * Overwrites the end of whichever session has this id, so the caller first finds one that is still
 * running.
 */
export function endWorkSession(db: Db, sessionId: number, at: string, location: Location | null): void {
  statements(db, SQL).endSession.run(at, location ? JSON.stringify(location) : null, sessionId);
}

/** What a work order's values are checked against: its own attachments. */
function valueContext(db: Db, workOrderId: number): ValueContext {
  return { attachmentIds: new Set((statements(db, SQL).attachmentIds.all(workOrderId) as { id: number }[]).map((r) => r.id)) };
}

function previousValues(db: Db, workOrderId: number): Values {
  return parseValues((statements(db, SQL).lastSubmission.get(workOrderId) as { values: string } | undefined)?.values);
}

// Every write below checks status and revision and writes in one IMMEDIATE transaction: the office
// command writes to the same database from another process.

/** The stored draft of a work order the user may see, or null: what a phone merges after a 409. */
export function currentDraft(db: Db, user: AuthUser, workOrderId: number): { revision: number; values: Values } | null {
  const wo = workTarget(db, user, workOrderId);
  const row = statements(db, SQL).storedDraft.get(wo.id) as { revision: number; values: string } | undefined;
  return row ? { revision: row.revision, values: parseValues(row.values) } : null;
}

/** Saves a draft over the revision the client last had; answers the new revision. */
export function saveDraft(db: Db, user: AuthUser, workOrderId: number, input: DraftInput): number {
  return db.transaction(() => {
    const s = statements(db, SQL);
    const wo = workTarget(db, user, workOrderId);
    const { revision, values } = input;
    requireWorkable(wo);
    const unknown = unknownKeys(wo.snapshot, values);
    if (unknown.length) {
      throw invalid({ values: unknown.slice(0, 5).map((k) => `The checklist has no item “${k.slice(0, 60)}”.`) });
    }
    const stored = s.storedDraft.get(wo.id) as { revision: number } | undefined;
    if ((stored?.revision ?? 0) !== revision) {
      throw conflict('This draft was changed on another device or by a team mate. Reload the draft to continue.');
    }
    // A value of the wrong shape would pass for an answer (a photo item holding a sentence): refused
    // by item, in the words the app shows. Approved KCPs are taken from their submission anyway.
    const ctx = valueContext(db, wo.id);
    const errors = draftErrors(wo.snapshot, wo.locked, values, ctx);
    if (Object.keys(errors).length) throw invalid(errors);
    const at = nowIso();
    const next = revision + 1;
    storeDraft(db, wo.id, next, values, user.id, at);
    if (s.start.run(at, wo.id).changes) addHistory(db, wo.id, 'work_started', user.id, null, at);
    // The list shows progress with the approved KCPs as they were approved.
    const shown = keepLocked(wo.snapshot, wo.locked, values, wo.locked.length ? previousValues(db, wo.id) : {});
    s.progress.run(completedKcps(wo.snapshot, shown, ctx), at, wo.id);
    return next;
  }).immediate();
}

/** Submits the stored draft (or the last submission's values); without approvers it closes at once. */
export function submitWorkOrder(db: Db, user: AuthUser, workOrderId: number) {
  return db.transaction(() => {
    const s = statements(db, SQL);
    const wo = workTarget(db, user, workOrderId);
    requireWorkable(wo);
    const previous = previousValues(db, wo.id);
    const draftRow = s.storedDraft.get(wo.id) as { values: string } | undefined;
    const known = new Set(itemsOf(wo.snapshot).map((i) => i.key));
    const raw = draftRow ? parseValues(draftRow.values) : previous;
    const values = keepLocked(
      wo.snapshot,
      wo.locked,
      Object.fromEntries(Object.entries(raw).filter(([k]) => known.has(k))),
      previous,
    );
    const ctx = valueContext(db, wo.id);
    const errors = submissionErrors(wo.snapshot, values, { latitude: wo.siteLatitude, longitude: wo.siteLongitude }, ctx);
    if (Object.keys(errors).length) {
      const count = Object.keys(errors).length;
      throw new InvalidError(errors, `${count} ${count === 1 ? 'item needs' : 'items need'} attention before this work order can be submitted.`);
    }
    const at = nowIso();
    const number = wo.submissionNumber + 1;
    insertSubmission(db, wo.id, number, values, user.id, at);
    s.clearDraft.run(wo.id);
    const levels = (s.levelCount.get(wo.id) as { n: number }).n;
    const status = levels > 0 ? 'submitted' : 'closed';
    s.submitted.run({
      id: wo.id,
      status,
      level: levels > 0 ? 0 : null,
      number,
      completed: completedKcps(wo.snapshot, values, ctx),
      closed: status === 'closed' ? at : null,
      at,
    });
    addHistory(db, wo.id, 'submitted', user.id, { submission_number: number }, at);
    // Without approvers a valid submission closes the work order at once.
    if (status === 'closed') addHistory(db, wo.id, 'closed', null, { automatic: true }, at);
    if (status === 'submitted') onWorkOrderSubmitted(db, wo.id);
    else onWorkOrderHandled(db, wo.id);
    return { id: wo.id, status, approval_level: levels > 0 ? 0 : null, submission_number: number };
  }).immediate();
}

/** Clocks the user in or out of a work order, with where they were if the device knew. */
export function clock(db: Db, user: AuthUser, workOrderId: number, direction: 'in' | 'out', location: Location | null) {
  return db.transaction(() => {
    const wo = workTarget(db, user, workOrderId);
    // Looked up per user, so team mates can each have a session running on the same work order.
    const session = statements(db, SQL).runningSession.get(wo.id, user.id) as { id: number } | undefined;
    const at = nowIso();
    if (direction === 'in') {
      // Checked only for clocking in: a session still running when the work order closes can be
      // ended afterwards.
      requireWorkable(wo);
      if (session) throw conflict('Your work session on this work order is already running.');
      const id = startWorkSession(db, wo.id, user.id, at, location);
      addHistory(db, wo.id, 'clocked_in', user.id, location, at);
      return { id, started_at: at, ended_at: null };
    }
    if (!session) throw conflict('No work session of yours is running on this work order.');
    endWorkSession(db, session.id, at, location);
    addHistory(db, wo.id, 'clocked_out', user.id, location, at);
    return { id: session.id, ended_at: at };
  }).immediate();
}
