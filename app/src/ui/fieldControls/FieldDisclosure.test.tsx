/*
 * Renders a disclosure with one child and taps its header twice, checking after each step both the
 * announced expanded state and whether the child is in the tree. The steps share one render, so
 * each tap starts from the state the previous one left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { FieldDisclosure } from './FieldDisclosure';

describe('FieldDisclosure', () => {
  it('starts closed, opens and closes on tap, and is announced as collapsed or expanded', async () => {
    render(
      <FieldDisclosure title="Server connection">
        <Text>API address</Text>
      </FieldDisclosure>,
    );
    // The chevron's glyphs load asynchronously.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Server connection', expanded: false })).toBeTruthy();
    // queryByText returns null for a missing element, whereas getByText would throw before the
    // assertion ran.
    expect(screen.queryByText('API address')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Server connection' }));
    expect(screen.getByRole('button', { name: 'Server connection', expanded: true })).toBeTruthy();
    expect(screen.getByText('API address')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Server connection' }));
    expect(screen.getByRole('button', { name: 'Server connection', expanded: false })).toBeTruthy();
    expect(screen.queryByText('API address')).toBeNull();
  });
});
