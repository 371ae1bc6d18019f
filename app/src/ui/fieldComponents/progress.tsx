// Progress and loading: FieldMeter, FieldProgress, FieldLoading, FieldSkeleton.
import React, { useEffect } from 'react';
import { Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import { fieldColors, fieldFont, withAlpha } from '../fieldTheme';
import { announce } from './a11y';
import { ariaState } from './ariaState';
import { FieldCard } from './frames';
import { meterPercent, meterText, progressLabel, progressValue } from './rules';
import { decorative } from './ariaState';

/**
 * The value is a fraction, not a percentage: 0.4 fills 40% of the track, while 40 is clamped to a
 * full bar.
 */
export type FieldMeterProps = {
  /** 0..1; values outside are clamped. */
  value: number;
  height?: number;
  /**
   * Applied after the meter's own look, so it can override the height or the corners;
   * FieldProgress uses it to round the ends fully.
   */
  style?: StyleProp<ViewStyle>;
};

export function FieldMeter({ value, height = 6, style }: FieldMeterProps) {
  // NaN and both infinities give an empty bar; Math.min and Math.max alone would pass NaN on into
  // the width. meterPercent treats such values the same way, so the bar and the spoken value
  // agree, and the two rules have to change together. The width is not rounded but the spoken
  // value is: 0.285 draws about 28.5% and reads "29%".
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: meterPercent(value), text: meterText(value) }}
      {...ariaState(undefined, { min: 0, max: 100, now: meterPercent(value), text: meterText(value) })}
      style={[
        { height, borderRadius: 8, backgroundColor: fieldColors.hairline, overflow: 'hidden', flexDirection: 'row' },
        style,
      ]}
    >
      <View style={{ width: `${fraction * 100}%`, backgroundColor: fieldColors.green, borderRadius: 8 }} />
    </View>
  );
}

export type FieldProgressProps = {
  done: number;
  /**
   * May be 0: progressValue then returns 0 instead of dividing, so the bar is empty.
   */
  total: number;
  /** Counts KCPs rather than items in the accessible label. */
  kcps?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The counts go into the label and the visible text as given, and just the bar is clamped: 7 done
 * of 5 draws a full bar beside "7/5".
 */
export function FieldProgress({ done, total, kcps = false, style }: FieldProgressProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={progressLabel(done, total, kcps)}
      style={[{ flexDirection: 'row', alignItems: 'center', gap: 12 }, style]}
    >
      <View
        {...decorative}
        style={{ flex: 1, borderRadius: 999, overflow: 'hidden' }}
      >
        <FieldMeter value={progressValue(done, total)} height={6} style={{ borderRadius: 999 }} />
      </View>
      <Text style={{ fontFamily: fieldFont(700), fontSize: 12, color: fieldColors.green }}>
        {done}/{total}
      </Text>
    </View>
  );
}

/**
 * From left to right the bars grow taller and paler. The row aligns them at the bottom, so the
 * steps show along the top.
 */
const bars = [
  { height: 16, opacity: 1 },
  { height: 20, opacity: 0.75 },
  { height: 24, opacity: 0.5 },
] as const;

/** A still loading mark; it does not move, so it costs nothing while a page waits. */
export function FieldLoading() {
  // The empty dependency list makes this speak on mount and not on later renders. The arrow hands
  // announce's result to React as the effect's cleanup, so announce must return nothing or a
  // function.
  useEffect(() => announce('Loading'), []);
  return (
    <View
      accessible
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
      accessibilityLiveRegion="polite"
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 14, gap: 10 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: 4 }}>
        {bars.map((b, i) => (
          <View
            key={i}
            style={{ width: 5, height: b.height, borderRadius: 3, backgroundColor: withAlpha(fieldColors.red, b.opacity) }}
          />
        ))}
      </View>
      <Text style={{ fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate }}>Loading…</Text>
    </View>
  );
}

/** A page (or the rest of one) that is still loading: the loading bars in its middle. */
export function FieldLoadingPage({ backgroundColor }: { backgroundColor?: string }) {
  // flex: 1 takes the height the parent has left, so the bars are centred only in a parent that
  // has height to give.
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor }}>
      <FieldLoading />
    </View>
  );
}

/**
 * Placeholder lines of one card, top to bottom. Their heights add up to 60; four gaps of 10 and
 * the 28 of vertical padding make 128 inside the card's border. Fixed widths are capped at 100%
 * where they are drawn, so a narrow card does not overflow.
 */
const skeletonBars: ReadonlyArray<{ width: DimensionValue; height: number }> = [
  { width: 90, height: 12 },
  { width: 190, height: 18 },
  { width: 230, height: 12 },
  { width: 170, height: 12 },
  { width: '100%', height: 6 },
];

export type FieldSkeletonProps = { count?: number };

export function FieldSkeleton({ count = 3 }: FieldSkeletonProps) {
  useEffect(() => announce('Loading'), []);
  // Array.from needs a usable length, and an infinite one would throw. 2.7 gives 2 cards; -1, NaN
  // and Infinity give none, and the empty container still carries the "Loading" label.
  const cards = Math.max(0, Math.floor(Number.isFinite(count) ? count : 0));
  return (
    <View accessible accessibilityLabel="Loading" accessibilityRole="progressbar" accessibilityLiveRegion="polite">
      {Array.from({ length: cards }, (_, i) => (
        <FieldCard key={i} margin={{ bottom: 12 }}>
          <View style={{ paddingHorizontal: 20, paddingTop: 18, paddingBottom: 10, gap: 10 }}>
            {skeletonBars.map((b, j) => (
              <View
                key={j}
                style={{ width: b.width, maxWidth: '100%', height: b.height, borderRadius: 6, backgroundColor: fieldColors.page }}
              />
            ))}
          </View>
        </FieldCard>
      ))}
    </View>
  );
}
