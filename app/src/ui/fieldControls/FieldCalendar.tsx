/*
 * Draws a month calendar in a dialog and hands the chosen day back through a promise. The picker
 * function asks the overlay host to show the calendar and passes the host's close function in as
 * `onClose`. Inside, the calendar keeps two separate states, the chosen day and the month on view,
 * and derives the grid and the arrow limits from the month on each render. Tapping a day only
 * changes the choice; nothing reaches the caller until one of the two buttons closes the dialog.
 * Range checks work on local calendar days, so times of day in the given dates don't matter.
 */
import React, { useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { FieldButton, FieldDialog, FieldIconButton, FieldPressable, slopFor } from '../fieldComponents';

/**
 * The drawn height of 40 comes from `CELL_HEIGHT`, 44 less the padding of 2 above and below, so
 * the two have to change together.
 */
const daySlop = slopFor(40, 40);
import { fieldColors, fieldFont } from '../fieldTheme';
import { useDialogs, type Overlays } from '../overlays';
import {
  addMonths,
  clampDay,
  compareMonths,
  dayLabel,
  isSelectableDay,
  monthGrid,
  monthOf,
  monthTitle,
  WEEKDAY_INITIALS,
} from './calendar';

export interface FieldCalendarProps {
  /**
   * May lie outside the range; the calendar then starts on the nearest allowed day.
   */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** Called with the chosen day ("Use date") or nothing ("Cancel"). */
  onClose: (date?: Date) => void;
}

/**
 * Shared by day cells and blank cells, so that a week keeps its height and its seven columns where
 * days are missing.
 */
const CELL_HEIGHT = 44;

/** The "Choose date" dialog: a month calendar with weeks from Monday. */
export function FieldCalendar({ initialDate, firstDate, lastDate, onClose }: FieldCalendarProps) {
  // Runs on the first render only, so a later change of `initialDate` or of the range doesn't move
  // the choice. With a last day of 3 May, an initial 10 May starts as 3 May.
  const [selected, setSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // Opens on the month of the clamped day, not of `initialDate`. Afterwards the two states part:
  // paging leaves the choice alone, so "Use date" can return a day that is not on view.
  const [month, setMonth] = useState(() => monthOf(selected));
  // Whole months are compared, not days. With a first day of 20 March, April can go back because
  // March still holds allowed days, but March can't; its days before the 20th are shown disabled.
  const canGoBack = compareMonths(month, monthOf(firstDate)) > 0;
  const canGoForward = compareMonths(month, monthOf(lastDate)) < 0;
  // May 2024 starts on a Wednesday, which gives 2 leading blanks; 2 + 31 days fill 33 cells, so 5
  // rows.
  const grid = monthGrid(month);

  return (
    <FieldDialog
      title="Choose date"
      content={
        <View>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: 12 }}>
            <FieldIconButton
              icon="chevron-left"
              tooltip="Previous month"
              onPressed={canGoBack ? () => setMonth((m) => addMonths(m, -1)) : null}
            />
            <Text
              accessibilityRole="header"
              accessibilityLiveRegion="polite"
              style={{ flex: 1, textAlign: 'center', fontFamily: fieldFont(600), fontSize: 15, color: fieldColors.ink }}
            >
              {monthTitle(month)}
            </Text>
            <FieldIconButton
              icon="chevron-right"
              tooltip="Next month"
              onPressed={canGoForward ? () => setMonth((m) => addMonths(m, 1)) : null}
            />
          </View>
          <View style={{ flexDirection: 'row' }} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            {WEEKDAY_INITIALS.map((initial, index) => (
              <Text
                key={index}
                style={{
                  flex: 1,
                  textAlign: 'center',
                  fontFamily: fieldFont(600),
                  fontSize: 11,
                  color: fieldColors.slate,
                  paddingVertical: 6,
                }}
              >
                {initial}
              </Text>
            ))}
          </View>
          {grid.cells.map((week, row) => (
            <View key={row} style={{ flexDirection: 'row' }}>
              {week.map((day, column) =>
                day === null ? (
                  <View key={column} style={{ flex: 1, height: CELL_HEIGHT }} />
                ) : (
                  <DayCell
                    key={column}
                    date={new Date(month.year, month.month, day)}
                    selected={
                      selected.getFullYear() === month.year && selected.getMonth() === month.month && selected.getDate() === day
                    }
                    enabled={isSelectableDay(new Date(month.year, month.month, day), firstDate, lastDate)}
                    onSelect={setSelected}
                  />
                ),
              )}
            </View>
          ))}
        </View>
      }
      actions={[
        <FieldButton key="cancel" kind="quiet" label="Cancel" onPressed={() => onClose(undefined)} />,
        <FieldButton key="use" kind="primary" label="Use date" onPressed={() => onClose(selected)} />,
      ]}
    />
  );
}

/**
 * A day outside the range gets no tap handler, which is what keeps the choice within the range
 * after the initial clamp.
 */
function DayCell({
  date,
  selected,
  enabled,
  onSelect,
}: {
  /**
   * Local midnight of the day; this same object becomes the calendar's choice when tapped.
   */
  date: Date;
  selected: boolean;
  enabled: boolean;
  onSelect: (date: Date) => void;
}) {
  // Selection is tested first because the white text has to go with the red background.
  const color = selected ? fieldColors.white : enabled ? fieldColors.ink : fieldColors.slate;
  return (
    <View style={{ flex: 1, height: CELL_HEIGHT, padding: 2 }}>
      <FieldPressable
        onTap={enabled ? () => onSelect(date) : null}
        color={selected ? fieldColors.red : 'transparent'}
        radius={10}
        style={{ flex: 1 }}
        contentStyle={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
        // A day is drawn 40 square in its 44-high cell; it takes taps on 48, into the cells' gaps.
        hitSlop={daySlop}
        accessibilityLabel={dayLabel(date)}
        accessibilityState={{ selected, disabled: !enabled }}
      >
        <Text style={{ fontFamily: fieldFont(selected ? 600 : 400), fontSize: 12, color }}>{date.getDate()}</Text>
      </FieldPressable>
    </View>
  );
}

export interface FieldDatePickerOptions {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}

/**
 * Opens the "Choose date" dialog; settles with the chosen day (local midnight) or nothing when
 * the dialog was cancelled or dismissed.
 */
export function showFieldDatePicker(
  dialogs: Pick<Overlays, 'show'>,
  { firstDate, initialDate, lastDate }: FieldDatePickerOptions,
): Promise<Date | undefined> {
  // Both buttons end in the host's `close`: one with the chosen day, the other with undefined.
  return dialogs.show<Date>((close) => (
    <FieldCalendar initialDate={initialDate} firstDate={firstDate} lastDate={lastDate} onClose={close} />
  ));
}

/** `showFieldDatePicker` bound to the overlay host of the calling screen. */
export function useFieldDatePicker(): (options: FieldDatePickerOptions) => Promise<Date | undefined> {
  const dialogs = useDialogs();
  // The returned function stays the same while `dialogs` does, so it can be listed as a dependency
  // of effects and callbacks.
  return useCallback((options: FieldDatePickerOptions) => showFieldDatePicker(dialogs, options), [dialogs]);
}
