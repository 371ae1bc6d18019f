// The checklist's rules and wordings: when an item is filled and a KCP complete or locked, the
// GPS distance against the site, the evidence texts and file names, the checklist modes, the
// title, the summary card, the tabs and the bottom bar. Plain functions of the loaded detail and
// the values map; the screen and the draft controller call them.
import { int, isMap, list, num, text, type Json, type JsonMap } from '../../data/json';
import { haversineMetres } from '../../platform/location';
import {
  actionsOf,
  cameraOnly,
  approversOf,
  contextOf,
  historyOf,
  itemKey,
  itemLabel,
  itemOptions,
  itemRadius,
  itemRequired,
  itemType,
  itemsOf,
  kcpKey,
  kcpReviewsOf,
  kcpTitle,
  kcpsOf,
  lockedKcpKeys,
  templateOf,
  textForm,
  workOrderOf,
  type Values,
} from './records';

// ---------------------------------------------------------------------------------------------
// Filled, complete, locked

/** True when the item's value counts as an answer. A checkbox holding false is an answer. */
export function filled(item: JsonMap, values: Values): boolean {
  const value = values[itemKey(item)];
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (itemType(item) === 'gps') {
    return isMap(value) && value['latitude'] != null && value['longitude'] != null;
  }
  return true;
}

/** The number of the KCP's filled items, required or not. */
export const completed = (kcp: JsonMap, values: Values): number =>
  itemsOf(kcp).filter((item) => filled(item, values)).length;

/** Required items of the KCP that are not filled. */
export const requiredLeft = (kcp: JsonMap, values: Values): number =>
  itemsOf(kcp).filter((item) => itemRequired(item) && !filled(item, values)).length;

/** Every required item filled; a KCP without required items is complete. */
export const complete = (kcp: JsonMap, values: Values): boolean => requiredLeft(kcp, values) === 0;

export const locked = (kcp: JsonMap, detail: JsonMap): boolean => lockedKcpKeys(detail).includes(kcpKey(kcp));

/** The KCP's items may be edited: the user may draft and the KCP is not approved. */
export const editable = (kcp: JsonMap, detail: JsonMap): boolean =>
  actionsOf(detail).includes('draft') && !locked(kcp, detail);

export const completeKcpCount = (detail: JsonMap, values: Values): number =>
  kcpsOf(detail).filter((kcp) => complete(kcp, values)).length;

export const allKcpsComplete = (detail: JsonMap, values: Values): boolean =>
  kcpsOf(detail).every((kcp) => complete(kcp, values));

// ---------------------------------------------------------------------------------------------
// Item texts and stored values

/** The item's label, with " *" when it is required. */
export const itemHeader = (item: JsonMap): string => itemLabel(item) + (itemRequired(item) ? ' *' : '');

/** A stored number in its shortest round-trip form, a whole value with ".0" (5.0, 52.0613). */
export function numberText(n: number): string {
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

function plainText(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(plainText).join(', ')}]`;
  if (isMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${plainText(v)}`).join(', ')}}`;
  return String(value);
}

/** The value of a read-only row: "—" without a value; lists and maps in brackets and braces. */
export function readOnlyText(value: Json | undefined): string {
  if (value === undefined || value === null || value === '') return '—';
  return plainText(value);
}

/** The hint of a text, number or date input. */
export const inputHint = (item: JsonMap): string =>
  itemType(item) === 'date' ? 'YYYY-MM-DD' : `Enter ${itemLabel(item).toLowerCase()}`;

/** The text an input starts with. */
export const inputText = (value: Json | undefined): string => textForm(value);

const numberPattern = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** What an input's text stores: null when empty; a number item keeps a parsed number. */
export function inputValue(type: string, typed: string): Json {
  if (typed === '') return null;
  if (type === 'number' && numberPattern.test(typed)) return Number(typed);
  return typed;
}

/** The date picker's range and start: the field's date, or today when it does not parse. */
export function datePickerRange(typed: string, today: Date): { first: Date; last: Date; initial: Date } {
  return { first: new Date(2000, 0, 1), last: new Date(2100, 0, 1), initial: parseDateText(typed) ?? today };
}

/** A "YYYY-MM-DD" text as a local date, or null. */
export function parseDateText(typed: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typed.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/** A date as "YYYY-MM-DD". */
export function dateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export const checked = (value: Json | undefined): boolean => value === true;

/** The dropdown's shown value: only one of the current options, else none. */
export function dropdownValue(item: JsonMap, value: Json | undefined): string | null {
  return typeof value === 'string' && itemOptions(item).includes(value) ? value : null;
}

/** The multi-select's chosen options, in stored order. */
export const chosenOptions = (value: Json | undefined): Json[] => (Array.isArray(value) ? value : []);

/** The list after a tap on an option chip. */
export function toggleOption(value: Json | undefined, option: string): Json[] {
  const current = chosenOptions(value);
  return current.includes(option) ? current.filter((v) => v !== option) : [...current, option];
}

// ---------------------------------------------------------------------------------------------
// GPS

/** The position stored in a GPS value, or null. */
export function storedPosition(value: Json | undefined): { latitude: number; longitude: number } | null {
  if (!isMap(value) || value['latitude'] == null || value['longitude'] == null) return null;
  const latitude = num(value, 'latitude', NaN);
  const longitude = num(value, 'longitude', NaN);
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? null : { latitude, longitude };
}

/** The site's position from the context, or null when either coordinate does not parse. */
export function sitePosition(context: JsonMap): { latitude: number; longitude: number } | null {
  const latitude = num(context, 'site_latitude', NaN);
  const longitude = num(context, 'site_longitude', NaN);
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? null : { latitude, longitude };
}

export type GpsCheck = {
  radius: number;
  /** Metres between the stored position and the site; null when either is unknown. */
  distance: number | null;
  /** Outside the radius, or the accuracy is worse than the radius; never with an unknown distance. */
  warning: boolean;
};

export function gpsCheck(item: JsonMap, value: Json | undefined, context: JsonMap): GpsCheck {
  const radius = itemRadius(item);
  const position = storedPosition(value);
  const site = sitePosition(context);
  if (!position || !site) return { radius, distance: null, warning: false };
  const distance = haversineMetres(position, site);
  const accuracy = num(value, 'accuracy_m', NaN);
  return { radius, distance, warning: distance > radius || accuracy > radius };
}

export const gpsWarningText = 'Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.';

function storedNumber(value: Json | undefined): string {
  return typeof value === 'number' ? numberText(value) : textForm(value);
}

/** The position line of the GPS panel. */
export function gpsPositionText(value: Json | undefined): string {
  if (!isMap(value) || storedPosition(value) === null) return 'No location captured';
  return `${storedNumber(value['latitude'])} , ${storedNumber(value['longitude'])}`;
}

/** "Accuracy 5.0 m", when a position is stored. */
export function gpsAccuracyText(value: Json | undefined): string | null {
  if (storedPosition(value) === null) return null;
  return `Accuracy ${storedNumber((value as JsonMap)['accuracy_m'])} m`;
}

/** "101 m from site · radius 100 m", when the distance is known. */
export function gpsDistanceText(check: GpsCheck): string | null {
  if (check.distance === null) return null;
  return `${Math.round(check.distance)} m from site · radius ${Math.round(check.radius)} m`;
}

/** The reason field's label: required while the warning holds. */
export const gpsReasonLabel = (warning: boolean): string => (warning ? 'Reason *' : 'Location note');

/** The reason typed so far. */
export const gpsReason = (value: Json | undefined): string => text(value, 'reason');

/** A copy of the GPS value with the reason set. */
export function withReason(value: Json | undefined, reason: string): JsonMap {
  return { ...(isMap(value) ? value : {}), reason };
}

export const gpsCaptureLabel = (value: Json | undefined): string =>
  storedPosition(value) === null ? 'Capture GPS' : 'Recapture GPS';

// ---------------------------------------------------------------------------------------------
// Evidence

export const evidenceHint = 'Capture clear evidence. Tap a thumbnail to inspect or save it.';

/** The progress line an item shows while its own operation runs. */
export function itemProgressText(kind: 'upload' | 'gps'): string {
  return kind === 'upload' ? 'Uploading photo…' : 'Capturing GPS…';
}

/** The attachment ids of a file item's value: its integer entries, in order. */
export function attachmentIds(value: Json | undefined): number[] {
  return (Array.isArray(value) ? value : []).filter(
    (v): v is number => typeof v === 'number' && Number.isInteger(v),
  );
}

/** Shown as a photo: unknown ids too; otherwise "is_photo", else by a JPEG or PNG type. */
export function isPhoto(id: number, records: ReadonlyMap<number, JsonMap>): boolean {
  const record = records.get(id);
  if (!record) return true;
  const flag = record['is_photo'];
  if (flag !== null && flag !== undefined) return flag === true || flag === 1;
  const type = text(record, 'mime_type');
  return type === 'image/jpeg' || type === 'image/png';
}

/** The file item's ids split into photo thumbnails and file rows, each in value order. */
export function evidenceParts(value: Json | undefined, records: ReadonlyMap<number, JsonMap>) {
  const ids = attachmentIds(value);
  return { photos: ids.filter((id) => isPhoto(id, records)), files: ids.filter((id) => !isPhoto(id, records)) };
}

export function evidenceCountText(count: number): string {
  return `${count} attachments · up to 10 MB each\nMultiple files allowed per item. Use × to remove a wrong file from the draft.`;
}

/** Whether "Choose photo" (gallery) is offered beside "Take photo". */
export const offersGallery = (detail: JsonMap): boolean => !cameraOnly(detail);

/** The badge of a file row: the extension in upper case, "FILE" when none or longer than 4. */
export function extensionBadge(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toUpperCase() : '';
  return extension === '' || extension.length > 4 ? 'FILE' : extension;
}

/** A file name that is safe to show and save under. */
export function attachmentFileName(record: JsonMap, id: number, { stamped = false }: { stamped?: boolean } = {}): string {
  let name = text(record, 'original_name');
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f]/g, '_');
  if (name === '' || name === '.' || name === '..') name = `attachment-${id}`;
  if (stamped) {
    const dot = name.lastIndexOf('.');
    if (dot > 0) name = name.slice(0, dot);
    name += '-stamped.jpg';
  }
  return name;
}

/** "2 KB", "1.0 MB"; "" without a size. */
export function fileSizeLabel(size: number | null | undefined): string {
  if (size === null || size === undefined || !Number.isFinite(size)) return '';
  if (size >= 1_048_576) return `${(size / 1_048_576).toFixed(1)} MB`;
  return `${Math.ceil(size / 1024)} KB`;
}

/** The line under a file row's name: size and uploader; null when both are missing. */
export function fileMetaLine(record: JsonMap | undefined): string | null {
  if (!record) return null;
  const size = record['size'];
  const parts = [fileSizeLabel(typeof size === 'number' ? size : null), text(record, 'uploader_name')].filter(
    (p) => p !== '',
  );
  return parts.length === 0 ? null : parts.join(' · ');
}

/** A file row's name, its save button's tooltip. */
export function fileRowTexts(record: JsonMap | undefined, id: number): { name: string; badge: string; saveLabel: string } {
  const name = attachmentFileName(record ?? {}, id);
  return { name, badge: extensionBadge(name), saveLabel: `Save ${name}` };
}

/** Where an attachment's image is shown from; the original copy with `original`. */
export function attachmentViewUrl(baseUrl: string, id: number, original = false): string {
  return `${baseUrl}/attachments/${id}/view${original ? '?original=1' : ''}`;
}

/** The name and type a saved attachment gets. */
export function savedFile(record: JsonMap | undefined, id: number, original: boolean): { name: string; mimeType: string } {
  const r = record ?? {};
  const stampedCopy = !original && r['stamped'] === true;
  const type = text(r, 'mime_type');
  return {
    name: attachmentFileName(r, id, { stamped: stampedCopy }),
    mimeType: stampedCopy ? 'image/jpeg' : type !== '' ? type : 'application/octet-stream',
  };
}

export type PhotoPreview = {
  stamped: boolean;
  /** Under the title, for stamped photos only. */
  subtitle: string | null;
  saveLabel: string;
  /** The switch between the copies, for stamped photos only. */
  switchLabel: string | null;
};

/** The preview dialog's texts; it starts on the stamped copy. */
export function photoPreview(record: JsonMap | undefined, showingOriginal: boolean): PhotoPreview {
  const stamped = record?.['stamped'] === true;
  return {
    stamped,
    subtitle: stamped ? (showingOriginal ? 'Original as uploaded' : 'Stamped copy · original kept') : null,
    saveLabel: showingOriginal ? 'Save original' : 'Save',
    switchLabel: stamped ? (showingOriginal ? 'Show stamped' : 'Show original') : null,
  };
}

export const photoPreviewTitle = 'Photo evidence';
export const previewUnavailable = 'Preview unavailable. Check your connection.';

/** Photos and attachments referred to by the values: integer entries of every list value. */
export function attachmentCount(values: Values): number {
  return Object.values(values).reduce<number>((sum, value) => sum + (Array.isArray(value) ? attachmentIds(value).length : 0), 0);
}

// ---------------------------------------------------------------------------------------------
// KCP cards and the checklist body

export const kcpCardTitle = (kcp: JsonMap, index: number): string => `${index + 1} · ${kcpTitle(kcp)}`;

export function kcpCardSubtitle(kcp: JsonMap, values: Values, isLocked: boolean): string {
  if (isLocked) return 'Approved · locked';
  return `${completed(kcp, values)} of ${itemsOf(kcp).length} items`;
}

/** The section title over the checklist: the review's or the overview's. */
export function checklistHeading(review: boolean, kcpCount: number): { title: string; subtitle: string } {
  return review
    ? { title: 'Review before submitting', subtitle: 'Check the evidence and approval route.' }
    : { title: `Form · ${kcpCount} KCPs`, subtitle: 'Open a section to capture its items.' };
}

export const correctionsTitle = 'Corrections required';
export const correctionsText = 'Fix the returned KCPs and resubmit. Approved KCPs are locked.';

/** The reviewers' remarks on flagged KCPs of the current submission; null unless returned. */
export function correctionLines(detail: JsonMap): string[] | null {
  const wo = workOrderOf(detail);
  if (text(wo, 'status') !== 'returned') return null;
  const current = int(wo, 'submission_number', NaN);
  return kcpReviewsOf(detail)
    .filter((r) => text(r, 'decision') === 'flagged' && int(r, 'submission_number', NaN) === current)
    .map((r) => `${textForm(r['kcp_key'])}: ${textForm(r['remarks'])}`);
}

/** "Required items": filled of required, over all KCPs. */
export function requiredSummary(detail: JsonMap, values: Values): string {
  const required = kcpsOf(detail).flatMap(itemsOf).filter(itemRequired);
  return `${required.filter((item) => filled(item, values)).length} of ${required.length} complete`;
}

const userNames = (level: JsonMap): string[] =>
  list(level, 'users').filter(isMap).map((u) => textForm(u['name']));

/** "Automatic closure", or each level's names joined by ", ", the levels by " → ". */
export function approvalRoute(detail: JsonMap): string {
  const levels = approversOf(detail);
  if (levels.length === 0) return 'Automatic closure';
  return levels.map((level) => userNames(level).join(', ')).join(' → ');
}

export const serverChecksNote = 'The server checks all configured validation and GPS rules on submission.';

/** The four lines of the submission summary in review mode. */
export function submissionSummary(detail: JsonMap, values: Values): { label: string; value: string }[] {
  return [
    { label: 'Required items', value: requiredSummary(detail, values) },
    { label: 'Photos / attachments', value: String(attachmentCount(values)) },
    { label: 'Approval route', value: approvalRoute(detail) },
  ];
}

/** The pill beside an open KCP's title. */
export const openKcpPill = (index: number, kcpCount: number): string => `${index + 1} of ${kcpCount}`;

export const lockedBanner = 'Approved KCP · changes are locked';

/** The required line of an open KCP. */
export function requiredLine(kcp: JsonMap, values: Values): { text: string; tone: 'amber' | 'green' } {
  const left = requiredLeft(kcp, values);
  if (left === 0) return { text: 'All required items are filled in', tone: 'green' };
  return { text: `${left} required ${left === 1 ? 'item' : 'items'} left · marked with *`, tone: 'amber' };
}

export const completeBeforeContinuing = 'Complete the required items before continuing.';

// ---------------------------------------------------------------------------------------------
// Checklist modes

/** Overview: no KCP open, review off. One KCP: open set. Review: no KCP open, review on. */
export type ChecklistMode = { tab: number; openKcp: number | null; review: boolean };

export const overviewMode: ChecklistMode = { tab: 0, openKcp: null, review: false };

/** A tap on a KCP card. */
export const openKcpMode = (index: number): ChecklistMode => ({ tab: 0, openKcp: index, review: false });

/** "‹ Back": the previous KCP, or the overview from the first. */
export function backMode(mode: ChecklistMode): ChecklistMode {
  if (mode.openKcp === null || mode.openKcp === 0) return overviewMode;
  return openKcpMode(mode.openKcp - 1);
}

/** After a successful "Save & next KCP": the next KCP, or review after the last. */
export function nextMode(mode: ChecklistMode, kcpCount: number): ChecklistMode {
  const next = (mode.openKcp ?? -1) + 1;
  return next < kcpCount ? openKcpMode(next) : { tab: 0, openKcp: null, review: true };
}

export const reviewMode: ChecklistMode = { tab: 0, openKcp: null, review: true };

/** The header's title. */
export function workOrderTitle(detail: JsonMap | null, mode: ChecklistMode): string {
  if (!detail) return 'Work order';
  const number = textForm(workOrderOf(detail)['number']);
  let part: string;
  if (mode.review) part = 'Review';
  else if (mode.openKcp !== null) part = 'Form';
  else {
    const milestone = contextOf(detail)['milestone'];
    part = milestone === undefined || milestone === null ? 'Details' : textForm(milestone);
  }
  return `${number} · ${part}`;
}

export type BottomAction = 'save' | 'review' | 'back' | 'saveAndNext' | 'submit';
export type BottomBar = {
  left: { label: string; action: BottomAction };
  right: { label: string; action: BottomAction; enabled: boolean };
};

/** The bottom bar by checklist mode; null when the user may not draft. Both are off while busy. */
export function bottomBar(detail: JsonMap, values: Values, mode: ChecklistMode): BottomBar | null {
  const actions = actionsOf(detail);
  if (!actions.includes('draft')) return null;
  const canSubmit = actions.includes('submit');
  if (mode.openKcp !== null && !mode.review) {
    return {
      left: { label: '‹ Back', action: 'back' },
      right: { label: 'Save & next KCP', action: 'saveAndNext', enabled: true },
    };
  }
  if (mode.review) {
    return {
      left: { label: 'Save draft', action: 'save' },
      right: { label: 'Submit WO', action: 'submit', enabled: canSubmit && allKcpsComplete(detail, values) },
    };
  }
  return {
    left: { label: 'Save draft', action: 'save' },
    right: { label: 'Review & submit', action: 'review', enabled: canSubmit },
  };
}

/** The draft status line; the first match wins. */
export function draftStatus(state: {
  saving: boolean;
  dirty: boolean;
  hasServerDraft: boolean;
  revision: number;
}): { text: string; tone: 'grey' | 'amber' } {
  if (state.saving) return { text: 'Saving draft…', tone: 'grey' };
  if (state.dirty) return { text: 'Changes not saved', tone: 'amber' };
  if (state.hasServerDraft || state.revision !== 0) return { text: 'Draft saved on server', tone: 'grey' };
  return { text: 'No draft saved yet', tone: 'grey' };
}

// ---------------------------------------------------------------------------------------------
// Summary card, tabs, work session

export const workOrderTabs = ['Checklist', 'Details', 'Approvals', 'Activity log'] as const;

const shown = (value: Json | undefined, fallback: string): string =>
  value === undefined || value === null || value === '' ? fallback : textForm(value);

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
  siteMap: boolean;
  deliveryUnitId: number | null;
};

export function workSummary(detail: JsonMap, values: Values): WorkSummary {
  const context = contextOf(detail);
  const wo = workOrderOf(detail);
  const kcpCount = kcpsOf(detail).length;
  const done = completeKcpCount(detail, values);
  const planDate = context['plan_date'];
  const unit = context['delivery_unit_id'];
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
  return summary.deliveryUnitId !== null && (products === null || products.includes('pellory'));
}

/** The "Project & configuration" lines; a null value shows as "—". */
export function detailsLines(detail: JsonMap): { label: string; value: string | null }[] {
  const context = contextOf(detail);
  const template = templateOf(detail);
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
  reviews: { title: string; text: string; approved: boolean }[];
};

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
  return historyOf(detail).map((entry) => ({
    title: textForm(entry['action']).replace(/_/g, ' '),
    text: `${shown(entry['actor_name'], 'System')}\n${shown(entry['created_at'], '')}`,
  }));
}

/** The work-session card, when clocking is allowed. */
export function workSession(actions: readonly string[]): { running: boolean; text: string; button: string } | null {
  const running = actions.includes('clock-out');
  if (!running && !actions.includes('clock-in')) return null;
  return running
    ? { running, text: 'Work session running', button: 'Clock out' }
    : { running, text: 'Ready to start work', button: 'Clock in' };
}

/** The clocking path word. */
export const clockAction = (actions: readonly string[]): 'clock-in' | 'clock-out' =>
  actions.includes('clock-out') ? 'clock-out' : 'clock-in';
