/*
 * Answers two questions about a person: their whole resource record with recent activity, and the
 * file details of one document. In both, access is decided inside the SQL: a row is found only
 * within the user's own company, and there only for the person themselves or a global admin. No
 * row means null, so a caller cannot tell "not allowed" from "not there". Once access is settled,
 * the activity is read for the person being looked at, not for the one asking.
 */
import type { AuthUser } from '../auth/user.js';
import { assignedWorkOrderSql } from '../auth/visibility.js';
import type { Db } from '../db/index.js';
import { statements } from '../db/statements.js';
import { statusCounts } from './taskList.js';

/** A person's resource data: their record, fields and documents, and what they worked on lately. */

const DAY = 86_400_000;
/**
 * Today is one of these days.
 */
const CHART_DAYS = 14;
/**
 * Length of the recent work list, written into the query text as its LIMIT.
 */
const HISTORY = 15;

/**
 * Only `person` and `document` check access; the queries by user id must run after `person` has
 * found a row. In `recent`, `participated` is 1 for a personal assignment, a submission, a clocked
 * session or a draft last saved by the person. An order that reached them only through their team
 * stays at 0.
 */
const SQL = {
  // Their own record, or anyone's of the company for a global admin.
  person: 'SELECT id FROM users WHERE id = @id AND company_id = @company AND (id = @me OR @admin = 1)',
  resource: 'SELECT joining_date, region, profile_name FROM resource_records WHERE user_id = ?',
  fields: 'SELECT id, type, label, value FROM resource_fields WHERE user_id = ? ORDER BY position, id',
  documents: 'SELECT id, field_id, mime, original_name, size, created_at, active FROM resource_documents WHERE user_id = ? ORDER BY created_at DESC, id',
  sessions: 'SELECT started_at, ended_at FROM work_sessions WHERE user_id = ? AND (ended_at IS NULL OR ended_at >= ?) AND started_at <= ?',
  closedDays: `SELECT substr(wo.closed_at, 1, 10) AS day, COUNT(*) AS n FROM work_orders wo
     WHERE ${assignedWorkOrderSql} AND wo.status = 'closed' AND wo.closed_at >= @since GROUP BY day`,
  recent: `SELECT wo.id, wo.number, wo.status, wo.close_type, p.name AS project, du.code AS du, COALESCE(sa.name, s.name) AS site_a,
       (wo.assignee_user_id = @me
        OR EXISTS (SELECT 1 FROM submissions sb WHERE sb.work_order_id = wo.id AND sb.submitted_by = @me)
        OR EXISTS (SELECT 1 FROM work_sessions ws WHERE ws.work_order_id = wo.id AND ws.user_id = @me)
        OR EXISTS (SELECT 1 FROM work_order_drafts d WHERE d.work_order_id = wo.id AND d.updated_by = @me)) AS participated
     FROM work_orders wo JOIN projects p ON p.id = wo.project_id
       LEFT JOIN delivery_units du ON du.id = wo.delivery_unit_id
       LEFT JOIN sites sa ON sa.id = du.site_a_id LEFT JOIN sites s ON s.id = wo.site_id
     WHERE ${assignedWorkOrderSql} ORDER BY wo.updated_at DESC, wo.id DESC LIMIT ${HISTORY}`,
  document: `SELECT d.stored_name, d.mime, d.original_name FROM resource_documents d JOIN users owner ON owner.id = d.user_id
     WHERE d.id = @id AND owner.company_id = @company AND (owner.id = @me OR @admin = 1)`,
};

/**
 * The flag is passed as 1 or 0 because the database driver does not bind booleans.
 */
const access = (user: AuthUser) => ({ me: user.id, company: user.companyId, admin: user.globalAdmin ? 1 : 0 });

/** Hours clocked per UTC day over the last 14 days up to today, with the work orders closed on each. */
function activityChart(db: Db, id: number, scope: { me: number; company: number }) {
  const s = statements(db, SQL);
  const today = new Date();
  today.setUTCHours(0, 0, 0, 0);
  // One day less than the chart length, since today counts too: if today is 2027-03-14, the first
  // day is 2027-03-01.
  const first = today.getTime() - (CHART_DAYS - 1) * DAY;
  const days = Array.from({ length: CHART_DAYS }, (_, i) => new Date(first + i * DAY).toISOString().slice(0, 10));
  // Starting each day at 0 keeps days without any session in the chart.
  const hours = new Map<string, number>(days.map((d) => [d, 0]));
  const now = Date.now();
  for (const row of s.sessions.all(id, new Date(first).toISOString(), new Date(now).toISOString()) as { started_at: string; ended_at: string | null }[]) {
    // A session is split at midnight so that each day gets its own hours.
    let from = Math.max(Date.parse(row.started_at), first);
    // A session still running counts up to now.
    const to = row.ended_at ? Date.parse(row.ended_at) : now;
    while (from < to) {
      // Times are milliseconds since 1970 UTC, so whole multiples of DAY are UTC midnights. A
      // session from 22:30 to 01:15 adds 1.5 hours to its first day and 1.25 to the next.
      const dayEnd = Math.floor(from / DAY) * DAY + DAY;
      const key = new Date(from).toISOString().slice(0, 10);
      // The check leaves out hours that fall on a day outside the chart.
      if (hours.has(key)) hours.set(key, hours.get(key)! + (Math.min(to, dayEnd) - from) / 3_600_000);
      from = dayEnd;
    }
  }
  // `since` is a bare date, which sorts as text before any time on that date, so closings from the
  // whole first day are included.
  const closed = new Map((s.closedDays.all({ ...scope, since: days[0] }) as { day: string; n: number }[]).map((r) => [r.day, r.n]));
  return days.map((date) => ({ date, hours: Math.round(hours.get(date)! * 10) / 10, completed: closed.get(date) ?? 0 }));
}

/** The resource data of a person the user may see (themselves, or anyone of the company for a global admin); null otherwise. */
export function resourceData(db: Db, user: AuthUser, id: number): Record<string, unknown> | null {
  const s = statements(db, SQL);
  // Has to come first: nothing below checks whether the user may see this person.
  if (!s.person.get({ id, ...access(user) })) return null;
  // `me` is the person looked at. With the asking user's id here, an admin would see their own
  // activity under someone else's record.
  const scope = { me: id, company: user.companyId };

  const record = s.resource.get(id) as { joining_date: string | null; region: string | null; profile_name: string | null } | undefined;
  const docs = s.documents.all(id) as { id: number; field_id: number; mime: string; original_name: string; size: number; created_at: string; active: number }[];
  // Only fields of type "document" get a document list; others pass through unchanged. Filtering
  // keeps the newest-first order of the query, and `field_id` is dropped because the nesting
  // already says it.
  const fieldList = (s.fields.all(id) as { id: number; type: string; label: string; value: string | null }[]).map((f) =>
    f.type === 'document'
      ? {
          ...f,
          documents: docs
            .filter((d) => d.field_id === f.id)
            .map(({ field_id: _field, ...d }) => ({ ...d, active: d.active === 1, url: `/resource-documents/${d.id}/view` })),
        }
      : f,
  );

  const counts = statusCounts(db, scope);
  const chart = activityChart(db, id, scope);
  // Statuses without orders are filled in as 0, so the same keys are present for everyone. The
  // total adds the rounded daily hours, so it matches the chart, and is rounded again because sums
  // such as 0.1 + 0.2 leave a tiny remainder.
  return {
    resource: record ? { joining_date: record.joining_date, region: record.region } : null,
    profile: record?.profile_name ? { name: record.profile_name } : null,
    fields: fieldList,
    activity: {
      counts: {
        closed: counts.closed ?? 0,
        in_progress: counts.in_progress ?? 0,
        submitted: counts.submitted ?? 0,
        dispatched: counts.dispatched ?? 0,
        returned: counts.returned ?? 0,
        cancelled: counts.cancelled ?? 0,
      },
      hours: Math.round(chart.reduce((sum, d) => sum + d.hours, 0) * 10) / 10,
      chart,
      work_orders: (s.recent.all(scope) as Record<string, unknown>[]).map((w) => ({ ...w, participated: w.participated === 1 })),
    },
  };
}

/** A resource document the user may open; null otherwise. */
export function resourceDocument(db: Db, user: AuthUser, id: number): { stored_name: string; mime: string; original_name: string } | null {
  // Access check and lookup are one query, so the stored name is not returned without the check.
  return (statements(db, SQL).document.get({ id, ...access(user) }) as { stored_name: string; mime: string; original_name: string } | undefined) ?? null;
}
