/*
 * Checks records from the API against small tables that map each key to a type code. A test passes
 * a record, one of the tables below and a label to expectShape, which fails on the first key that
 * is absent or of the wrong type. Keys that a table does not name are ignored, so a record may
 * carry more.
 */
import { expect } from 'vitest';

/** The keys and value types the field-work screens read from each record. */

/** A value of the type a screen reads: 's' text, 'n' number, 'i' integer, 'b' boolean, 'l' list, 'm' map; '?' allows null. */
export function expectShape(record: Record<string, unknown>, shape: Record<string, string>, where: string) {
  for (const [key, type] of Object.entries(shape)) {
    // Presence is checked apart from the type, so a nullable key must still be there: null passes
    // for 's?', a missing key does not.
    expect(record, `${where} lacks "${key}"`).toHaveProperty(key);
    const value = record[key];
    if (type.endsWith('?') && value === null) continue;
    const t = type.replace('?', '');
    // A code other than s, n, i, b or l falls through to the map test, so a mistyped code is
    // checked as a map. Null and arrays are excluded there because typeof calls both 'object'.
    const ok =
      t === 's' ? typeof value === 'string'
      : t === 'n' ? typeof value === 'number'
      : t === 'i' ? Number.isInteger(value)
      : t === 'b' ? typeof value === 'boolean'
      : t === 'l' ? Array.isArray(value)
      : typeof value === 'object' && value !== null && !Array.isArray(value);
    expect(ok, `${where}: "${key}" = ${JSON.stringify(value)} is not ${type}`).toBe(true);
  }
}

/**
 * Each table lists what is read from one kind of record. Nested values are checked only as list or
 * map here; their contents need a table of their own, such as SITE_DU for an entry of `dus`.
 */
export const SUMMARY = {
  id: 'i', number: 's', status: 's', close_type: 's?', plan_date: 's?', milestone_name: 's', site_name: 's?', site_code: 's?',
  du_code: 's?', site_side: 's?', project_name: 's', group_name: 's?', assignee_name: 's?', completed_kcps: 'i', total_kcps: 'i',
};
export const DETAIL = {
  work_order: 'm', context: 'm', allowed_actions: 'l', photo_rules: 'm', attachments: 'l', draft: 'm?', submissions: 'l',
  approvers: 'l', kcp_reviews: 'l', history: 'l',
};
export const WORK_ORDER = {
  number: 's', status: 's', close_type: 's?', template_snapshot: 'm', locked_kcps: 'l', site_side: 's?', approval_level: 'i?',
  submission_number: 'i',
};
export const CONTEXT = {
  milestone: 's', site_name: 's?', site_code: 's?', site_latitude: 'n?', site_longitude: 'n?', du_code: 's?', delivery_unit_id: 'i?',
  project_name: 's', project_id: 'i', project_code: 's', workflow: 's?', workflow_code: 's?', template_id: 'i', group: 's?', plan_date: 's?',
};
export const ATTACHMENT = { id: 'i', original_name: 's', size: 'i', mime_type: 's', is_photo: 'b', stamped: 'b', uploader_name: 's?' };
export const SITE = { code: 's', name: 's', region: 's?', latitude: 'n?', longitude: 'n?', active: 'b', ongoing_work_order_count: 'i', dus: 'l' };
export const SITE_DU = { code: 's', site_side: 's', customer_name: 's?', project_code: 's', project_name: 's', workflow_code: 's?', work_orders: 'l' };
export const SITE_WO = { id: 'i', number: 's', milestone: 's', status: 's', site_side: 's?' };
