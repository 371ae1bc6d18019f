/*
 * Holds the demo's field work as declarative tables (templates, sites, DUs, work orders) and
 * writes them to the database as a believable past. The seeding runs in dependency order:
 * templates and workflows, then sites, then the DUs that name them, then work orders, each reached
 * through key maps that hold the new row ids. One `now` taken at the start and a shared timeline
 * function place dispatch, start, submission, review and closing relative to the present. The same
 * timeline feeds the list of stamped photos computed at module load, so a change to the order or
 * count of the specs shifts numbers, captions and photo times together. Clocked sessions, resource
 * records and optional scaled copies follow last.
 */
import type { AppContext } from '../../context.js';
import { insertAttachment } from '../../fieldwork/attachments.js';
import { addApprovers, insertWorkOrder } from '../../fieldwork/dispatch.js';
import { addHistory } from '../../fieldwork/history.js';
import { addReview } from '../../fieldwork/review.js';
import { completedKcps, type Json, type Kcp, type TemplateSnapshot, type Values } from '../../fieldwork/rules.js';
import { endWorkSession, insertSubmission, startWorkSession, storeDraft } from '../../fieldwork/submission.js';
import type { DemoIds } from './core.js';
import type { PreparedFiles } from './index.js';

const DAY = 86_400_000;
const HOUR = 3_600_000;

/**
 * Mixes single users and teams on purpose: `assignee` turns each key into either a user id or a
 * team id, and `UPLOADER` gives each one a display name. A new key needs an entry in both.
 */
type Who = 'mara' | 'north' | 'south' | 'jonas' | 'splicing' | 'ana' | 'kai';
type TemplateKey = 'survey' | 'cabinet' | 'civil' | 'antenna' | 'haldenSurvey';
type DuKey = 'd1' | 'd2' | 'd3' | 'd4' | 'd5' | 'd6' | 'd7' | 'd8' | 'd9';
type SiteKey = 's1' | 's2' | 's3' | 's4' | 's5' | 's6' | 's7' | 's8' | 's9' | 's10';
type Status = 'dispatched' | 'in_progress' | 'submitted' | 'returned' | 'closed' | 'cancelled';
/**
 * The suffix of a `photo:` key in the prepared files, looked up through `PHOTO_OF`.
 */
type Photo = 'cabinet' | 'trench' | 'pop' | 'mast';

/**
 * One line of the demo's work. Most optional fields are read for a single status only, so setting
 * one on another status has little or no effect: `draft` needs `in_progress`, `level` needs
 * `submitted`, `flagged` needs `returned` and `closedDaysAgo` needs `closed`.
 */
interface WorkSpec {
  who: Who;
  status: Status;
  /**
   * With null the work order takes its place from `site` and its project is the harbour one, since
   * there is no DU to derive either from.
   */
  du: DuKey | null;
  /** Only for work orders without a DU. */
  site?: SiteKey;
  /**
   * Picks the DU's site. B falls back to site A when the DU has only one site, although the stored
   * side stays B.
   */
  side: 'A' | 'B';
  tpl: TemplateKey;
  milestone: string;
  /** Plan date in days from today; null for none. */
  plan: number | null;
  /**
   * How many approval levels the work order gets. At 0 it has no approvers, and its closing entry
   * in the history names no user.
   */
  levels: 0 | 1 | 2;
  /** Submitted: the level under review (0 or 1). */
  level?: number;
  /**
   * How far the stored answers go: the first KCPs, all of them, or all with a position far from
   * the site and the audit date left out.
   */
  draft?: 'partial' | 'full' | 'outside';
  /** Stamped photos on the template's first photo item. */
  photos?: number;
  /**
   * Leaves a work session open that began 40 minutes before the seed.
   */
  session?: boolean;
  /**
   * Sets the close type and, for closed work, replaces the last level's approval with a closing
   * that reports an issue.
   */
  withIssue?: boolean;
  /** Returned: KCP key to remarks for the flagged KCPs; the others are approved and locked. */
  flagged?: Record<string, string>;
  /** Closed: days ago. */
  closedDaysAgo?: number;
}

/** Templates: every item kind, required and optional items, GPS radii, one camera-only template. */
const TEMPLATES: Record<TemplateKey, { name: string; code: string; version: number; cameraOnly: boolean; kcps: Kcp[] }> = {
  survey: {
    name: 'Fibre splice survey',
    code: 'FSS',
    version: 3,
    cameraOnly: false,
    kcps: [
      {
        key: 'access',
        title: 'Site access & safety',
        items: [
          { key: 'access_ok', type: 'checkbox', label: 'Site accessible and safe', required: true },
          { key: 'access_type', type: 'dropdown', label: 'Access point', required: true, options: ['Street cabinet', 'Manhole', 'Building entry', 'Pole'] },
          { key: 'access_notes', type: 'text', label: 'Access notes', required: false },
        ],
      },
      {
        key: 'location',
        title: 'Location & photos',
        items: [
          { key: 'site_gps', type: 'gps', label: 'Position at access point', required: true, radius_m: 100 },
          { key: 'site_photos', type: 'file', label: 'Photos of the access point', required: true },
        ],
      },
      {
        key: 'splice',
        title: 'Splice measurements',
        items: [
          { key: 'splice_loss', type: 'number', label: 'Splice loss (dB)', required: true },
          { key: 'splice_date', type: 'date', label: 'Splice date', required: true },
          { key: 'closures', type: 'multi_select', label: 'Closures used', required: false, options: ['Dome closure', 'Inline closure', 'Wall box'] },
          { key: 'otdr_file', type: 'file', label: 'OTDR trace', required: false },
        ],
      },
    ],
  },
  cabinet: {
    name: 'Cabinet installation',
    code: 'CAB',
    version: 2,
    cameraOnly: true,
    kcps: [
      {
        key: 'prep',
        title: 'Preparation',
        items: [
          { key: 'safety_brief', type: 'checkbox', label: 'Safety briefing held', required: true },
          { key: 'install_date', type: 'date', label: 'Installation date', required: false },
        ],
      },
      {
        key: 'install',
        title: 'Installation',
        items: [
          { key: 'cabinet_photos', type: 'file', label: 'Photos of the installed cabinet', required: true },
          { key: 'cabinet_gps', type: 'gps', label: 'Cabinet position', required: true, radius_m: 50 },
          { key: 'power_status', type: 'dropdown', label: 'Power status', required: true, options: ['Mains connected', 'Battery only', 'No power'] },
        ],
      },
      {
        key: 'handover',
        title: 'Handover',
        items: [
          { key: 'handover_notes', type: 'text', label: 'Handover notes', required: false },
          { key: 'customer_present', type: 'checkbox', label: 'Customer present', required: false },
        ],
      },
    ],
  },
  civil: {
    name: 'Civil ducting',
    code: 'CIV',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'trench',
        title: 'Trench',
        items: [
          { key: 'trench_depth', type: 'number', label: 'Trench depth (cm)', required: true },
          { key: 'duct_types', type: 'multi_select', label: 'Ducts laid', required: true, options: ['Ø40 duct', 'Ø50 duct', 'Microduct bundle'] },
          { key: 'trench_gps', type: 'gps', label: 'Trench start position', required: false, radius_m: 250 },
        ],
      },
      {
        key: 'reinstatement',
        title: 'Reinstatement',
        items: [
          { key: 'surface_restored', type: 'checkbox', label: 'Surface restored', required: true },
          { key: 'reinstatement_photos', type: 'file', label: 'Reinstatement photos', required: false },
          { key: 'remarks', type: 'text', label: 'Remarks', required: false },
        ],
      },
    ],
  },
  antenna: {
    name: 'Antenna audit',
    code: 'ANT',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'audit',
        title: 'Audit',
        items: [
          { key: 'antenna_serial', type: 'text', label: 'Antenna serial number', required: true },
          { key: 'tilt', type: 'number', label: 'Mechanical tilt (°)', required: false },
          { key: 'mast_gps', type: 'gps', label: 'Mast position', required: true, radius_m: 25 },
          { key: 'audit_date', type: 'date', label: 'Audit date', required: true },
        ],
      },
    ],
  },
  haldenSurvey: {
    name: 'Core site survey',
    code: 'HCS',
    version: 1,
    cameraOnly: false,
    kcps: [
      {
        key: 'survey',
        title: 'Survey',
        items: [
          { key: 'rack_ok', type: 'checkbox', label: 'Rack space available', required: true },
          { key: 'notes', type: 'text', label: 'Notes', required: false },
        ],
      },
    ],
  },
};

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
  { who: 'mara', status: 'submitted', du: 'd5', side: 'A', tpl: 'survey', milestone: 'Splicing', plan: -1, levels: 1, level: 0 },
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
 * Numbers start at 1001, so index 0 ends in 1001 and index 49 in 1050. The index must be the
 * position in `DEMO_WORK_ORDERS` for the base work, because the stamped captions are numbered from
 * that position too.
 */
export function demoNumber(index: number, year = new Date().getUTCFullYear()): string {
  return `WO-${year}-${String(1001 + index).padStart(4, '0')}`;
}

/** Photo times on the hour, so the stamped captions (written before the seed) match the records. */
/** When a demo work order was dispatched, started and submitted (milliseconds). */
function demoTimeline(demo: WorkSpec, index: number, now: number): { created: number; started: number; submitted: number } {
  // Later plan dates mean more recent dispatch, but at least six days ago. A plan of -3 gives 23
  // days ago, a plan of 18 would give 2 and is raised to 6, and no plan gives 20. The index takes
  // off up to six more hours so that neighbours don't share a timestamp.
  const created = now - (demo.plan === null ? 20 : Math.max(6, 20 - demo.plan)) * DAY - (index % 7) * HOUR;
  // Work starts a day after dispatch, so at least five days ago; the draft, evidence and
  // submission times build on this.
  const started = created + DAY;
  // Start plus two days is already at least three days old while dispatch is six or more days
  // back. The cap keeps submissions in the past if that minimum is ever lowered to three days or
  // less.
  return { created, started, submitted: Math.min(now - 2 * HOUR, started + 2 * DAY) };
}

/** Photos are taken within the first hours of the work, before any submission. */
function demoPhotoHoursAgo(demo: WorkSpec, index: number, n: number): number {
  // Takes its own clock reading, which does no harm: the timeline moves with `now`, so the number
  // of hours since the start comes out the same at whatever moment this is called.
  const now = Date.now();
  // The extra hour taken off makes up for `demoPhotoTime` rounding down to the hour, which could
  // otherwise put the first photo before the work started. Index 13 has plan 0, so it started 462
  // hours ago and its two photos are 461 and 460 hours old. The lower bound of 1 keeps a photo out
  // of the future.
  return Math.max(1, Math.floor((now - demoTimeline(demo, index, now).started) / HOUR) - 1 - n);
}

/**
 * Rounds the present down to the full hour before subtracting: at 14:37 UTC, 3 hours ago gives
 * 11:00. Two calls agree only while they fall in the same clock hour, so the captions and the
 * records should be produced close together.
 */
export function demoPhotoTime(hoursAgo: number): Date {
  return new Date(Math.floor(Date.now() / HOUR) * HOUR - hoursAgo * HOUR);
}

/**
 * Chooses the picture for both the stamped copies and the plain ones, so a caption and its base
 * photo show the same scene.
 */
const PHOTO_OF: Record<TemplateKey, Photo> = { survey: 'pop', cabinet: 'cabinet', civil: 'trench', antenna: 'mast', haldenSurvey: 'pop' };
/**
 * Partial because the antenna and core survey templates have no file item; their work orders get
 * no photos. The values must match item keys in `TEMPLATES`, or the attachment ids would not reach
 * any answer.
 */
const PHOTO_ITEM: Partial<Record<TemplateKey, string>> = { survey: 'site_photos', cabinet: 'cabinet_photos', civil: 'reinstatement_photos' };
/**
 * Must name the same person as the `actor` that `assignee` returns for the key, since the caption
 * shows this name while the attachment row stores that user's id. Teams therefore map to one
 * person.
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

/**
 * Leaving out `active` means active, and leaving out `company` means the main demo company. The
 * site without coordinates is deliberate input for the GPS answers, which then use a fixed
 * position.
 */
const SITES: Record<SiteKey, { code: string; name: string; region: string | null; lat: number | null; lon: number | null; active?: boolean; company?: 'halden' }> = {
  s1: { code: 'NFF-POP-01', name: 'Northfield POP', region: 'North', lat: 52.1, lon: 4.3 },
  s2: { code: 'NFF-CAB-12', name: 'Northfield Cabinet 12', region: 'North', lat: 52.2, lon: 4.5 },
  s3: { code: 'HBR-QY-03', name: 'Harbour Quay 3', region: 'Harbour', lat: 52.0612, lon: 4.2891 },
  s4: { code: 'HBR-LH-01', name: 'Lighthouse Road', region: null, lat: null, lon: null },
  s5: { code: 'WG5-MAST-07', name: 'Westgate Mast 7', region: 'West', lat: 52.0801, lon: 4.2402 },
  s6: { code: 'WG5-RT-02', name: 'Westgate Rooftop 2', region: 'West', lat: 52.0755, lon: 4.2511 },
  s7: { code: 'NFF-OLD-09', name: 'Old Exchange', region: 'North', lat: 52.15, lon: 4.35, active: false },
  s8: { code: 'ODT-CH-04', name: 'Old Town Chamber 4', region: 'Centre', lat: 52.01, lon: 4.36 },
  s9: { code: 'NFF-CAB-15', name: 'Northfield Cabinet 15', region: 'North', lat: 52.108, lon: 4.312 },
  s10: { code: 'HC-CORE-1', name: 'Halden Core 1', region: 'Oslo', lat: 59.9, lon: 10.7, company: 'halden' },
};

type ProjectKey = keyof DemoIds['projects'];
/**
 * The company is not stated here; `addDu` derives it from the project. The workflow and the sites
 * of an entry must therefore belong to that same company. Without `b` the DU is stored with a null
 * second site.
 */
const DUS: Record<DuKey, { code: string; project: ProjectKey; workflow: 'ftth' | 'fiveG' | 'halden'; type: string; customer: string; a: SiteKey; b?: SiteKey }> = {
  d1: { code: 'NFF-DU-014', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's1' },
  d2: { code: 'NFF-DU-015', project: 'northfield', workflow: 'ftth', type: 'Feeder link', customer: 'Northfield Municipality', a: 's1', b: 's2' },
  d3: { code: 'HBR-DU-003', project: 'harbour', workflow: 'ftth', type: 'Ring segment', customer: 'Port of Harbour', a: 's3', b: 's4' },
  d4: { code: 'WG5-DU-007', project: 'westgate', workflow: 'fiveG', type: 'Macro site', customer: 'Westgate Mobile', a: 's5' },
  d5: { code: 'WG5-DU-008', project: 'westgate', workflow: 'fiveG', type: 'Small cell link', customer: 'Westgate Mobile', a: 's6', b: 's5' },
  d6: { code: 'NFF-DU-020', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's7' },
  d7: { code: 'ODT-DU-001', project: 'oldtown', workflow: 'ftth', type: 'Duct route', customer: 'Old Town Council', a: 's8' },
  d8: { code: 'NFF-DU-021', project: 'northfield', workflow: 'ftth', type: 'FTTH cluster', customer: 'Northfield Municipality', a: 's9' },
  d9: { code: 'HC-DU-1', project: 'haldenCore', workflow: 'halden', type: 'Core node', customer: 'Halden Telecom', a: 's10' },
};

/**
 * Cuts the UTC timestamp to its day, so near midnight the result can differ from the local date.
 */
function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Seeds the demo's field work; at a seed scale above 1 it adds copies of the work and the sites. */
export function seedFieldwork(ctx: AppContext, ids: DemoIds, files: PreparedFiles): void {
  const { db } = ctx;
  // Read once and used for every time below, so that intervals such as submission before review
  // hold exactly however long the seeding takes.
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  // SQLite drivers may report the row id as a bigint; a plain number keeps the id maps and the
  // bound parameters of one type.
  const lastId = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);
  const { users: u, teams: t, projects: p, companies: c } = ids;

  const insTemplate = db.prepare('INSERT INTO templates (company_id, name, code, version, kcps, camera_only) VALUES (?, ?, ?, ?, ?, ?)');
  const insWorkflow = db.prepare('INSERT INTO workflows (company_id, name, code) VALUES (?, ?, ?)');
  const insWfMilestone = db.prepare('INSERT INTO workflow_milestones (workflow_id, name, position) VALUES (?, ?, ?)');
  const insSite = db.prepare('INSERT INTO sites (company_id, code, name, region, latitude, longitude, active) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insDu = db.prepare(
    'INSERT INTO delivery_units (company_id, project_id, workflow_id, code, type, customer_name, site_a_id, site_b_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insDuMilestone = db.prepare(
    'INSERT INTO du_milestones (delivery_unit_id, workflow_milestone_id, name, position, plan_date, actual_start, actual_close) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Fills the columns that are known only after a work order's past has been played through, which
  // is why they are not part of its insert.
  const finishWo = db.prepare(
    'UPDATE work_orders SET submission_number = ?, locked_kcps = ?, completed_kcps = ?, updated_at = ?, closed_at = ? WHERE id = ?',
  );

  // Templates, one row per company that uses it.
  const templates = {} as Record<TemplateKey, { id: number; snapshot: TemplateSnapshot }>;
  // The casts are needed because `Object.entries` widens keys to string, and `templates` starts as
  // an empty object that is complete only after this loop.
  for (const [key, tpl] of Object.entries(TEMPLATES) as [TemplateKey, (typeof TEMPLATES)[TemplateKey]][]) {
    const company = key === 'haldenSurvey' ? c.halden : c.brevane;
    // SQLite has no boolean type, so the camera flag is stored as 1 or 0, and the KCPs go in as
    // JSON text.
    const id = lastId(insTemplate.run(company, tpl.name, tpl.code, tpl.version, JSON.stringify(tpl.kcps), tpl.cameraOnly ? 1 : 0));
    // The snapshot shares its KCP array with `TEMPLATES` and with the other work orders of the
    // template, so code here must not change it in place.
    templates[key] = { id, snapshot: { name: tpl.name, code: tpl.code, version: tpl.version, kcps: tpl.kcps, camera_only: tpl.cameraOnly } };
  }

  // The inserts run while this object is built, so each entry carries its row id. The order of the
  // names is the order of the milestones.
  const workflows = {
    ftth: { id: lastId(insWorkflow.run(c.brevane, 'FTTH rollout', 'FTTH-2')), milestones: ['Site survey', 'Civils', 'Splicing', 'Cabinet install', 'Handover'] },
    fiveG: { id: lastId(insWorkflow.run(c.brevane, '5G site build', '5G-SB')), milestones: ['Site audit', 'Antenna install', 'Integration'] },
    halden: { id: lastId(insWorkflow.run(c.halden, 'Core upgrade', 'HC-UP')), milestones: ['Core survey', 'Cut-over'] },
  };
  const wfMilestones: Record<string, number[]> = {};
  for (const [key, wf] of Object.entries(workflows)) {
    // Positions count from 1. The ids keep the order of the names, which `addDu` relies on to tell
    // the first milestones from the later ones.
    wfMilestones[key] = wf.milestones.map((name, i) => lastId(insWfMilestone.run(wf.id, name, i + 1)));
  }

  // Keyed by plain strings rather than `SiteKey`, because the scaled copies add keys such as
  // `s1r1`.
  const sites = {} as Record<string, { id: number; lat: number | null; lon: number | null }>;
  const addSite = (key: string, s: (typeof SITES)[SiteKey], company: number) => {
    sites[key] = { id: lastId(insSite.run(company, s.code, s.name, s.region, s.lat, s.lon, s.active === false ? 0 : 1)), lat: s.lat, lon: s.lon };
  };
  for (const [key, s] of Object.entries(SITES)) addSite(key, s, s.company === 'halden' ? c.halden : c.brevane);

  // Stores the keys of the two sites, not their ids, so that a work order can look up the
  // coordinates as well as the id.
  const dus = {} as Record<string, { id: number; project: number; a: string; b?: string; company: number }>;
  // The site keys and the code are passed apart from `d` because a scaled copy reuses the
  // definition with other sites and a suffixed code.
  const addDu = (key: string, d: (typeof DUS)[DuKey], a: string, b: string | undefined, code: string) => {
    const company = d.project === 'haldenCore' ? c.halden : c.brevane;
    const wf = workflows[d.workflow];
    // Both sites must have been added first: an unknown key has no entry in `sites` and reading
    // its id throws.
    const id = lastId(insDu.run(company, p[d.project], wf.id, code, d.type, d.customer, sites[a].id, b ? sites[b].id : null));
    dus[key] = { id, project: p[d.project], a, b, company };
    // Milestones: the first ones done, the current one started, the rest planned or not yet planned.
    wfMilestones[d.workflow].forEach((wmId, i) => {
      // The three flags are nested, so done implies started and started implies planned. The first
      // milestone is planned 15 days ago, started 30 days ago and closed 20 days ago. The second
      // is planned 5 days ago and started 20 days ago, on the day the first closed. The third is
      // only planned, 5 days ahead, and later ones have no dates.
      const done = i < 1;
      const started = i < 2;
      const planned = i < 3;
      // The name is filled for the second FTTH milestone alone, where it differs from the
      // workflow's own "Civils"; the other rows store null there.
      insDuMilestone.run(
        id,
        wmId,
        i === 1 && d.workflow === 'ftth' ? 'Civils & ducting' : null,
        i + 1,
        planned ? isoDate(now + (i * 10 - 15) * DAY) : null,
        started ? isoDate(now - (30 - i * 10) * DAY) : null,
        done ? isoDate(now - 20 * DAY) : null,
      );
    });
  };
  for (const [key, d] of Object.entries(DUS) as [DuKey, (typeof DUS)[DuKey]][]) addDu(key, d, d.a, d.b, d.code);

  // Exactly one of `user` and `team` is set. `actor` is a real user in both cases, because
  // history, attachments, drafts and submissions need a person even when a team holds the work.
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
  const levelUsers = (company: number, levels: number): number[][] => {
    // Any number of levels above 0 comes down to a single level here, so a spec for this company
    // cannot get two.
    if (company === c.halden) return levels ? [[u.ivo]] : [];
    // The outer array is the levels in order, the inner ones the users of a level: 0 gives no
    // levels, 1 gives one user, and 2 adds a second level with two users. Where an approval is
    // recorded below, it is the first user of the level who gives it.
    return [[u.priya], [u.elena, u.noor]].slice(0, levels);
  };

  // The fallback when no picture was prepared for a template, so this file has to be present
  // whenever another is missing.
  const sharedPhoto = files['photo:pop'];
  // May be absent; survey work is then seeded without its trace document.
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
    // Keyed by item alone, without the KCP, so item keys must be unique within a template or a
    // later answer replaces an earlier one.
    const values: Values = {};
    snapshot.kcps.slice(0, upto).forEach((kcp) => {
      for (const item of kcp.items) {
        let value: Json;
        switch (item.type) {
          case 'checkbox':
            value = true;
            break;
          case 'dropdown':
            // Taking the answer from the item's own options keeps it valid when the options are
            // edited.
            value = item.options?.[0] ?? null;
            break;
          case 'multi_select':
            value = item.options?.slice(0, 2) ?? [];
            break;
          case 'number':
            // Splice loss is the number item that gets the default of 0.08; a new number item
            // needs its own case if that value makes no sense for it.
            value = item.key === 'trench_depth' ? 60 : item.key === 'tilt' ? 4 : 0.08;
            break;
          case 'date':
            // Here `plan` is a time in milliseconds, not the day offset of the spec.
            value = isoDate(plan);
            break;
          case 'gps':
            // 0.0001 degrees of latitude is about 11 m, inside even the smallest radius of 25 m in
            // the templates. 0.01 degrees is about 1.1 km, well outside the largest of 250 m.
            // Rounding to six decimals removes floating-point tails. A site without coordinates
            // gets the fixed position, and `outside` then makes no difference.
            value =
              site.lat === null || site.lon === null
                ? { latitude: 52.0719, longitude: 4.3012, accuracy_m: 14 }
                : outside
                  ? { latitude: site.lat + 0.01, longitude: site.lon, accuracy_m: 8 }
                  : { latitude: Math.round((site.lat + 0.0001) * 1e6) / 1e6, longitude: site.lon, accuracy_m: 6 };
            break;
          case 'file':
            // An item without attachments gets an empty list, not null.
            value = fileIds(item.key);
            break;
          default:
            value = item.key === 'antenna_serial' ? 'ANT-48213-K' : item.required ? 'Checked and recorded on site.' : 'Key collected from the caretaker.';
        }
        values[item.key] = value;
      }
    });
    return values;
  };

  // Counts across the base work and the copies alike. The base work has to be added first and in
  // order, so that this count equals the position its stamped photos were made for; the first copy
  // then continues at 50, number 1051.
  let sequence = 0;
  /** One work order with its whole past (history, submissions, reviews, drafts, sessions, evidence). */
  const addWorkOrder = (demo: WorkSpec, opts: { index?: number; du?: string | null; site?: string; numberOffset?: number } = {}) => {
    const index = sequence++;
    const who = assignee(demo.who);
    const tpl = templates[demo.tpl];
    // Undefined means "use the spec's DU", while an explicit null means no DU, so `??` would not
    // do here.
    const duKey = opts.du === undefined ? demo.du : opts.du;
    const du = duKey ? dus[duKey] : null;
    // Side B of `d2` gives `s2`, but side B of a DU with one site gives its site A. Without a DU
    // the copy's site wins over the one in the spec.
    const siteKey = du ? (demo.side === 'B' && du.b ? du.b : du.a) : (opts.site ?? demo.site ?? null);
    const site = siteKey ? sites[siteKey] : null;
    const project = du ? du.project : p.harbour;
    // Without a plan date the date answers still need a day, so they use three days ago; the plan
    // column itself stays null.
    const planMs = demo.plan === null ? now - 3 * DAY : now + demo.plan * DAY;
    const timeline = demoTimeline(demo, index, now);
    const created = timeline.created;
    const dispatcher = who.company === c.halden ? u.ivo : u.noor;
    // Also consulted further down for who approved, so the history agrees with the approvers that
    // are stored.
    const approvers = levelUsers(who.company, demo.levels);
    const snapshot = tpl.snapshot;

    // The row is inserted with its final status straight away, and the steps that led there are
    // added afterwards. Everything below needs the id, so this has to come first.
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
    const photoItem = PHOTO_ITEM[demo.tpl];
    const attachmentIds: Record<string, number[]> = {};
    // Dispatched and cancelled work was not started, and a partial draft stops before its photos,
    // so neither gets the plain evidence. A partial draft whose spec lists stamped photos still
    // gets those, through the other half of the condition below.
    const needsEvidence = demo.status !== 'dispatched' && demo.status !== 'cancelled' && demo.draft !== 'partial';
    if (photoItem && (stampedKeys.length || needsEvidence)) {
      // The array is registered before it is filled; both names refer to the same list, so the ids
      // pushed below show up in `attachmentIds`.
      const list = (attachmentIds[photoItem] = [] as number[]);
      // The stand-alone photo has an empty key, which marks it as having no stamped copy.
      const photos = stampedKeys.length ? stampedKeys : [{ key: '', hoursAgo: demoPhotoHoursAgo(demo, index, 0), n: 0 }];
      for (const ph of photos) {
        const stamped = ph.key ? files[ph.key] : undefined;
        const base = files[`photo:${PHOTO_OF[demo.tpl]}`] ?? sharedPhoto;
        // Each work order reserves three file numbers: index 13 uses 20240139 and 20240140. More
        // than three photos on one would run into the names of the next.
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
      // The survey's second file item is outside `PHOTO_ITEM`, so its answer is registered here by
      // its own key.
      attachmentIds.otdr_file = [insertAttachment(db, { wo: woId, item: 'otdr_file', ...pdf, photo: 0, by: who.actor, at: iso(created + 2 * DAY) })];
    }
    const files4 = (key: string) => attachmentIds[key] ?? [];
    const siteLL = { lat: site?.lat ?? null, lon: site?.lon ?? null };
    // Has to follow the attachments, because the file answers copy their ids at this moment; built
    // earlier, they would be empty lists.
    const full = fillValues(snapshot, siteLL, snapshot.kcps.length, planMs, files4);

    // The answers the work order ends up with. They stay empty for dispatched and cancelled work,
    // and the completed KCPs are worked out from them at the end.
    let current: Values = {};
    let submission = 0;
    // Collects the KCPs approved in a returned review; for the other statuses it is stored as an
    // empty JSON list.
    const locked: string[] = [];
    let closedAt: string | null = null;
    let updated = created;
    const startedAt = timeline.started;
    if (demo.status !== 'dispatched' && demo.status !== 'cancelled') addHistory(db, woId, 'work_started', who.actor, null, iso(startedAt));

    if (demo.status === 'in_progress' && demo.draft) {
      // A partial draft covers one KCP, or two when the spec has photos, since the photo item of
      // the survey and cabinet templates sits in the second one.
      current =
        demo.draft === 'full'
          ? full
          : fillValues(snapshot, siteLL, demo.draft === 'outside' ? snapshot.kcps.length : demo.photos ? 2 : 1, planMs, files4, demo.draft === 'outside');
      // Leaves a required item open besides the far-off position. The deletion touches a freshly
      // built object, not `full`.
      if (demo.draft === 'outside') delete current.audit_date;
      storeDraft(db, woId, 3 + (index % 5), current, who.actor, iso(startedAt + HOUR));
      updated = startedAt + HOUR;
    }

    const submittedAt = timeline.submitted;
    // These three statuses share one complete submission; what sets them apart is added by the
    // blocks below.
    if (demo.status === 'submitted' || demo.status === 'returned' || demo.status === 'closed') {
      submission = 1;
      current = full;
      insertSubmission(db, woId, 1, full, who.actor, iso(submittedAt));
      addHistory(db, woId, 'submitted', who.actor, null, iso(submittedAt));
      updated = submittedAt;
    }
    // The spec counts levels from 0 and the history from 1: work under review at level 1 has
    // passed the first one, which is recorded as level 1. Such a spec needs at least one level of
    // approvers, as the first is read without a check.
    if (demo.status === 'submitted' && (demo.level ?? 0) > 0) {
      addHistory(db, woId, 'approved', approvers[0][0], { level: 1 }, iso(submittedAt + HOUR));
    }
    if (demo.status === 'returned') {
      const reviewer = approvers[0]?.[0] ?? u.priya;
      const at = submittedAt + 3 * HOUR;
      // Every KCP gets a review row, flagged if the spec has remarks for its key and approved
      // otherwise. For the returned survey with `location` flagged, `access` and `splice` are
      // approved and end up locked.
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
      // Approvals start two hours before closing, but no sooner than an hour after the submission.
      let at = Math.max(submittedAt + HOUR, closeMs - 2 * HOUR);
      approvers.forEach((level, i) => {
        // With an issue the last level closes the work instead of approving it, so a single-level
        // work order has no approval entry at all.
        if (i < approvers.length - 1 || !demo.withIssue) {
          addHistory(db, woId, 'approved', level[0], { level: i + 1 }, iso(at));
          // Half an hour between levels puts two approvals at 2 and 1.5 hours before closing, so
          // they stay in order ahead of it.
          at += HOUR / 2;
        }
      });
      closedAt = iso(closeMs);
      // A normal closing is credited to the first user of the last level. With no levels there is
      // nobody to credit and the entry's user is null.
      addHistory(db, woId, demo.withIssue ? 'closed_with_issue' : 'closed', demo.withIssue ? u.priya : (approvers.at(-1)?.[0] ?? null), null, closedAt);
      updated = closeMs;
    }
    if (demo.status === 'cancelled') {
      // Three days after dispatch is at least three days ago, because dispatch is six or more days
      // back.
      updated = created + 3 * DAY;
      addHistory(db, woId, 'cancelled', dispatcher, null, iso(updated));
    }
    if (demo.session) {
      // No matching end is written, so the session is still running when the demo opens.
      startWorkSession(db, woId, who.actor, iso(now - 40 * 60_000), { latitude: 52.1001, longitude: 4.3, accuracy_m: 7 });
      addHistory(db, woId, 'clocked_in', who.actor, null, iso(now - 40 * 60_000));
    }

    // Runs for every status, including those with nothing to add, so that `updated_at` reflects
    // the last step of the invented past.
    finishWo.run(
      submission,
      JSON.stringify(locked),
      completedKcps(snapshot, current),
      iso(updated),
      closedAt,
      woId,
    );
    return woId;
  };

  // Passing the index is what links a work order to its stamped photos; the copies leave it out.
  const woIds = DEMO_WORK_ORDERS.map((demo, index) => addWorkOrder(demo, { index }));

  // Mara's clocked hours over the last 14 days, on her own and her teams' work.
  const hours = [3.5, 6, 0, 7.25, 5, 2, 0, 4.5, 6.5, 8, 3, 0, 5.5, 2.5];
  // Relies on `woIds` being in the order of the specs, so it must be taken before any copies are
  // involved.
  const maraWork = woIds.filter((_, i) => ['mara', 'north', 'south'].includes(DEMO_WORK_ORDERS[i].who));
  hours.forEach((h, d) => {
    // A zero is a day off and gets no session.
    if (!h) return;
    // The first entry lies 13 days back and the last one is today.
    const day = new Date(now - (13 - d) * DAY);
    day.setUTCHours(7, 30, 0, 0);
    // Normally 07:30 UTC, moved earlier where needed so that the session ended at least two hours
    // ago and clears the one still open. At 09:00 UTC today's 2.5 hours would run until 10:00, so
    // they start at 04:30 and end at 07:00.
    const start = Math.min(day.getTime(), now - 2 * HOUR - h * HOUR);
    // Steps of five spread the sessions over the list: with 42 work orders day 1 takes position 5
    // and day 13 takes 65 % 42 = 23.
    const session = startWorkSession(db, maraWork[(d * 5) % maraWork.length], u.mara, iso(start), null);
    endWorkSession(db, session, iso(start + h * HOUR), null);
  });

  // Resource records: Mara in full, Jonas briefly.
  const insResource = db.prepare('INSERT INTO resource_records (user_id, joining_date, region, profile_name) VALUES (?, ?, ?, ?)');
  const insField = db.prepare('INSERT INTO resource_fields (user_id, position, type, label, value) VALUES (?, ?, ?, ?, ?)');
  const insDocument = db.prepare(
    'INSERT INTO resource_documents (field_id, user_id, stored_name, mime, original_name, size, active, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  insResource.run(u.mara, '2021-03-15', 'North', 'Senior field technician');
  insResource.run(u.jonas, '2023-09-01', 'North', 'Splicing technician');
  // Runs on across users instead of restarting, which still gives each user's fields in ascending
  // order: the second user's begin at 8.
  let position = 0;
  // Returns the new field's id, which a document row needs as its parent.
  const field = (userId: number, type: string, label: string, value: string | null) => lastId(insField.run(userId, ++position, type, label, value));
  field(u.mara, 'text', 'Employee number', 'BN-20417');
  field(u.mara, 'text', 'Driving licence', 'B, BE');
  field(u.mara, 'boolean', 'Certified splicer', 'Yes');
  field(u.mara, 'text', 'Emergency contact', null);
  // Skips the row when the file was not prepared, so the field then stays without a document
  // rather than pointing at nothing.
  const doc = (fieldId: number, userId: number, key: string, mime: string, name: string, active: boolean, daysAgo: number) => {
    const f = files[key];
    if (f) insDocument.run(fieldId, userId, f.storedName, mime, name, f.size, active ? 1 : 0, iso(now - daysAgo * DAY));
  };
  // Document fields keep a null value; their content is the rows that `doc` attaches to them.
  const safety = field(u.mara, 'document', 'Safety certificate (VCA)', null);
  doc(safety, u.mara, 'doc:safety', 'image/png', 'VCA certificate 2025.png', true, 120);
  // A second, inactive document on the same field, so the current certificate and its predecessor
  // sit side by side.
  doc(safety, u.mara, 'doc:safety-old', 'image/jpeg', 'VCA certificate 2022.jpg', false, 900);
  const splicing = field(u.mara, 'document', 'Fibre splicing certificate', null);
  doc(splicing, u.mara, 'doc:splicing', 'application/pdf', 'Splicing certificate.pdf', true, 300);
  const medical = field(u.mara, 'document', 'Medical check', null);
  // The only document of this field is inactive, which gives the demo a field without a current
  // one.
  doc(medical, u.mara, 'doc:medical-old', 'application/pdf', 'Medical check 2023.pdf', false, 700);
  field(u.jonas, 'text', 'Employee number', 'BN-20988');
  const jonasDoc = field(u.jonas, 'document', 'Safety certificate (VCA)', null);
  // Points at the same stored file as the splicing certificate above, so two rows of different
  // users share one file on disk.
  doc(jonasDoc, u.jonas, 'doc:splicing', 'application/pdf', 'Jonas VCA.pdf', true, 200);

  // Large-data option: copies of sites, DUs and the Brevane work for benchmarks.
  const scale = ctx.config.seedScale;
  // Leaves out the other company's two work orders, as their DU and site have no copies; each
  // round adds 48.
  const base = DEMO_WORK_ORDERS.filter((s) => s.who !== 'kai');
  // Starts at 1 because the base data counts as the first round: a scale of 3 gives 50 + 2 × 48 =
  // 146 work orders.
  for (let r = 1; r < scale; r++) {
    const keys: SiteKey[] = ['s1', 's2', 's3', 's4', 's5', 's6'];
    for (const [i, key] of keys.entries()) {
      const s = SITES[key];
      // The suffix keeps codes apart, and the offsets keep the copies from lying on top of each
      // other: `s1` in round 2 becomes NFF-POP-01-R2 at 52.106, 4.308. A site without coordinates
      // stays without them.
      addSite(`${key}r${r}`, {
        ...s,
        code: `${s.code}-R${r}`,
        name: `${s.name} (${r})`,
        lat: s.lat === null ? null : Math.round((s.lat + r * 0.003 + i * 0.0005) * 1e6) / 1e6,
        lon: s.lon === null ? null : Math.round((s.lon + r * 0.004) * 1e6) / 1e6,
      }, c.brevane);
    }
    // These DUs must be added after the round's sites, whose keys they look up. `d6` is not
    // copied.
    for (const key of ['d1', 'd2', 'd3', 'd4', 'd5', 'd7', 'd8'] as DuKey[]) {
      const d = DUS[key];
      // Sites outside the copied six are used as they are, so the copies of `d7` and `d8` share
      // the original `s8` and `s9`.
      const site = (k: SiteKey | undefined) => (k && keys.includes(k) ? `${k}r${r}` : k);
      addDu(`${key}r${r}`, d, site(d.a)!, site(d.b), `${d.code}-R${r}`);
    }
    for (const demo of base) {
      // Work on `d6` stays on the original DU, as no copy of it exists, and work without a DU
      // keeps its null.
      const du = demo.du && demo.du !== 'd6' ? `${demo.du}r${r}` : demo.du;
      // Dropping photos and sessions avoids further open sessions and, without photos, limits each
      // partial draft to its first KCP. The copied site matters only for work without a DU, such
      // as `s3`, which becomes `s3r1`.
      addWorkOrder({ ...demo, photos: 0, session: false }, { du, site: demo.site ? `${demo.site}r${r}` : undefined });
    }
  }
}
