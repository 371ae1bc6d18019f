/*
 * Drives `useRefresh` through a component that copies the hook's latest result into an outer
 * variable on render, with a loader whose promise the test rejects by hand.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { useRefresh } from './useRefresh';

describe('useRefresh', () => {
  it('shows the spinner while loading, ignores a second pull meanwhile and stops even on failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let fail: (error: Error) => void = () => undefined;
    const load = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    let refresh: ReturnType<typeof useRefresh> | null = null;
    function List() {
      refresh = useRefresh(load);
      return null;
    }
    render(<List />);
    act(() => refresh!.onRefresh());
    act(() => refresh!.onRefresh());
    expect(refresh!.refreshing).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    // The async act lets the rejection pass through the hook's catch and finally before
    // `refreshing` is read.
    await act(async () => fail(new Error('The server is not reachable.')));
    expect(refresh!.refreshing).toBe(false);
    warn.mockRestore();
  });
});
