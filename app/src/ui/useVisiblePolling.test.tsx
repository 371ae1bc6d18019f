/*
 * Checks the polling hook inside a real page stack, with fake timers and a lifecycle the tests
 * move by hand. The `List` page polls every 8000 ms and can push a second page over itself, so the
 * call count of `refresh` shows whether a covered, unmounted or backgrounded page still polls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { pressHardwareBack, renderWithStack } from '../../test/renderWithStack';
import { createManualLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { usePageStack } from './navigator';
import { useVisiblePolling } from './visiblePolling';

describe('useVisiblePolling on the page stack', () => {
  const lifecycle = createManualLifecycle('active');
  beforeEach(() => {
    jest.useFakeTimers();
    // Must be in place before a page renders, because the poller takes the app lifecycle when the
    // hook's effect constructs it.
    setAppLifecycle(lifecycle);
  });
  afterEach(() => {
    setAppLifecycle(null);
    jest.useRealTimers();
  });

  function List({ refresh }: { refresh: () => Promise<void> }) {
    const stack = usePageStack();
    useVisiblePolling(refresh, 8000);
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Open chat" onPress={() => void stack.push(<Text>Chat</Text>)}>
        <Text>Conversations</Text>
      </Pressable>
    );
  }

  // The async act also runs the promise callbacks after the timers, so a finished refresh clears
  // the poller's running flag before the next step.
  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  it('polls the top page only, and not after the page is closed', async () => {
    const refresh = jest.fn(async () => undefined);
    const view = renderWithStack(<List refresh={refresh} />);
    await advance(8000);
    expect(refresh).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
    // Three intervals pass while the chat page covers the list, and each tick finds it hidden.
    await advance(24_000);
    expect(refresh).toHaveBeenCalledTimes(1);

    // Back on top: the next tick refreshes, not the return itself.
    pressHardwareBack();
    // Lets the return to the list settle without moving the clock to a tick.
    await advance(0);
    expect(refresh).toHaveBeenCalledTimes(1);
    await advance(8000);
    expect(refresh).toHaveBeenCalledTimes(2);

    view.unmount();
    await advance(40_000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes at once when the app returns to the foreground, and never in the background', async () => {
    const refresh = jest.fn(async () => undefined);
    renderWithStack(<List refresh={refresh} />);
    act(() => lifecycle.set('background'));
    await advance(30_000);
    expect(refresh).not.toHaveBeenCalled();
    act(() => lifecycle.set('active'));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
