// The work-order status vocabulary: labels and colours.
import { text, type JsonMap } from '../../data/json';
import { fieldColors } from './palette';

const statusLabels: Readonly<Record<string, string>> = {
  dispatched: 'To do',
  in_progress: 'In progress',
  submitted: 'Under review',
  returned: 'Needs correction',
  closed: 'Completed',
  cancelled: 'Cancelled',
};

const statusColors: Readonly<Record<string, string>> = {
  dispatched: fieldColors.neutral,
  in_progress: fieldColors.blue,
  submitted: fieldColors.violet,
  returned: fieldColors.amber,
  closed: fieldColors.green,
  cancelled: fieldColors.slate,
};

// Work-order records are JsonMap values; any string-keyed record is accepted so that callers holding
// a looser type need no cast.
type WorkOrderRecord = JsonMap | Readonly<Record<string, unknown>>;

// The status as text, or null when the record carries none (missing, null or blank). A status
// that is not a string (a number from an odd back end) is still shown as its text.
function statusText(workOrder: WorkOrderRecord): string | null {
  const v = workOrder.status;
  if (v === undefined || v === null) return null;
  const s = typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return s === '' ? null : s;
}

function closedWithIssue(workOrder: WorkOrderRecord): boolean {
  const m = workOrder as JsonMap;
  return text(m, 'status') === 'closed' && text(m, 'close_type') === 'with_issue';
}

/** The label of a work order's status, e.g. "Under review" for "submitted". */
export function workOrderStatusLabel(workOrder: WorkOrderRecord): string {
  if (closedWithIssue(workOrder)) return 'Closed with issue';
  const status = statusText(workOrder);
  if (status === null) return 'Unknown';
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : status;
}

/** The colour of a bare status key; anything unknown is neutral. */
export function fieldStatusColor(status: string | null | undefined): string {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(statusColors, status)) {
    return statusColors[status];
  }
  return fieldColors.neutral;
}

/** The colour of a work order's status; a closure with an issue is amber. */
export function workOrderStatusColor(workOrder: WorkOrderRecord): string {
  if (closedWithIssue(workOrder)) return fieldColors.amber;
  return fieldStatusColor(text(workOrder as JsonMap, 'status'));
}
