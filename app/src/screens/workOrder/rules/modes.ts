// The checklist modes and the steps between them.
import { type JsonMap } from '../../../data/json';
import { actionsOf, contextOf, textForm, workOrderOf, type Values } from '../records';
import { allKcpsComplete } from './filled';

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
