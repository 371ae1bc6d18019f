// Merging a draft that changed on the server while this phone edited it: each item is judged on
// its own against the base (the values this phone last knew the server to hold).
import type { Json } from '../../data/json';
import { copyJson, sameJson, type Values } from './records';

/** An item changed here and on the server to different values; the worker chooses. */
export type ItemConflict = { mine: Json | null; theirs: Json | null };

export type DraftMerge = {
  /** The merged values: the server's where only it changed, this phone's elsewhere. */
  values: Values;
  /** Items changed on both sides; `values` holds this phone's value for them until chosen. */
  conflicts: Record<string, ItemConflict>;
  /** Some value of this phone differs from the server's: the merge must be saved. */
  changedHere: boolean;
};

/**
 * Merges item by item. Without a base (not known, e.g. values from an old phone copy) every item
 * whose two values differ counts as changed on both sides, so nothing is overwritten unseen.
 */
export function mergeDraft(base: Values | null, mine: Values, theirs: Values): DraftMerge {
  const values: Values = {};
  const conflicts: Record<string, ItemConflict> = {};
  let changedHere = false;
  const keys = new Set([...Object.keys(mine), ...Object.keys(theirs), ...Object.keys(base ?? {})]);
  for (const key of keys) {
    const m = mine[key];
    const t = theirs[key];
    let value: Json | undefined;
    const evidence = base !== null ? mergedEvidence(base[key], m, t) : null;
    if (sameJson(m, t)) value = t;
    else if (evidence !== null) {
      value = evidence;
      changedHere = changedHere || !sameJson(evidence, t);
    }
    else if (base !== null && sameJson(m, base[key])) value = t;
    else if (base !== null && sameJson(t, base[key])) {
      value = m;
      changedHere = true;
    } else {
      value = m;
      changedHere = true;
      conflicts[key] = { mine: m ?? null, theirs: t ?? null };
    }
    if (value !== undefined) values[key] = copyJson(value);
  }
  return { values, conflicts, changedHere };
}

const isIdList = (value: Json | undefined): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));

/**
 * Evidence items hold lists of attachment ids, and two phones attaching photos to one item both
 * mean to add them: the server's list, without what was taken out here, plus what was added here.
 * Null for anything that is not three id lists.
 */
function mergedEvidence(base: Json | undefined, mine: Json | undefined, theirs: Json | undefined): number[] | null {
  if (!isIdList(base ?? []) || !isIdList(mine) || !isIdList(theirs)) return null;
  const before = new Set(isIdList(base) ? base : []);
  const removedHere = new Set([...before].filter((id) => !mine.includes(id)));
  const kept = theirs.filter((id) => !removedHere.has(id));
  return [...kept, ...mine.filter((id) => !before.has(id) && !kept.includes(id))];
}

/** What the screen says while items changed on both sides wait for the worker's choice. */
export function conflictsBanner(count: number): string {
  return count === 1
    ? 'One item was changed on this phone and on the server. Choose at the item which value to keep.'
    : `${count} items were changed on this phone and on the server. Choose at each item which value to keep.`;
}

