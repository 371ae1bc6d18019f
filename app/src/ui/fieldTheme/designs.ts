// The design presets and the current one: the only process-wide design state, chosen by the server.
import { observable, useObservable, type Observable } from '../hooks';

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
