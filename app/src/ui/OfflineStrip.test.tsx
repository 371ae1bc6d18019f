/*
 * Switches a real Connectivity between unreachable and reached and checks that the mounted strip
 * follows, with act letting React render each change.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Connectivity } from '../data/connectivity';
import { OfflineStrip, offlineText } from './OfflineStrip';

describe('OfflineStrip', () => {
  it('shows the quiet line only while offline', () => {
    const connectivity = new Connectivity();
    render(<OfflineStrip connectivity={connectivity} />);
    expect(screen.queryByText(offlineText)).toBeNull();
    act(() => connectivity.unreachable());
    // Spelled out instead of using offlineText, so a change to the wording fails here.
    expect(screen.getByText('Offline · changes are kept on this phone')).toBeTruthy();
    act(() => connectivity.reached());
    expect(screen.queryByText(offlineText)).toBeNull();
  });
});
