// The KCP cards and the checklist body.
import { int, isMap, list, text, type JsonMap } from '../../../data/json';
import {
  approversOf,
  itemRequired,
  itemsOf,
  kcpReviewsOf,
  kcpTitle,
  kcpsOf,
  textForm,
  workOrderOf,
  type Values,
} from '../records';
import { filled, completed, requiredLeft } from './filled';
import { attachmentCount } from './evidence';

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

export const userNames = (level: JsonMap): string[] =>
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
