// The summary card, the tabs, the work session and the bottom bar.
import { num, text, type Json, type JsonMap } from '../../../data/json';
import {
  approversOf,
  contextOf,
  historyOf,
  kcpReviewsOf,
  kcpsOf,
  templateOf,
  textForm,
  workOrderOf,
  type Values,
} from '../records';
import { completeKcpCount } from './filled';
import { userNames } from './kcpCards';

export const workOrderTabs = ['Checklist', 'Details', 'Approvals', 'Activity log'] as const;

/**
 * Treats undefined, null and the empty string as missing. Zero and false are real values and go
 * through textForm, so shown('', '—') gives the dash but shown(0, '—') does not.
 */
export const shown = (value: Json | undefined, fallback: string): string =>
  value === undefined || value === null || value === '' ? fallback : textForm(value);

/**
 * Text lines have their placeholders already filled in; the date, meter, map flag and unit stay
 * separate because callers decide on them.
 */
export type WorkSummary = {
  title: string;
  siteLine: string;
  unitLine: string;
  projectLine: string;
  kcpLine: string;
  /** The context's planned date, for the due wording; null without one. */
  planDate: string | null;
  /** Complete KCPs over KCPs; 0 without KCPs. */
  meter: number;
  /**
   * True only when both coordinates are present; a coordinate of 0 counts as present.
   */
  siteMap: boolean;
  /**
   * Null unless the context holds a whole number; showsSiteChat depends on it.
   */
  deliveryUnitId: number | null;
};

/**
 * Combines the loaded context with the values passed in, so the completion figures follow those
 * values and not the ones stored in the detail.
 */
export function workSummary(detail: JsonMap, values: Values): WorkSummary {
  const context = contextOf(detail);
  const wo = workOrderOf(detail);
  const kcpCount = kcpsOf(detail).length;
  const done = completeKcpCount(detail, values);
  const planDate = context['plan_date'];
  // Checked by type below, not converted: 3 is kept, while '3' or 3.5 becomes null and so hides
  // the chat preview.
  const unit = context['delivery_unit_id'];
  // The meter needs its zero case because 0 / 0 is NaN; one complete KCP of two gives 0.5. The
  // loose != null comparisons on the coordinates cover undefined as well as null.
  return {
    title: shown(context['milestone'], 'Work order'),
    siteLine: `${shown(context['site_name'], 'Site not recorded')} · ${shown(context['site_code'], '—')}`,
    unitLine: `DU: ${shown(context['du_code'], '—')} · Site ${shown(wo['site_side'], '—')}`,
    projectLine: `Project: ${shown(context['project_name'], 'Not recorded')}`,
    kcpLine: `${done} of ${kcpCount} KCPs complete`,
    planDate: planDate === undefined || planDate === null || planDate === '' ? null : textForm(planDate),
    meter: kcpCount === 0 ? 0 : done / kcpCount,
    siteMap: context['site_latitude'] != null && context['site_longitude'] != null,
    deliveryUnitId: typeof unit === 'number' && Number.isInteger(unit) ? unit : null,
  };
}

/** The chat preview needs a delivery unit and the messaging product (or products not read yet). */
export function showsSiteChat(summary: WorkSummary, products: readonly string[] | null): boolean {
  // An empty product list hides the preview, while null lets it show until the products are known.
  return summary.deliveryUnitId !== null && (products === null || products.includes('pellory'));
}

/** The "Project & configuration" lines; a null value shows as "—". */
export function detailsLines(detail: JsonMap): { label: string; value: string | null }[] {
  const context = contextOf(detail);
  const template = templateOf(detail);
  // Unlike shown, this keeps an empty string as a value and leaves null for the caller to replace.
  const v = (value: Json | undefined) => (value === undefined || value === null ? null : textForm(value));
  return [
    { label: 'Project ID', value: v(context['project_id']) },
    { label: 'Project code', value: v(context['project_code']) },
    { label: 'Workflow', value: v(context['workflow']) },
    { label: 'Workflow code', value: v(context['workflow_code']) },
    { label: 'Template', value: v(template['name']) },
    { label: 'Template ID', value: v(context['template_id']) },
    { label: 'Template code', value: v(template['code']) },
    { label: 'Recorded revision', value: v(template['version']) },
    { label: 'Assigned to', value: v(context['group']) },
    { label: 'Planned date', value: v(context['plan_date']) },
  ];
}

export type ApprovalsTab = {
  heading: string;
  levels: { title: string; users: string[] }[];
  /** "Current review level", for a submitted order only. */
  currentLevel: string | null;
  /**
   * Covers the reviews of every submission in the detail, where correctionLines keeps only flagged
   * ones of the current submission.
   */
  reviews: { title: string; text: string; approved: boolean }[];
};

/**
 * Levels and reviews keep their received order, and each title uses the level's own number, not
 * its position in the list. The current level is one above the recorded approval_level, so 1 shows
 * as '2' and a null shows as '1'; any status other than submitted gives null.
 */
export function approvalsTab(detail: JsonMap): ApprovalsTab {
  const levels = approversOf(detail);
  const wo = workOrderOf(detail);
  return {
    heading:
      levels.length === 0
        ? 'No approval levels · automatic closure on valid submission'
        : `${levels.length} ${levels.length === 1 ? 'approval level' : 'approval levels'}`,
    levels: levels.map((level) => ({ title: `Level ${textForm(level['level'])}`, users: userNames(level) })),
    currentLevel: text(wo, 'status') === 'submitted' ? String(num(wo, 'approval_level', 0) + 1) : null,
    reviews: kcpReviewsOf(detail).map((r) => ({
      title: `${textForm(r['kcp_key'])} · ${textForm(r['decision'])}`,
      text: shown(r['remarks'], 'No remarks recorded'),
      approved: text(r, 'decision') === 'approved',
    })),
  };
}

export const noActivity = 'No activity recorded.';

/** The activity log's entries, in the order received. */
export function activityEntries(detail: JsonMap): { title: string; text: string }[] {
  // The g flag replaces every underscore, so 'work_started' reads 'work started'. A missing time
  // leaves the second line empty, but the line break stays.
  return historyOf(detail).map((entry) => ({
    title: textForm(entry['action']).replace(/_/g, ' '),
    text: `${shown(entry['actor_name'], 'System')}\n${shown(entry['created_at'], '')}`,
  }));
}

/** The work-session card, when clocking is allowed. */
export function workSession(actions: readonly string[]): { running: boolean; text: string; button: string } | null {
  // Clock-out is looked for first, so it wins if both actions are present. clockAction tests the
  // same word, which keeps the button's label and the request path in agreement; without either
  // action it answers 'clock-in', while this function returns null.
  const running = actions.includes('clock-out');
  if (!running && !actions.includes('clock-in')) return null;
  return running
    ? { running, text: 'Work session running', button: 'Clock out' }
    : { running, text: 'Ready to start work', button: 'Clock in' };
}

/** The clocking path word. */
export const clockAction = (actions: readonly string[]): 'clock-in' | 'clock-out' =>
  actions.includes('clock-out') ? 'clock-out' : 'clock-in';
