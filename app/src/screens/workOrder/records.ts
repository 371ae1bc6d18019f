// Readers of the work-order detail that GET work-orders/{id} answers. The detail stays a JSON map;
// these name the places inside it and the defaults of missing keys.
import { int, isMap, list, map, num, text, type Json, type JsonMap } from '../../data/json';

/** The values map: item key to value. */
export type Values = JsonMap;

/** A deep copy of a JSON value, so edits never reach a record the screen still holds. */
export function copyJson<T extends Json>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** True when two JSON values are equal (map keys in any order). */
export function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameJson(v, b[i]));
  }
  if (isMap(a) && isMap(b)) {
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
  }
  return false;
}

const maps = (values: Json[]): JsonMap[] => values.filter(isMap);

export const workOrderOf = (detail: JsonMap): JsonMap => map(detail, 'work_order');
export const contextOf = (detail: JsonMap): JsonMap => map(detail, 'context');
export const templateOf = (detail: JsonMap): JsonMap => map(workOrderOf(detail), 'template_snapshot');

/** The KCPs of the recorded template, in template order. */
export const kcpsOf = (detail: JsonMap): JsonMap[] => maps(list(templateOf(detail), 'kcps'));

/** What the signed-in user may do now; only texts count. */
export function actionsOf(detail: JsonMap): string[] {
  return list(detail, 'allowed_actions').filter((a): a is string => typeof a === 'string');
}

export const photoRulesOf = (detail: JsonMap): JsonMap => map(detail, 'photo_rules');
export const cameraOnly = (detail: JsonMap): boolean => photoRulesOf(detail)['camera_only'] === true;

/** Keys of the approved KCPs that may not change. */
export function lockedKcpKeys(detail: JsonMap): string[] {
  return list(workOrderOf(detail), 'locked_kcps').filter((k): k is string => typeof k === 'string');
}

export const approversOf = (detail: JsonMap): JsonMap[] => maps(list(detail, 'approvers'));
export const kcpReviewsOf = (detail: JsonMap): JsonMap[] => maps(list(detail, 'kcp_reviews'));
export const historyOf = (detail: JsonMap): JsonMap[] => maps(list(detail, 'history'));

/** The attachment records by id; entries that are not maps or have no integer id are left out. */
export function attachmentRecordsOf(detail: JsonMap): Map<number, JsonMap> {
  const records = new Map<number, JsonMap>();
  for (const record of maps(list(detail, 'attachments'))) {
    const id = record['id'];
    if (typeof id === 'number' && Number.isInteger(id)) records.set(id, record);
  }
  return records;
}

/** The server draft, or null when there is none. */
export function draftOf(detail: JsonMap): JsonMap | null {
  const draft = detail['draft'];
  return isMap(draft) ? draft : null;
}

/** The draft revision the phone starts from: 0 without a draft. */
export const draftRevision = (detail: JsonMap): number => int(draftOf(detail) ?? {}, 'revision');

/**
 * The values the screen starts with: a copy of the draft's values, else of the last submission's,
 * else empty.
 */
export function seedValues(detail: JsonMap): Values {
  const draft = draftOf(detail);
  const draftValues = draft?.['values'];
  if (isMap(draftValues)) return copyJson(draftValues);
  const submissions = list(detail, 'submissions');
  const last = submissions[submissions.length - 1];
  const submitted = isMap(last) ? last['values'] : undefined;
  return isMap(submitted) ? copyJson(submitted) : {};
}

// ---------------------------------------------------------------------------------------------
// KCPs and items

export const kcpKey = (kcp: JsonMap): string => text(kcp, 'key');
export const kcpTitle = (kcp: JsonMap): string => text(kcp, 'title');
export const itemsOf = (kcp: JsonMap): JsonMap[] => maps(list(kcp, 'items'));

export const itemKey = (item: JsonMap): string => text(item, 'key');
/** The item kind; anything unknown is a text item. */
export const itemType = (item: JsonMap): string => text(item, 'type');
export const itemLabel = (item: JsonMap): string => text(item, 'label');
export const itemRequired = (item: JsonMap): boolean => item['required'] === true;

/** The options' texts of a dropdown or multi-select. */
export function itemOptions(item: JsonMap): string[] {
  return list(item, 'options').map(textForm);
}

/** The allowed distance from the site of a GPS item, 100 m when missing. */
export const itemRadius = (item: JsonMap): number => num(item, 'radius_m', 100);

/** A scalar's own text; lists and maps as their JSON text. */
export function textForm(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
