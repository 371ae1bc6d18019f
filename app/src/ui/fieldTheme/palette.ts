// The palette and the colour arithmetic of every surface.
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
  /** Green text on dark backgrounds (the navy header), readable where `green` is not. */
  greenOnDark: '#6EE7B7',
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
  /** Unchecked check rows; the chat's page. */
  snow: '#F8FAFC',
  /** Project chats, site tiles and the own bubble. */
  navy: '#0F2444',
  /** The site pins of the map. */
  pin: '#C91832',
  /** A mention of the user: its text and background in an own bubble, and its background elsewhere. */
  mentionOnNavy: '#FECDD3',
  mentionOnNavyBackground: '#7F1D1D',
  mentionBackground: '#FFE4E6',
} as const;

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
// Small enumerations the components take

export type FieldTone = 'info' | 'success' | 'danger';
export const fieldToneColors: Readonly<Record<FieldTone, string>> = {
  info: fieldColors.blue,
  success: fieldColors.green,
  danger: fieldColors.danger,
};

/** primary: filled red; secondary: white with a border; quiet: no background, narrower sides. */
export type FieldButtonKind = 'primary' | 'secondary' | 'quiet';
