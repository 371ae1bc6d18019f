/*
 * Turns a table of short specs into work orders that look as if they had been lived through:
 * history, submissions, reviews, drafts, clocked sessions and attached files. Dates are worked out
 * backwards from the current time by demoTimeline, so each status gets a believable past. The list
 * of stamped photos is derived from the same specs when the module loads, and seedWorkOrders later
 * finds the prepared files by the same keys. Each work order is inserted first, because its id is
 * needed by everything attached to it, and gets its final columns at the end. Extra copies for a
 * larger seed scale come last, so the base rows keep their numbers.
 */
import type { AppContext } from '../context.js';
import { insertAttachment } from '../fieldwork/attachments.js';
import { addApprovers, insertWorkOrder } from '../fieldwork/dispatch.js';
import { addHistory } from '../fieldwork/history.js';
import { addReview } from '../fieldwork/review.js';
import { completedKcps, type Json, type TemplateSnapshot, type Values } from '../fieldwork/rules.js';
import { endWorkSession, insertSubmission, startWorkSession, storeDraft } from '../fieldwork/submission.js';
import { DAY, HOUR, iso, isoDate } from './clock.js';
import type { PreparedFiles } from './index.js';
import type { DemoIds } from './people.js';
import type { DemoPlaces, DuKey, SiteKey } from './places.js';
import type { DemoTemplates, TemplateKey } from './templates.js';

/**
 * A person or a team. assignee() turns it into the right column, and UPLOADER names the person who
 * acts for it.
 */
type Who = 'mara' | 'north' | 'south' | 'jonas' | 'splicing' | 'ana' | 'kai';
type Status = 'dispatched' | 'in_progress' | 'submitted' | 'returned' | 'closed' | 'cancelled';
/**
 * The names are the second half of the prepared file keys, as in 'photo:mast'.
 */
type Photo = 'cabinet' | 'trench' | 'pop' | 'mast';

/**
 * Shorthand for one work order. Optional fields matter only for the statuses that read them;
 * addWorkOrder works out the rest.
 */
interface WorkSpec {
  who: Who;
  status: Status;
  /**
   * With null, the work order takes its site from `site` and falls under the Harbour Ring project.
   */
  du: DuKey | null;
  /** Only for work orders without a DU. */
  site?: SiteKey;
  /**
   * B uses the second site of the DU if it has one and falls back to the first.
   */
  side: 'A' | 'B';
  tpl: TemplateKey;
  milestone: string;
  /** Plan date in days from today; null for none. */
  plan: number | null;
  /**
   * How many approval levels the work order has; 0 means it has no approvers at all.
   */
  levels: 0 | 1 | 2;
  /** Submitted: the level under review (0 or 1). */
  level?: number;
  /**
   * Read for work in progress. 'partial' answers the first KCP, or the first two if the spec has
   * photos; 'full' answers everything; 'outside' puts the position far from the site and leaves
   * the audit date out.
   */
  draft?: 'partial' | 'full' | 'outside';
  /** Stamped photos on the template's first photo item. */
  photos?: number;
  /**
   * Leaves a work session running, clocked in but not out.
   */
  session?: boolean;
  /**
   * For closed work: it is closed with an issue, and the last level gives no approval.
   */
  withIssue?: boolean;
  /** Returned: KCP key to remarks for the flagged KCPs; the others are approved and locked. */
  flagged?: Record<string, string>;
  /** Closed: days ago. */
  closedDaysAgo?: number;
}

/** The demo company's work, in number order. Mara sees what is hers, North Fibre Crew's and South Civils'. */
export const DEMO_WORK_ORDERS: WorkSpec[] = [
  // To do
  { who: 'mara', status: 'dispatched', du: 'd1', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: -3, levels: 1 },
  { who: 'north', status: 'dispatched', du: 'd2', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: 0, levels: 1 },
  { who: 'mara', status: 'dispatched', du: 'd2', side: 'B', tpl: 'cabinet', milestone: 'Cabinet install', plan: 1, levels: 2 },
  { who: 'south', status: 'dispatched', du: 'd3', side: 'A', tpl: 'civil', milestone: 'Civils', plan: 2, levels: 1 },
  { who: 'mara', status: 'dispatched', du: null, site: 's3', side: 'A', tpl: 'antenna', milestone: 'Quay antenna audit', plan: 3, levels: 0 },
  { who: 'mara', status: 'dispatched', du: 'd3', side: 'B', tpl: 'survey', milestone: 'Site survey', plan: 5, levels: 1 },
  { who: 'north', status: 'dispatched', du: 'd4', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: 7, levels: 1 },
  { who: 'mara', status: 'dispatched', du: 'd5', side: 'A', tpl: 'cabinet', milestone: 'Cabinet install', plan: 9, levels: 2 },
  { who: 'south', status: 'dispatched', du: 'd6', side: 'A', tpl: 'civil', milestone: 'Civils', plan: 12, levels: 0 },
  { who: 'mara', status: 'dispatched', du: 'd4', side: 'A', tpl: 'survey', milestone: 'Splicing', plan: 14, levels: 1 },
  { who: 'north', status: 'dispatched', du: 'd5', side: 'B', tpl: 'antenna', milestone: 'Site audit', plan: 18, levels: 1 },
  { who: 'mara', status: 'dispatched', du: 'd1', side: 'A', tpl: 'civil', milestone: 'Civils', plan: null, levels: 1 },
  // In progress
  { who: 'mara', status: 'in_progress', du: 'd1', side: 'A', tpl: 'survey', milestone: 'Splicing', plan: -1, levels: 1, draft: 'partial', session: true },
  { who: 'north', status: 'in_progress', du: 'd2', side: 'A', tpl: 'cabinet', milestone: 'Cabinet install', plan: 0, levels: 2, draft: 'partial', photos: 2 },
  { who: 'mara', status: 'in_progress', du: 'd2', side: 'B', tpl: 'survey', milestone: 'Site survey', plan: 2, levels: 2, draft: 'full', photos: 1 },
  { who: 'south', status: 'in_progress', du: 'd3', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -5, levels: 1, draft: 'partial' },
  { who: 'mara', status: 'in_progress', du: 'd4', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: 4, levels: 1, draft: 'outside' },
  { who: 'mara', status: 'in_progress', du: 'd5', side: 'A', tpl: 'cabinet', milestone: 'Cabinet install', plan: 6, levels: 2, draft: 'partial' },
  { who: 'north', status: 'in_progress', du: 'd6', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: 8, levels: 1, draft: 'partial' },
  { who: 'mara', status: 'in_progress', du: 'd3', side: 'B', tpl: 'antenna', milestone: 'Site audit', plan: 10, levels: 1, draft: 'partial' },
  { who: 'south', status: 'in_progress', du: 'd1', side: 'A', tpl: 'civil', milestone: 'Reinstatement', plan: 1, levels: 0, draft: 'full' },
  { who: 'mara', status: 'in_progress', du: 'd4', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: 13, levels: 1, draft: 'partial' },
  // Corrections
  {
    who: 'mara',
    status: 'returned',
    du: 'd2',
    side: 'A',
    tpl: 'survey',
    milestone: 'Splicing',
    plan: -2,
    levels: 1,
    photos: 1,
    flagged: { location: 'Photos are blurred; retake the access point in daylight.' },
  },
  {
    who: 'north',
    status: 'returned',
    du: 'd5',
    side: 'A',
    tpl: 'cabinet',
    milestone: 'Cabinet install',
    plan: 3,
    levels: 2,
    flagged: { install: 'Power status does not match the meter reading.' },
  },
  // Under review
  { who: 'mara', status: 'submitted', du: 'd1', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: -4, levels: 1, level: 0, photos: 1 },
  { who: 'mara', status: 'submitted', du: 'd2', side: 'B', tpl: 'cabinet', milestone: 'Cabinet install', plan: -3, levels: 2, level: 0 },
  { who: 'north', status: 'submitted', du: 'd4', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: -2, levels: 2, level: 1 },
  { who: 'south', status: 'submitted', du: 'd3', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -6, levels: 1, level: 0 },
  { who: 'mara', status: 'submitted', du: 'd5', side: 'A', tpl: 'survey', milestone: 'Splicing', plan: -1, levels: 1, level: 0, session: true },
  { who: 'mara', status: 'submitted', du: 'd4', side: 'A', tpl: 'cabinet', milestone: 'Cabinet install', plan: 0, levels: 2, level: 1 },
  { who: 'north', status: 'submitted', du: 'd6', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -8, levels: 1, level: 0 },
  { who: 'mara', status: 'submitted', du: 'd2', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: -7, levels: 1, level: 0 },
  // Finished
  { who: 'mara', status: 'closed', du: 'd1', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: -15, levels: 1, closedDaysAgo: 1, photos: 1 },
  { who: 'north', status: 'closed', du: 'd2', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -14, levels: 2, closedDaysAgo: 2 },
  { who: 'mara', status: 'closed', du: 'd4', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: -12, levels: 0, closedDaysAgo: 4 },
  { who: 'south', status: 'closed', du: 'd3', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -11, levels: 1, closedDaysAgo: 5 },
  { who: 'mara', status: 'closed', du: 'd5', side: 'B', tpl: 'cabinet', milestone: 'Cabinet install', plan: -10, levels: 1, closedDaysAgo: 7, withIssue: true },
  { who: 'mara', status: 'closed', du: 'd2', side: 'B', tpl: 'survey', milestone: 'Splicing', plan: -9, levels: 1, closedDaysAgo: 9 },
  { who: 'north', status: 'closed', du: 'd6', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: -16, levels: 1, closedDaysAgo: 11 },
  { who: 'mara', status: 'closed', du: 'd1', side: 'A', tpl: 'civil', milestone: 'Reinstatement', plan: -18, levels: 1, closedDaysAgo: 13 },
  { who: 'mara', status: 'cancelled', du: 'd1', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: -6, levels: 1 },
  { who: 'north', status: 'cancelled', du: 'd5', side: 'B', tpl: 'civil', milestone: 'Civils', plan: 4, levels: 1 },
  // Other people's work: Mara sees none of it.
  { who: 'jonas', status: 'dispatched', du: 'd7', side: 'A', tpl: 'civil', milestone: 'Civils', plan: 1, levels: 1 },
  { who: 'jonas', status: 'in_progress', du: 'd7', side: 'A', tpl: 'survey', milestone: 'Site survey', plan: 0, levels: 1, draft: 'partial' },
  { who: 'splicing', status: 'dispatched', du: 'd8', side: 'A', tpl: 'survey', milestone: 'Splicing', plan: 2, levels: 1 },
  { who: 'splicing', status: 'submitted', du: 'd8', side: 'A', tpl: 'cabinet', milestone: 'Cabinet install', plan: -2, levels: 1, level: 0 },
  { who: 'jonas', status: 'dispatched', du: 'd2', side: 'A', tpl: 'antenna', milestone: 'Site audit', plan: 3, levels: 1 },
  { who: 'ana', status: 'closed', du: 'd8', side: 'A', tpl: 'civil', milestone: 'Civils', plan: -9, levels: 1, closedDaysAgo: 3 },
  { who: 'kai', status: 'dispatched', du: 'd9', side: 'A', tpl: 'haldenSurvey', milestone: 'Core survey', plan: 1, levels: 0 },
  { who: 'kai', status: 'in_progress', du: 'd9', side: 'A', tpl: 'haldenSurvey', milestone: 'Core survey', plan: 0, levels: 0, draft: 'partial' },
];

/**
 * The number follows from the position alone: index 0 gives 1001 and index 12 gives 1013, after
 * the UTC year. Putting a spec in the middle of the list therefore renumbers the ones after it.
 */
export function demoNumber(index: number, year = new Date().getUTCFullYear()): string {
  return `WO-${year}-${String(1001 + index).padStart(4, '0')}`;
}

/** Photo times on the hour, so the stamped captions (written before the seed) match the records. */
/** When a demo work order was dispatched, started and submitted (milliseconds). */
function demoTimeline(demo: WorkSpec, index: number, now: number): { created: number; started: number; submitted: number } {
  // Created 20 days before the plan date, but at least 6 days ago: plan -3 gives 23 days, plan 12
  // gives 8, and plan 18 gives 6 instead of 2. Without a plan it is 20 days. The remainder of the
  // index takes off up to six hours more, so that rows do not share one time.
  const created = now - (demo.plan === null ? 20 : Math.max(6, 20 - demo.plan)) * DAY - (index % 7) * HOUR;
  // Work starts a day after dispatch, so at least five days ago, which leaves room for photos, a
  // draft or a submission before now.
  const started = created + DAY;
  // A submitted work order whose session still runs was sent from the site this morning: a
  // session left running since a submission weeks ago would clock 24 hours a day.
  const submitted = demo.session && demo.status === 'submitted' ? now - HOUR : Math.min(now - 2 * HOUR, started + 2 * DAY);
  // Plan -4 at an index divisible by 7 gives created 24 days ago, started 23 days ago and
  // submitted 21 days ago, unless a running session moves the submission to an hour ago.
  return { created, started, submitted };
}

/** Photos are taken within the first hours of the work, before any submission. */
function demoPhotoHoursAgo(demo: WorkSpec, index: number, n: number): number {
  const now = Date.now();
  // Whole hours since the start, less one, less the photo's position. With a start 120 hours ago,
  // the first photo is 119 hours old and the second 118, so they come one after the other. The
  // result does not go below 1, which keeps a photo out of the future.
  return Math.max(1, Math.floor((now - demoTimeline(demo, index, now).started) / HOUR) - 1 - n);
}

export function demoPhotoTime(hoursAgo: number): Date {
  // Rounds the current time down to the hour and then goes back: at 14:37 UTC, 3 hours ago gives
  // 11:00.
  return new Date(Math.floor(Date.now() / HOUR) * HOUR - hoursAgo * HOUR);
}

/**
 * Which drawn photo suits each template. It covers all templates, even the two that have no photo
 * item.
 */
const PHOTO_OF: Record<TemplateKey, Photo> = { survey: 'pop', cabinet: 'cabinet', civil: 'trench', antenna: 'mast', haldenSurvey: 'pop' };
/**
 * Antenna and haldenSurvey are absent because their templates have no file item, so their work
 * orders get no photo. The values must match item keys in TEMPLATES, since answers are looked up
 * by them.
 */
const PHOTO_ITEM: Partial<Record<TemplateKey, string>> = { survey: 'site_photos', cabinet: 'cabinet_photos', civil: 'reinstatement_photos' };
/**
 * Must agree with the `actor` chosen in assignee(), so that the name on a stamped photo is the
 * person recorded as having attached it. That is why both North and South stand for Mara.
 */
const UPLOADER: Record<Who, string> = {
  mara: 'Mara Jensen',
  north: 'Mara Jensen',
  south: 'Mara Jensen',
  jonas: 'Jonas Vik',
  splicing: 'Jonas Vik',
  ana: 'Ana Costa',
  kai: 'Kai Lund',
};

/** The stamped copies the file seed writes beforehand: one per photo of the specs above. */
export const DEMO_STAMPED_PHOTOS = DEMO_WORK_ORDERS.flatMap((demo, index) =>
  Array.from({ length: demo.photos ?? 0 }, (_, n) => ({
    key: `stamp:${index}:${n}`,
    index,
    n,
    number: demoNumber(index),
    uploader: UPLOADER[demo.who],
    photo: PHOTO_OF[demo.tpl],
    hoursAgo: demoPhotoHoursAgo(demo, index, n),
  })),
);

/** The demo's work orders with their whole past; at a seed scale above 1, copies of the Brevane work. */
export function seedWorkOrders(ctx: AppContext, ids: DemoIds, files: PreparedFiles, templates: DemoTemplates, places: DemoPlaces): void {
  const { db } = ctx;
  // One instant for the whole run, so that dates of different work orders stay consistent with
  // each other.
  const now = Date.now();
  const { users: u, teams: t, projects: p, companies: c } = ids;
  const { sites, dus } = places;
  // Final values of a work order. They are known only after its attachments, submission and
  // reviews have been made, and those need the id from the insert.
  const finishWo = db.prepare(
    'UPDATE work_orders SET submission_number = ?, locked_kcps = ?, completed_kcps = ?, updated_at = ?, closed_at = ? WHERE id = ?',
  );

  // Exactly one of `user` and `team` is set. `actor` is the person credited with the work in
  // history and attachments, even if a team holds it: 'splicing' is a team assignment carried out
  // by Jonas.
  const assignee = (who: Who): { user: number | null; team: number | null; actor: number; company: number } => {
    switch (who) {
      case 'mara':
        return { user: u.mara, team: null, actor: u.mara, company: c.brevane };
      case 'north':
        return { user: null, team: t.north, actor: u.mara, company: c.brevane };
      case 'south':
        return { user: null, team: t.south, actor: u.mara, company: c.brevane };
      case 'jonas':
        return { user: u.jonas, team: null, actor: u.jonas, company: c.brevane };
      case 'splicing':
        return { user: null, team: t.splicing, actor: u.jonas, company: c.brevane };
      case 'ana':
        return { user: u.ana, team: null, actor: u.ana, company: c.brevane };
      case 'kai':
        return { user: u.kai, team: null, actor: u.kai, company: c.halden };
    }
  };
  // One inner list of user ids per level. For Brevane, 1 gives Priya alone and 2 adds a second
  // level shared by Elena and Noor. Halden has Ivo as its one level, or none when `levels` is 0.
  const levelUsers = (company: number, levels: number): number[][] => {
    if (company === c.halden) return levels ? [[u.ivo]] : [];
    return [[u.priya], [u.elena, u.noor]].slice(0, levels);
  };

  // Stands in when no photo was prepared under the template's own photo name.
  const sharedPhoto = files['photo:pop'];
  // May be missing from the prepared files, so it is tested before the trace is attached.
  const sharedPdf = files['doc:otdr'];

  /** Every item answered the way a careful technician would; `upto` limits it to the first KCPs. */
  const fillValues = (
    snapshot: TemplateSnapshot,
    site: { lat: number | null; lon: number | null },
    upto: number,
    plan: number,
    fileIds: (itemKey: string) => number[],
    outside = false,
  ): Values => {
    // A flat map by item key with no mention of the KCP, so item keys must be unique within a
    // template or a later answer would replace an earlier one.
    const values: Values = {};
    // An `upto` of 1 answers the first KCP and leaves the keys of the others out entirely; the
    // full length answers all of them.
    snapshot.kcps.slice(0, upto).forEach((kcp) => {
      for (const item of kcp.items) {
        let value: Json;
        switch (item.type) {
          case 'checkbox':
            value = true;
            break;
          case 'dropdown':
            // The first option, so the answer is one the template allows; null if it has no
            // options.
            value = item.options?.[0] ?? null;
            break;
          case 'multi_select':
            // Up to two options: for the ducts of the civil template, the Ø40 and Ø50 ducts.
            value = item.options?.slice(0, 2) ?? [];
            break;
          case 'number':
            // Values that fit the item: a 60 cm trench, a tilt of 4 degrees, and 0.08 for any
            // other number, which in these templates is the splice loss in dB.
            value = item.key === 'trench_depth' ? 60 : item.key === 'tilt' ? 4 : 0.08;
            break;
          case 'date':
            // `plan` is in milliseconds here, unlike the day count in the spec, and is cut down to
            // a date.
            value = isoDate(plan);
            break;
          case 'gps':
            // A site without coordinates gets a fixed position. Otherwise the answer lies north of
            // the site: 0.01 degrees of latitude is about 1.1 km, beyond the largest radius in
            // TEMPLATES (250 m), while 0.0001 degrees is about 11 m, within the smallest (25 m).
            // Rounding to six decimals drops the noise of adding floating point numbers.
            value =
              site.lat === null || site.lon === null
                ? { latitude: 52.0719, longitude: 4.3012, accuracy_m: 14 }
                : outside
                  ? { latitude: site.lat + 0.01, longitude: site.lon, accuracy_m: 8 }
                  : { latitude: Math.round((site.lat + 0.0001) * 1e6) / 1e6, longitude: site.lon, accuracy_m: 6 };
            break;
          case 'file':
            // The caller supplies the ids, so attachments have to be inserted before the answers
            // are built.
            value = fileIds(item.key);
            break;
          default:
            // Text items: a serial number for the antenna, otherwise a sentence that depends on
            // whether the item is required.
            value = item.key === 'antenna_serial' ? 'ANT-48213-K' : item.required ? 'Checked and recorded on site.' : 'Key collected from the caretaker.';
        }
        values[item.key] = value;
      }
    });
    return values;
  };

  // Shared by the base rows and the copies, so numbers run on without a gap: the 50 specs end at
  // 1050 and the first copy gets 1051.
  let sequence = 0;
  /** One work order with its whole past (history, submissions, reviews, drafts, sessions, evidence). */
  const addWorkOrder = (demo: WorkSpec, opts: { index?: number; du?: string | null; site?: string; numberOffset?: number } = {}) => {
    const index = sequence++;
    const who = assignee(demo.who);
    const tpl = templates[demo.tpl];
    // Undefined means the caller gave no DU and the spec's own applies; null is a real answer, "no
    // DU", and must not fall back.
    const duKey = opts.du === undefined ? demo.du : opts.du;
    const du = duKey ? dus[duKey] : null;
    // A DU decides the site when there is one. Without it, a copy's own site comes before the one
    // in the spec.
    const siteKey = du ? (demo.side === 'B' && du.b ? du.b : du.a) : (opts.site ?? demo.site ?? null);
    const site = siteKey ? sites[siteKey] : null;
    const project = du ? du.project : p.harbour;
    // Without a plan, date items are still answered, with the day three days ago, while the plan
    // column of the work order stays null.
    const planMs = demo.plan === null ? now - 3 * DAY : now + demo.plan * DAY;
    const timeline = demoTimeline(demo, index, now);
    const created = timeline.created;
    // Whoever dispatches is from the assignee's company: Ivo for Halden, Noor for Brevane.
    const dispatcher = who.company === c.halden ? u.ivo : u.noor;
    const approvers = levelUsers(who.company, demo.levels);
    const snapshot = tpl.snapshot;

    // The row goes in with its final status at once; the history added below tells how it got
    // there. The review level is set for submitted work alone, starting at 0, and is null for any
    // other status.
    const woId = insertWorkOrder(db, {
      company: who.company,
      project,
      du: du?.id ?? null,
      site: site?.id ?? null,
      template: tpl.id,
      snapshot,
      number: demoNumber(index),
      milestone: demo.milestone,
      side: demo.side,
      plan: demo.plan === null ? null : isoDate(planMs),
      status: demo.status,
      closeType: demo.withIssue ? 'with_issue' : null,
      user: who.user,
      team: who.team,
      level: demo.status === 'submitted' ? (demo.level ?? 0) : null,
      at: iso(created),
    });
    addApprovers(db, woId, approvers);
    addHistory(db, woId, 'dispatched', dispatcher, null, iso(created));

    // Evidence: stamped photos written beforehand for the base demo, shared plain copies for the rest.
    const stampedKeys = opts.index === undefined ? [] : DEMO_STAMPED_PHOTOS.filter((s) => s.index === opts.index);
    // Undefined for templates without a photo item, which skips the photo block below.
    const photoItem = PHOTO_ITEM[demo.tpl];
    const attachmentIds: Record<string, number[]> = {};
    // True for work far enough along to have files. Dispatched and cancelled work has none, and a
    // partial draft gets none by this rule, though stamped photos in its spec are still attached.
    const needsEvidence = demo.status !== 'dispatched' && demo.status !== 'cancelled' && demo.draft !== 'partial';
    if (photoItem && (stampedKeys.length || needsEvidence)) {
      // The same array is held under two names, so ids pushed to `list` also show up in
      // `attachmentIds`.
      const list = (attachmentIds[photoItem] = [] as number[]);
      // Without stamped photos there is a single plain one; its empty key marks that no stamped
      // file belongs to it.
      const photos = stampedKeys.length ? stampedKeys : [{ key: '', hoursAgo: demoPhotoHoursAgo(demo, index, 0), n: 0 }];
      for (const ph of photos) {
        const stamped = ph.key ? files[ph.key] : undefined;
        // Work orders with the same template point to the same stored original; the stamped file,
        // where there is one, is their own.
        const base = files[`photo:${PHOTO_OF[demo.tpl]}`] ?? sharedPhoto;
        // The index times three leaves room for three photos per work order before names would
        // repeat. Index 13 with its second photo gives 20240100 + 39 + 1, so IMG_20240140.jpg.
        list.push(
          insertAttachment(db, {
            wo: woId,
            item: photoItem,
            stored: base.storedName,
            stamped: stamped?.storedName ?? null,
            name: `IMG_${20240100 + index * 3 + ph.n}.jpg`,
            size: base.size,
            mime: 'image/jpeg',
            photo: 1,
            by: who.actor,
            at: iso(demoPhotoTime(ph.hoursAgo).getTime()),
          }),
        );
      }
    }
    if (demo.tpl === 'survey' && needsEvidence && sharedPdf) {
      const pdf = { stored: sharedPdf.storedName, stamped: null, name: 'OTDR closure 3.pdf', size: sharedPdf.size, mime: 'application/pdf' };
      // Dated two days after creation, so a day after work started and ahead of the submission.
      attachmentIds.otdr_file = [insertAttachment(db, { wo: woId, item: 'otdr_file', ...pdf, photo: 0, by: who.actor, at: iso(created + 2 * DAY) })];
    }
    // An item without files is answered with an empty list, not left undefined.
    const files4 = (key: string) => attachmentIds[key] ?? [];
    const siteLL = { lat: site?.lat ?? null, lon: site?.lon ?? null };
    // Built after the attachments so that file items carry their ids.
    const full = fillValues(snapshot, siteLL, snapshot.kcps.length, planMs, files4);

    let current: Values = {};
    let submission = 0;
    const locked: string[] = [];
    let closedAt: string | null = null;
    let updated = created;
    const startedAt = timeline.started;
    // Work that was only dispatched, or cancelled, has no start in its history.
    if (demo.status !== 'dispatched' && demo.status !== 'cancelled') addHistory(db, woId, 'work_started', who.actor, null, iso(startedAt));

    if (demo.status === 'in_progress' && demo.draft) {
      // Two KCPs if there are photos, because in the survey and cabinet templates the photo item
      // is in the second one; with one KCP the attached photos would appear in no answer.
      current =
        demo.draft === 'full'
          ? full
          : fillValues(snapshot, siteLL, demo.draft === 'outside' ? snapshot.kcps.length : demo.photos ? 2 : 1, planMs, files4, demo.draft === 'outside');
      // The audit date is a required item, so this draft lacks an answer as well as having a
      // distant position. `current` was freshly built here, so `full` is not affected.
      if (demo.draft === 'outside') delete current.audit_date;
      storeDraft(db, woId, 3 + (index % 5), current, who.actor, iso(startedAt + HOUR));
      updated = startedAt + HOUR;
    }

    const submittedAt = timeline.submitted;
    // Returned and closed work has been submitted too, so all three get submission 1 with the
    // complete answers.
    if (demo.status === 'submitted' || demo.status === 'returned' || demo.status === 'closed') {
      submission = 1;
      current = full;
      insertSubmission(db, woId, 1, full, who.actor, iso(submittedAt));
      addHistory(db, woId, 'submitted', who.actor, null, iso(submittedAt));
      updated = submittedAt;
    }
    // Work waiting at the second level must already have passed the first, so that approval is
    // added an hour after submission. This reads approvers[0], so a spec with `level` 1 needs at
    // least one level of approvers.
    if (demo.status === 'submitted' && (demo.level ?? 0) > 0) {
      addHistory(db, woId, 'approved', approvers[0][0], { level: 1 }, iso(submittedAt + HOUR));
    }
    if (demo.status === 'returned') {
      const reviewer = approvers[0]?.[0] ?? u.priya;
      const at = submittedAt + 3 * HOUR;
      // Each KCP gets its own review. With `location` flagged in the survey, `access` and `splice`
      // are approved and end up in `locked`, leaving just the flagged part open for correction.
      for (const kcp of snapshot.kcps) {
        const remarks = demo.flagged?.[kcp.key];
        const decision = remarks ? 'flagged' : 'approved';
        addReview(db, { wo: woId, submission: 1, kcp: kcp.key, decision, remarks: remarks ?? (kcp.key === 'access' ? 'Access photos are clear.' : null), by: reviewer, at: iso(at) });
        if (!remarks) locked.push(kcp.key);
      }
      addHistory(db, woId, 'returned', reviewer, null, iso(at));
      updated = at;
    }
    if (demo.status === 'closed') {
      const closeMs = now - (demo.closedDaysAgo ?? 1) * DAY;
      // Approvals start two hours before closing, but not sooner than an hour after the
      // submission.
      let at = Math.max(submittedAt + HOUR, closeMs - 2 * HOUR);
      approvers.forEach((level, i) => {
        // Closing with an issue takes the place of the last approval, so that level is skipped.
        // With one level and an issue, the history shows no approval at all.
        if (i < approvers.length - 1 || !demo.withIssue) {
          addHistory(db, woId, 'approved', level[0], { level: i + 1 }, iso(at));
          // Half an hour between levels: with two levels, approvals fall 2 and 1.5 hours before
          // closing.
          at += HOUR / 2;
        }
      });
      closedAt = iso(closeMs);
      // The closer is Priya for an issue, otherwise the first approver of the last level, or null
      // when the work order has no levels.
      addHistory(db, woId, demo.withIssue ? 'closed_with_issue' : 'closed', demo.withIssue ? u.priya : (approvers.at(-1)?.[0] ?? null), null, closedAt);
      updated = closeMs;
    }
    if (demo.status === 'cancelled') {
      // Creation is at least six days back, so a cancellation three days later is still in the
      // past.
      updated = created + 3 * DAY;
      addHistory(db, woId, 'cancelled', dispatcher, null, iso(updated));
    }
    // Work in progress was clocked in 40 minutes ago. For submitted work the submission was an
    // hour ago, so clocking in an hour before that makes it two hours ago.
    if (demo.session) {
      // Clocked in and still running; on a submitted work order since before this morning's
      // submission (not clocked out when she moved on), so it offers clocking out and nothing else.
      const clockedIn = demo.status === 'submitted' ? submittedAt - HOUR : now - 40 * 60_000;
      startWorkSession(db, woId, who.actor, iso(clockedIn), { latitude: 52.1001, longitude: 4.3, accuracy_m: 7 });
      addHistory(db, woId, 'clocked_in', who.actor, null, iso(clockedIn));
    }

    // The submission number stays 0 if nothing was submitted, and the locked list is empty unless
    // work was returned. completedKcps gets the current answers along with the ids of the files
    // attached to this work order.
    finishWo.run(
      submission,
      JSON.stringify(locked),
      completedKcps(snapshot, current, { attachmentIds: new Set(Object.values(attachmentIds).flat()) }),
      iso(updated),
      closedAt,
      woId,
    );
    return woId;
  };

  // Must run before any copies: `sequence` starts at 0 here, so it equals the index passed in, and
  // the stamped photos found by that index belong to the same work order number.
  const woIds = DEMO_WORK_ORDERS.map((demo, index) => addWorkOrder(demo, { index }));

  // Mara's clocked hours over the last 14 days, on her own and her teams' work.
  const hours = [3.5, 6, 0, 7.25, 5, 2, 0, 4.5, 6.5, 8, 3, 0, 5.5, 2.5];
  // woIds has the same order as DEMO_WORK_ORDERS, so position i refers to the same work order in
  // both.
  const maraWork = woIds.filter((_, i) => ['mara', 'north', 'south'].includes(DEMO_WORK_ORDERS[i].who));
  hours.forEach((h, d) => {
    // A 0 is a day off and leaves no session.
    if (!h) return;
    // The first entry is 13 days ago and the last is today.
    const day = new Date(now - (13 - d) * DAY);
    day.setUTCHours(7, 30, 0, 0);
    // Ended before the sessions still running today began (the earlier of them two hours ago):
    // one stretch of work at a time, a working day's length at most.
    const start = Math.min(day.getTime(), now - 3 * HOUR - h * HOUR);
    // Steps of five spread the days over different work orders, and the remainder keeps the
    // position inside the list: with 42 of them, day 9 gives 45 and so position 3.
    const session = startWorkSession(db, maraWork[(d * 5) % maraWork.length], u.mara, iso(start), null);
    endWorkSession(db, session, iso(start + h * HOUR), null);
  });

  // Large-data option: copies of sites, DUs and the Brevane work for benchmarks.
  const scale = ctx.config.seedScale;
  // Kai's rows are Halden's, so the copies are Brevane work alone: 48 of the 50 specs.
  const base = DEMO_WORK_ORDERS.filter((s) => s.who !== 'kai');
  // Round 0 is the base demo, so a scale of 1 adds nothing and a scale of 3 adds two rounds, 96
  // work orders.
  for (let r = 1; r < scale; r++) {
    // Has to come first, because the work orders of this round look up sites and DUs under keys
    // such as d1r1.
    places.addCopy(r);
    for (const demo of base) {
      // In round 2, d1 becomes d1r2. d6 keeps its key in every round, and null stays null so that
      // the copy also has no DU.
      const du = demo.du && demo.du !== 'd6' ? `${demo.du}r${r}` : demo.du;
      // No index is passed, so copies find no stamped photos and use the shared plain file where
      // they need evidence. Turning the session off keeps clocks from running on copies and gives
      // their submissions the usual date from demoTimeline.
      addWorkOrder({ ...demo, photos: 0, session: false }, { du, site: demo.site ? `${demo.site}r${r}` : undefined });
    }
  }
}
