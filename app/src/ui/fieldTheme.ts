// The one visual language of every KOVA product: palette, design presets, theme values, the scroll
// behaviour and the work-order status vocabulary. Plain data and pure functions; the only state is
// the current design preset, which the server chooses.
import type { Theme } from '@react-navigation/native';
import type { ScrollViewProps } from 'react-native';
import { text, type JsonMap } from '../data/json';
import { observable, useObservable, type Observable } from './hooks';

// ---------------------------------------------------------------------------------------------
// Palette

export const fieldColors = {
  /** Brand, primary actions, focus, selection. */
  red: '#C81E2B',
  /** Accent red on dark backgrounds. */
  redOnDark: '#F0556A',
  /** Selected chips and the navigation indicator. */
  tint: '#FDECEE',
  /** Main text. */
  ink: '#0F172A',
  /** Secondary text, disabled icons. */
  slate: '#64748B',
  /** Neutral status. */
  neutral: '#475569',
  /** Idle input border. */
  inputBorder: '#CBD5E1',
  /** Hairline borders and dividers. */
  hairline: '#E2E8F0',
  /** Page background. */
  page: '#F1F5F9',
  /** Backdrop beside the content column. */
  backdrop: '#DFE5EE',
  /** Info, in progress. */
  blue: '#1D4ED8',
  /** Success, completed; the secondary scheme colour. */
  green: '#047857',
  /** Needs correction, closed with issue. */
  amber: '#B45309',
  /** Under review. */
  violet: '#6D28D9',
  /** Danger banners. */
  danger: '#B91C1C',
  white: '#FFFFFF',
  /** Checked check rows, locked or complete checklist outlines. */
  mint: '#A7F3D0',
  mintBackground: '#ECFDF5',
  /** Unchecked check rows. */
  snow: '#F8FAFC',
} as const;

export type FieldColor = string;

type Rgba = { r: number; g: number; b: number; a: number };

/** Reads the colour forms this code base writes: #RGB, #RRGGBB, #RRGGBBAA, rgb(), rgba(), transparent. */
export function parseColor(color: string): Rgba | null {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  let m = /^#([0-9a-f]{3})$/.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((d) => parseInt(d + d, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a: m[2] ? parseInt(m[2], 16) / 255 : 1 };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(c);
  if (m) {
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  }
  return null;
}

function round(n: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

function formatRgba({ r, g, b, a }: Rgba): string {
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${round(a, 3)})`;
}

function clamp01(n: number): number {
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** The colour at the given opacity (0..1), e.g. a status colour at 10 % behind its label. */
export function withAlpha(color: string, alpha: number): string {
  const c = parseColor(color);
  if (!c) return color;
  return formatRgba({ ...c, a: clamp01(alpha) * c.a });
}

/** Black laid over the colour at the given opacity: the press and hover feedback of surfaces. */
export function overlayBlack(color: string, opacity: number): string {
  const c = parseColor(color);
  const o = clamp01(opacity);
  if (!c) return color;
  const a = c.a + o * (1 - c.a);
  if (a === 0) return formatRgba({ r: 0, g: 0, b: 0, a: 0 });
  const k = (c.a * (1 - o)) / a;
  return formatRgba({ r: c.r * k, g: c.g * k, b: c.b * k, a });
}

/** The colour laid at the given opacity over an opaque base (white unless given), as a solid colour. */
export function mixOver(color: string, alpha: number, base: string = fieldColors.white): string {
  const c = parseColor(color);
  const b = parseColor(base);
  if (!c || !b) return color;
  const o = clamp01(alpha) * c.a;
  return formatRgba({ r: b.r + (c.r - b.r) * o, g: b.g + (c.g - b.g) * o, b: b.b + (c.b - b.b) * o, a: b.a });
}

// ---------------------------------------------------------------------------------------------
// Design presets

export type FieldGradient = {
  readonly colors: readonly [string, string, ...string[]];
  /** Start and end points in the unit square (0,0 top-left). */
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
};

export type FieldDesign = {
  /** Preset key. */
  readonly name: string;
  /** Background of the launcher's header area and of the sign-in page on dark presets. */
  readonly gradient: FieldGradient;
  /** Solid background of dark screen headers. */
  readonly color: string;
  /** Content on this preset's backgrounds is light. */
  readonly dark: boolean;
};

const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export const fieldDesigns: Readonly<Record<'navy' | 'graphite' | 'light', FieldDesign>> = Object.freeze({
  navy: Object.freeze({
    name: 'navy',
    gradient: Object.freeze({ colors: ['#16305A', '#0F2444', '#0B1730'] as const, ...diagonal }),
    color: '#16305A',
    dark: true,
  }),
  graphite: Object.freeze({
    name: 'graphite',
    gradient: Object.freeze({ colors: ['#27303F', '#161C27', '#0B0F17'] as const, ...diagonal }),
    color: '#27303F',
    dark: true,
  }),
  light: Object.freeze({
    name: 'light',
    gradient: Object.freeze({
      colors: ['#FFFFFF', '#FFFFFF'] as const,
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    }),
    color: '#FFFFFF',
    dark: false,
  }),
});

// The current preset: the only process-wide design state. Starts as navy until the server says otherwise.
const designStore = observable<FieldDesign>(fieldDesigns.navy);

export const getFieldDesign = designStore.get;
export const subscribeFieldDesign = designStore.subscribe;

/** The observable current preset, for code that does not render. */
export const fieldDesign: Observable<FieldDesign> = designStore;

/** The current preset; the component redraws when the preset changes. */
export function useFieldDesign(): FieldDesign {
  return useObservable(designStore);
}

/** Switches to the named preset. Names match exactly; an unknown or missing name keeps the current one. */
export function applyFieldDesign(name: string | null | undefined): void {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(fieldDesigns, name)) return;
  designStore.set(fieldDesigns[name as keyof typeof fieldDesigns]);
}

// ---------------------------------------------------------------------------------------------
// Small enumerations the components take

export type FieldTone = 'info' | 'success' | 'danger';
export const fieldToneColors: Readonly<Record<FieldTone, string>> = {
  info: fieldColors.blue,
  success: fieldColors.green,
  danger: fieldColors.danger,
};

/** primary: filled red; secondary: white with a border; quiet: no background, narrower sides. */
export type FieldButtonKind = 'primary' | 'secondary' | 'quiet';

// ---------------------------------------------------------------------------------------------
// Work-order status vocabulary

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

// ---------------------------------------------------------------------------------------------
// Typeface

export type FieldFontWeight = 400 | 500 | 600 | 700;

// Each weight is its own registered family: Android does not pick a font file by fontWeight, and the
// web would fake-bold a face declared as normal. So text sets the family of its weight and leaves
// fontWeight at normal.
export const fieldFontFamilies: Readonly<Record<FieldFontWeight, string>> = {
  400: 'KOVA',
  500: 'KOVA-Medium',
  600: 'KOVA-SemiBold',
  700: 'KOVA-Bold',
};

/** The font family that draws the given weight of the "KOVA" typeface. */
export function fieldFont(weight: number | 'normal' | 'bold' = 400): string {
  const w = weight === 'normal' ? 400 : weight === 'bold' ? 700 : weight;
  if (!(w >= 450)) return fieldFontFamilies[400];
  if (w < 550) return fieldFontFamilies[500];
  if (w < 650) return fieldFontFamilies[600];
  return fieldFontFamilies[700];
}

// ---------------------------------------------------------------------------------------------
// Theme

const navigationTheme: Theme = {
  dark: false,
  colors: {
    primary: fieldColors.red,
    background: fieldColors.page,
    card: fieldColors.white,
    text: fieldColors.ink,
    border: fieldColors.hairline,
    notification: fieldColors.red,
  },
  fonts: {
    regular: { fontFamily: fieldFontFamilies[400], fontWeight: 'normal' },
    medium: { fontFamily: fieldFontFamilies[500], fontWeight: 'normal' },
    bold: { fontFamily: fieldFontFamilies[700], fontWeight: 'normal' },
    heavy: { fontFamily: fieldFontFamilies[700], fontWeight: 'normal' },
  },
};

/** The app theme: values that components and the app frame read. Plain data. */
export const fieldTheme = {
  fontFamily: 'KOVA',
  fonts: fieldFontFamilies,
  colors: {
    primary: fieldColors.red,
    onPrimary: fieldColors.white,
    secondary: fieldColors.green,
    surface: fieldColors.white,
    onSurface: fieldColors.ink,
    background: fieldColors.page,
    divider: fieldColors.hairline,
  },
  /** Fade-forward page transitions on every platform. */
  pageAnimation: 'fade' as const,
  topBar: {
    backgroundColor: fieldColors.white,
    foregroundColor: fieldColors.ink,
    elevation: 0,
    height: 68,
    titleSpacing: 20,
    titleAlign: 'left' as const,
    title: { fontFamily: fieldFont(600), fontSize: 20, letterSpacing: -0.5, color: fieldColors.ink },
  },
  text: {
    titleLarge: { fontFamily: fieldFont(600), fontSize: 22, letterSpacing: -0.6, color: fieldColors.ink },
    titleMedium: { fontFamily: fieldFont(600), fontSize: 16, color: fieldColors.ink },
    body: { fontFamily: fieldFont(400), fontSize: 14, lineHeight: 14 * 1.45, color: fieldColors.ink },
    bodySmall: { fontFamily: fieldFont(400), fontSize: 12, lineHeight: 12 * 1.4, color: fieldColors.slate },
  },
  card: {
    backgroundColor: fieldColors.white,
    elevation: 0,
    marginVertical: 6,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
  },
  divider: { color: fieldColors.hairline, thickness: 1 },
  bottomNavigation: {
    height: 72,
    backgroundColor: fieldColors.white,
    indicatorColor: fieldColors.tint,
    labelSize: 11,
    selected: { color: fieldColors.red, fontFamily: fieldFont(600) },
    unselected: { color: fieldColors.slate, fontFamily: fieldFont(500) },
  },
  button: { borderRadius: 12 },
  chip: {
    backgroundColor: fieldColors.white,
    selectedColor: fieldColors.tint,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
    borderRadius: 24,
    labelSize: 12,
  },
  input: {
    backgroundColor: fieldColors.white,
    paddingHorizontal: 14,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: fieldColors.hairline,
    focusedBorderWidth: 1.5,
    focusedBorderColor: fieldColors.red,
  },
  navigation: navigationTheme,
} as const;

/** Scrolling stops hard at the ends on every platform: no bounce, no overscroll glow. */
export const fieldScrollProps = {
  bounces: false,
  alwaysBounceVertical: false,
  alwaysBounceHorizontal: false,
  overScrollMode: 'never',
} as const satisfies ScrollViewProps;
