/*
 * Renders the gallery inside an overlay host, checks four of its section headers, then switches
 * the preset through a button and reads the result both from the shared theme and from the
 * caption.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { applyFieldDesign, fieldDesign } from '../ui/fieldTheme';
import { OverlayHost } from '../ui/overlays';
import { Gallery } from './Gallery';

describe('Gallery', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    // The preset is module-wide state, so a test that leaves it on light would affect the next.
    act(() => applyFieldDesign('navy'));
  });

  it('draws every section and switches the design preset', () => {
    render(
      <OverlayHost>
        <Gallery />
      </OverlayHost>,
    );
    for (const title of ['Design presets', 'Buttons, chips and checks', 'Input controls', 'Messaging rows']) {
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Use the light preset' }));
    expect(fieldDesign.value.name).toBe('light');
    expect(screen.getByText('CURRENT PRESET: LIGHT')).toBeTruthy();
  });
});
