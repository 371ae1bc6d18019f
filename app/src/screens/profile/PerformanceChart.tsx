// The day-by-day bars of the last 14 days: clocked hours in red or closed work orders in green,
// each bar its value over the largest of the series.
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { Json } from '../../data/json';
import { fieldColors, fieldScrollProps, fieldText } from '../../ui/fieldTheme';
import { barHeight, barLabel, barTrackHeight, barValueText, chartScale, dayLabel, type ChartSeries } from './rules';

/**
 * The Record type requires a colour for each ChartSeries, so a new series without one does not
 * compile.
 */
export const seriesColors: Readonly<Record<ChartSeries, string>> = { hours: fieldColors.red, completed: fieldColors.green };

/**
 * Columns are 42 wide, so 14 points take 588 and scroll sideways on a narrower screen. Each track
 * aligns its content to the bottom, which makes the fill grow upwards, and clips it to the rounded
 * corners. A column is one accessible image whose label carries the value.
 */
export function PerformanceChart({ points, series }: { points: readonly Json[]; series: ChartSeries }) {
  // Computed once over all points so that the bars can be compared with each other. It belongs to
  // one series: after a switch from hours to completed, equal heights no longer mean equal values.
  const scale = chartScale(points, series);
  const color = seriesColors[series];
  return (
    <ScrollView {...fieldScrollProps} horizontal showsHorizontalScrollIndicator={false} style={{ height: 155 }}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', height: 155 }}>
        {points.map((point, index) => (
          <View
            key={index}
            accessible
            accessibilityRole="image"
            accessibilityLabel={barLabel(point, series)}
            style={{ width: 42, alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}
          >
            <Text style={[fieldText.small, { fontSize: 11, color: fieldColors.ink }]}>{barValueText(point, series)}</Text>
            <View
              style={{
                width: 18,
                height: barTrackHeight,
                borderRadius: 6,
                backgroundColor: fieldColors.page,
                justifyContent: 'flex-end',
                overflow: 'hidden',
              }}
            >
              <View style={{ height: barHeight(point, series, scale), backgroundColor: color, borderRadius: 6 }} />
            </View>
            <Text style={[fieldText.small, { fontSize: 11, color: fieldColors.slate }]}>{dayLabel(point)}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}
