import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { statement } from '../db/statements.js';

const INSERT = 'INSERT INTO work_order_history (work_order_id, action, actor_id, details, created_at) VALUES (?, ?, ?, ?, ?)';

/**
 * The one writer of a work order's history: submission, clocking, the office side and the demo
 * seed all record an entry through here. `details` is stored as JSON (none for undefined or null).
 */
export function addHistory(db: Db, workOrderId: number, action: string, actorId: number | null, details?: unknown, at = nowIso()): void {
  statement(db, INSERT).run(workOrderId, action, actorId, details === undefined || details === null ? null : JSON.stringify(details), at);
}
