import type { Db } from '../db/index.js';
import { workOrderForEvents, type WorkOrderForEvents } from './fieldworkLinks.js';
import { statements } from '../db/statements.js';
import { addAssistantItem } from './timeline.js';

/**
 * What field work puts into people's assistant feeds. The work-order routes and the office side call
 * these after their own change, inside or after their transaction:
 * - a submitted work order gives the approvers now due an item that needs action;
 * - a returned one gives its assignees a "returned" item that needs action;
 * - handled work (approved, closed, cancelled, returned, resubmitted) turns open items done.
 * Each returns the number of items it made or turned done.
 */

const SQL = {
  openItems: `SELECT message_id, user_id, kind FROM assistant_items
      WHERE subject_type = 'work_order' AND subject_id = ? AND needs_action = 1 AND done = 0`,
  finish: 'UPDATE assistant_items SET done = 1, done_text = ? WHERE message_id = ?',
  active: 'SELECT 1 FROM users WHERE id = ? AND disabled = 0',
};

function where(wo: WorkOrderForEvents): string | null {
  return [wo.siteName, wo.duCode].filter(Boolean).join(' · ') || null;
}

function finishOpen(db: Db, wo: WorkOrderForEvents, doneText: string, kinds?: string[]): number {
  const s = statements(db, SQL);
  let n = 0;
  for (const item of s.openItems.all(wo.id) as { message_id: number; user_id: number; kind: string }[]) {
    if (kinds && !kinds.includes(item.kind)) continue;
    s.finish.run(doneText, item.message_id);
    n += 1;
  }
  return n;
}

function reach(db: Db, userIds: number[], make: (userId: number) => void): number {
  const s = statements(db, SQL);
  let n = 0;
  for (const userId of new Set(userIds)) {
    if (!s.active.get(userId)) continue;
    make(userId);
    n += 1;
  }
  return n;
}

/** A work order was submitted (or resubmitted): its approvers must review it. */
export function onWorkOrderSubmitted(db: Db, workOrderId: number): number {
  const wo = workOrderForEvents(db, workOrderId);
  if (!wo) return 0;
  return db.transaction(() => {
    finishOpen(db, wo, 'Resubmitted', ['returned']);
    // A resubmission replaces the review asked for before.
    finishOpen(db, wo, 'Replaced by a new submission', ['review']);
    return reach(db, wo.approvers, (userId) =>
      addAssistantItem(db, userId, {
        kind: 'review',
        title: `Review ${wo.number} · ${wo.milestone}`,
        detail: where(wo),
        needsAction: true,
        projectId: wo.projectId,
        url: `/platform/work-orders/${wo.id}`,
        subjectType: 'work_order',
        subjectId: wo.id,
      }),
    );
  })();
}

/** A work order was returned to the field: its assignees must rework it. */
export function onWorkOrderReturned(db: Db, workOrderId: number, remarks?: string | null): number {
  const wo = workOrderForEvents(db, workOrderId);
  if (!wo) return 0;
  return db.transaction(() => {
    finishOpen(db, wo, 'Returned to the field team', ['review']);
    return reach(db, wo.assignees, (userId) =>
      addAssistantItem(db, userId, {
        kind: 'returned',
        title: `Returned: ${wo.number} · ${wo.milestone}`,
        detail: remarks?.trim() ? remarks.trim().slice(0, 500) : where(wo),
        needsAction: true,
        projectId: wo.projectId,
        url: `/platform/work-orders/${wo.id}`,
        subjectType: 'work_order',
        subjectId: wo.id,
      }),
    );
  })();
}

/**
 * A work order was handled (approved at a level, closed, cancelled): its open items are done. When it
 * is closed, its assignees hear so.
 */
export function onWorkOrderHandled(db: Db, workOrderId: number, doneText?: string): number {
  const wo = workOrderForEvents(db, workOrderId);
  if (!wo) return 0;
  const text =
    doneText ?? (wo.status === 'closed' ? 'Approved and closed' : wo.status === 'cancelled' ? 'Cancelled' : 'Handled');
  return db.transaction(() => {
    let n = finishOpen(db, wo, text);
    if (wo.status === 'closed') {
      n += reach(db, wo.assignees, (userId) =>
        addAssistantItem(db, userId, {
          kind: 'approved',
          title: `Approved: ${wo.number} · ${wo.milestone}`,
          detail: where(wo),
          needsAction: false,
          projectId: wo.projectId,
          url: `/platform/work-orders/${wo.id}`,
          subjectType: 'work_order',
          subjectId: wo.id,
        }),
      );
    }
    return n;
  })();
}
