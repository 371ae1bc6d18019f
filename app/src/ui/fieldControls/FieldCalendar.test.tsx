/*
 * Drives the date picker as a user would: a small screen opens it through the hook, and the tests
 * press buttons by their accessible names. What the promise settles with is collected in an array,
 * so each test can check both the dialog and the returned value. The cases cover confirming,
 * cancelling, changing month and initial days outside the allowed range.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithStack } from '../../../test/renderWithStack';
import { useFieldDatePicker, type FieldDatePickerOptions } from './FieldCalendar';

/** A screen with one button that opens the date picker and keeps what it returns. */
function openPicker(options: FieldDatePickerOptions) {
  // Handed back while still empty and filled when the promise settles, so read it only after an
  // awaited press. A cancelled picker adds undefined, which makes [undefined] different from the
  // [] of a dialog still open.
  const results: (Date | undefined)[] = [];
  function Screen() {
    const pickDate = useFieldDatePicker();
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Pick"
        onPress={() => void pickDate(options).then((date) => results.push(date))}
      >
        <Text>Pick</Text>
      </Pressable>
    );
  }
  renderWithStack(<Screen />);
  fireEvent.press(screen.getByRole('button', { name: 'Pick' }));
  return results;
}

/**
 * The empty async act lets pending promise callbacks and state updates finish, so the results
 * array and the screen are current when the next line checks them.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
};

/**
 * Wide enough that the limits play no part in the tests that spread it.
 */
const range = { firstDate: new Date(2000, 0, 1), lastDate: new Date(2100, 0, 1) };

describe('showFieldDatePicker', () => {
  it('returns the initial day, without its time, when "Use date" is pressed at once', async () => {
    // The 15:30 is there to be dropped: the expected result is midnight of the same day.
    const results = openPicker({ ...range, initialDate: new Date(2024, 4, 3, 15, 30) });
    expect(screen.getByText('Choose date')).toBeTruthy();
    expect(screen.getByText('May 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'May 3, 2024', selected: true })).toBeTruthy();
    await press('Use date');
    expect(results).toEqual([new Date(2024, 4, 3)]);
    expect(screen.queryByText('Choose date')).toBeNull();
  });

  it('returns nothing on "Cancel"', async () => {
    const results = openPicker({ ...range, initialDate: new Date(2024, 4, 3) });
    await press('Cancel');
    expect(results).toEqual([undefined]);
  });

  it('returns the tapped day, also in another month across the year end', async () => {
    // Months count from 0, so 11 is December and one step forward must also change the year.
    const results = openPicker({ ...range, initialDate: new Date(2024, 11, 30) });
    await press('Next month');
    expect(screen.getByText('January 2025')).toBeTruthy();
    await press('January 7, 2025');
    expect(screen.getByRole('button', { name: 'January 7, 2025', selected: true })).toBeTruthy();
    await press('Use date');
    expect(results).toEqual([new Date(2025, 0, 7)]);
  });

  // 1 September lies past the limit of 20 June, so both the selected day and the month on show
  // have to come from the clamped date.
  it('opens an initial day after the last day on the last day, with "Next month" disabled', async () => {
    const results = openPicker({
      firstDate: new Date(2024, 0, 1),
      initialDate: new Date(2024, 8, 1),
      lastDate: new Date(2024, 5, 20),
    });
    expect(screen.getByText('June 2024')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'June 20, 2024', selected: true })).toBeTruthy();
    // June is the month of the last day, so there is no later month to move to.
    expect(screen.getByRole('button', { name: 'Next month' })).toBeDisabled();
    // Days past the last one cannot be chosen.
    expect(screen.getByRole('button', { name: 'June 21, 2024' })).toBeDisabled();
    await press('Use date');
    expect(results).toEqual([new Date(2024, 5, 20)]);
  });

  it('opens an initial day before the first day on the first day, with "Previous month" disabled', async () => {
    const results = openPicker({
      firstDate: new Date(2024, 0, 10),
      initialDate: new Date(2023, 5, 1),
      lastDate: new Date(2024, 5, 20),
    });
    expect(screen.getByRole('button', { name: 'January 10, 2024', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    // January 9 belongs to the month on show but lies one day before the limit, so the day itself
    // is disabled and not just the arrow.
    expect(screen.getByRole('button', { name: 'January 9, 2024' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Next month' })).toBeEnabled();
    await press('Use date');
    expect(results).toEqual([new Date(2024, 0, 10)]);
  });
});
