/*
 * Checks the background's change between design presets by reading the gradients currently
 * rendered. The preset is shared module state, so each test starts and ends on navy, and fake
 * timers let the fade finish without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { Text } from 'react-native';

import { applyFieldDesign, fieldDesigns } from '../fieldTheme';
import { DesignBackground } from './DesignBackground';
import { designFadeMs } from './designLayer';

/**
 * Queries afresh on each call and keeps render order, so a longer list means an old layer is still
 * mounted.
 */
const gradients = () => screen.UNSAFE_queryAllByType(LinearGradient).map((g) => g.props.colors);

describe('DesignBackground', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    applyFieldDesign('navy');
  });
  afterEach(() => {
    // Unmounting comes first, so resetting the preset below cannot update a mounted tree outside
    // act.
    screen.unmount();
    jest.useRealTimers();
    applyFieldDesign('navy');
  });

  it('fades a new preset in over the old one, then drops the old one', async () => {
    render(
      <DesignBackground lightColor="#F1F5F9">
        <Text>Content</Text>
      </DesignBackground>,
    );
    expect(gradients()).toEqual([fieldDesigns.navy.gradient.colors]);

    act(() => applyFieldDesign('graphite'));
    expect(gradients()).toEqual([fieldDesigns.navy.gradient.colors, fieldDesigns.graphite.gradient.colors]);
    expect(screen.getByText('Content')).toBeTruthy();

    await act(async () => {
      // The extra 50 ms carries the clock past the end of the fade, when the old layer is dropped.
      jest.advanceTimersByTime(designFadeMs + 50);
    });
    expect(gradients()).toEqual([fieldDesigns.graphite.gradient.colors]);

    // The light preset draws the flat colour, no gradient.
    act(() => applyFieldDesign('light'));
    await act(async () => {
      jest.advanceTimersByTime(designFadeMs + 50);
    });
    expect(gradients()).toEqual([]);
  });
});
