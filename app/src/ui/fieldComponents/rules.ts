// The few rules of the display components that are more than styling: button colours, progress and
// meter maths, navigation badges, checklist-row states, press feedback.
import { fieldColors, overlayBlack, withAlpha, type FieldButtonKind } from '../fieldTheme';

function clamp01(n: number): number {
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** Fill fraction of a progress bar: empty for no items, otherwise done/total clamped to 0..1. */
export function progressValue(done: number, total: number): number {
  if (!(total > 0)) return 0;
  return clamp01(done / total);
}

/** "3 of 5 items complete" or "3 of 5 KCPs complete". */
export function progressLabel(done: number, total: number, kcps: boolean): string {
  return `${done} of ${total} ${kcps ? 'KCPs' : 'items'} complete`;
}

/** A meter's value as a whole percentage, halves rounded away from zero. */
export function meterPercent(value: number): number {
  // toPrecision drops the binary noise of value * 100 (0.285 * 100 is 28.499999999999996).
  const scaled = Number((clamp01(value) * 100).toPrecision(12));
  return Math.floor(scaled + 0.5);
}

/** The accessible value of a meter, e.g. "29%". */
export function meterText(value: number): string {
  return `${meterPercent(value)}%`;
}

export type FieldBadges = Readonly<Record<number, number>> | ReadonlyMap<number, number>;

/** The count at an item's index; 0 when absent or not a number. */
export function badgeCount(badges: FieldBadges | null | undefined, index: number): number {
  if (!badges) return 0;
  const raw = badges instanceof Map ? badges.get(index) : (badges as Readonly<Record<number, number>>)[index];
  return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
}

/** The text inside a badge, or null when no badge shows. */
export function badgeText(count: number): string | null {
  if (!(count >= 1)) return null;
  return count >= 100 ? '99+' : String(count);
}

/** A navigation item's accessible label: "Chats, 3 new" with a badge, the bare label without. */
export function navigationItemLabel(label: string, count: number): string {
  return count >= 1 ? `${label}, ${count} new` : label;
}

export type FieldButtonColors = {
  /** Text and icon. */
  readonly foreground: string;
  /** Fill, or null for none. */
  readonly fill: string | null;
  /** Border, or null for none. */
  readonly border: string | null;
};

export function buttonColors(kind: FieldButtonKind, enabled: boolean): FieldButtonColors {
  const border = kind === 'secondary' ? fieldColors.hairline : null;
  if (!enabled) return { foreground: fieldColors.slate, fill: fieldColors.page, border };
  switch (kind) {
    case 'primary':
      return { foreground: fieldColors.white, fill: fieldColors.red, border };
    case 'secondary':
      return { foreground: fieldColors.red, fill: fieldColors.white, border };
    case 'quiet':
      return { foreground: fieldColors.red, fill: null, border };
  }
}

export function iconButtonColors(dark: boolean, enabled: boolean): FieldButtonColors {
  if (dark) {
    return {
      foreground: enabled ? fieldColors.white : withAlpha(fieldColors.white, 0.5),
      fill: withAlpha(fieldColors.white, 0.1),
      border: withAlpha(fieldColors.white, 0.18),
    };
  }
  return {
    foreground: enabled ? fieldColors.ink : fieldColors.slate,
    fill: fieldColors.white,
    border: fieldColors.hairline,
  };
}

export type ChecklistRowState = {
  readonly outline: string;
  /** The leading circle: a check mark (done or locked) or the section's number. */
  readonly leading: 'check' | 'number';
  readonly trailing: 'lock' | 'chevron';
};

export function checklistRowState(s: { complete: boolean; locked: boolean; selected: boolean }): ChecklistRowState {
  const finished = s.complete || s.locked;
  return {
    outline: s.selected ? fieldColors.red : finished ? fieldColors.mint : fieldColors.hairline,
    leading: finished ? 'check' : 'number',
    trailing: s.locked ? 'lock' : 'chevron',
  };
}

export type PressFeedback = { pressed: boolean; hovered: boolean };

/** A surface's background under press (8 % black) or hover (3 %); pressed wins. */
export function pressedBackground(color: string, feedback: PressFeedback): string {
  if (feedback.pressed) return overlayBlack(color, 0.08);
  if (feedback.hovered) return overlayBlack(color, 0.03);
  return color;
}
