/*
 * Walks one mounted tooltip through three touches in turn: a short tap, a scroll and a long hold.
 * Fake timers replace the clock, so each wait can be set against the component's 500 ms hold and
 * 1500 ms hide delays. The touches share one component's state, so each has to end with the
 * tooltip hidden before the next begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { FieldTooltip } from './FieldTooltip';

describe('FieldTooltip', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its text after a long press, not for taps or scrolls, and hides again', () => {
    const onPress = jest.fn();
    render(
      <FieldTooltip text="Call site">
        <Pressable accessibilityRole="button" accessibilityLabel="Call site" onPress={onPress}>
          <Text>Call</Text>
        </Pressable>
      </FieldTooltip>,
    );
    const wrapper = screen.getByRole('button', { name: 'Call site' }).parent!;
    // The bubble carries the decorative props; a query that skipped hidden elements could miss it,
    // and the checks for no tooltip would then prove nothing.
    const shown = () => screen.queryByText('Call site', { includeHiddenElements: true }) !== null;

    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
    act(() => fireEvent(wrapper, 'touchStart', at(10, 10)));
    act(() => jest.advanceTimersByTime(200));
    act(() => fireEvent(wrapper, 'touchEnd'));
    fireEvent.press(screen.getByRole('button', { name: 'Call site' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(shown()).toBe(false);

    // A finger that moves away scrolls; no tooltip.
    act(() => fireEvent(wrapper, 'touchStart', at(10, 10)));
    act(() => fireEvent(wrapper, 'touchMove', at(10, 40)));
    act(() => jest.advanceTimersByTime(600));
    expect(shown()).toBe(false);
    act(() => fireEvent(wrapper, 'touchEnd'));

    act(() => fireEvent(wrapper, 'touchStart', at(10, 10)));
    // Moves of 2 and 1 stay within the slop of 10, so the hold's timer keeps running; the move of
    // 30 above cancelled it.
    act(() => fireEvent(wrapper, 'touchMove', at(12, 11)));
    act(() => jest.advanceTimersByTime(500));
    expect(shown()).toBe(true);
    act(() => fireEvent(wrapper, 'touchEnd'));
    act(() => jest.advanceTimersByTime(1500));
    expect(shown()).toBe(false);
  });
});
