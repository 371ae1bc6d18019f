import type { AuthUser } from '../auth/user.js';
import { assignedWorkOrderSql, scope, visibleWorkOrderSql } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { statement } from '../db/statements.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { isWorking, type TemplateSnapshot } from './rules.js';

/** The work order as the writing endpoints need it: visible to the user, with whether they may work on it. */
export interface WorkTarget {
  id: number;
  number: string;
  status: string;
  snapshot: TemplateSnapshot;
  locked: string[];
  submissionNumber: number;
  approvalLevel: number | null;
  siteLatitude: number | null;
  siteLongitude: number | null;
  /** Assigned to the user or a team of theirs (not merely followed as project lead or office). */
  assigned: boolean;
  /** Drafting, submitting, uploading and clocking in are open to the user. */
  workable: boolean;
}

const FIND = `SELECT wo.id, wo.number, wo.status, wo.template_snapshot, wo.locked_kcps, wo.submission_number, wo.approval_level,
       s.latitude AS site_latitude, s.longitude AS site_longitude, ${assignedWorkOrderSql} AS assigned
     FROM work_orders wo LEFT JOIN sites s ON s.id = wo.site_id
     WHERE wo.id = @id AND ${visibleWorkOrderSql}`;

/** The work order a user writes to; 404 when they may not see it. */
export function workTarget(db: Db, user: AuthUser, id: number): WorkTarget {
  const row = statement(db, FIND).get({ id, ...scope(user) }) as
    | {
        id: number;
        number: string;
        status: string;
        template_snapshot: string;
        locked_kcps: string;
        submission_number: number;
        approval_level: number | null;
        site_latitude: number | null;
        site_longitude: number | null;
        assigned: number;
      }
    | undefined;
  if (!row) throw notFound();
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    snapshot: JSON.parse(row.template_snapshot) as TemplateSnapshot,
    locked: JSON.parse(row.locked_kcps) as string[],
    submissionNumber: row.submission_number,
    approvalLevel: row.approval_level,
    siteLatitude: row.site_latitude,
    siteLongitude: row.site_longitude,
    assigned: row.assigned === 1,
    workable: row.assigned === 1 && isWorking(row.status),
  };
}

/**
 * Refuses a change by someone who only follows the work order (403), or once it has left the
 * statuses in which its assignees work on it (409: reloading shows why).
 */
export function requireWorkable(wo: WorkTarget): void {
  if (!wo.assigned) throw forbidden('Only the people this work order is assigned to can work on it.');
  if (!wo.workable) throw conflict('This work order is not open for changes any more. Reload it to see its current status.');
}
