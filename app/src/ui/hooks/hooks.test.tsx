/*
 * Checks the request counter, the mounted check and the two debounce hooks by driving them through
 * their full life. Hooks are rendered on their own or through a small probe component, and
 * unmounting stands for closing the screen, which triggers the effect cleanups under test. The
 * debounce cases run on a fake clock, so each wait is checked to the millisecond.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import React from 'react';

import { RequestCounter } from './latestRequest';
import { useDebouncedCallback, useDebouncedValue } from './useDebounced';
import { useLatestRequest } from './useLatestRequest';
import { useMounted } from './useMounted';

describe('RequestCounter', () => {
  it('keeps only the newest request current', () => {
    const counter = new RequestCounter();
    const first = counter.next();
    const second = counter.next();
    expect(first.isLatest()).toBe(false);
    expect(second.isLatest()).toBe(true);
    // Cancelling moves the count from 2 to 3 and sets the cancelled flag, so ticket 2 goes stale.
    // The following `next()` clears that flag and issues ticket 4, so the counter stays usable.
    counter.cancel();
    expect(second.isLatest()).toBe(false);
    expect(counter.next().isLatest()).toBe(true);
  });

  it('drops every answer once the screen is gone', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const ticket = result.current.next();
    unmount();
    expect(ticket.isLatest()).toBe(false);
  });
});

describe('useMounted', () => {
  it('answers false after the screen is closed, also in strict mode', () => {
    let isMounted: () => boolean = () => true;
    function Probe() {
      isMounted = useMounted();
      return null;
    }
    const view = render(
      <React.StrictMode>
        <Probe />
      </React.StrictMode>,
    );
    // Strict mode may run the effect, its cleanup and the effect again, so this fails if the flag
    // is not set back to true on the second run.
    expect(isMounted()).toBe(true);
    view.unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the last call of a burst, with its arguments, after the wait', () => {
    const search = jest.fn();
    const { result } = renderHook(() => useDebouncedCallback(search, 300));
    result.current('a');
    jest.advanceTimersByTime(200);
    result.current('ab');
    // The call at 200 restarted the wait, making it due at 500; the clock now stands at 499.
    jest.advanceTimersByTime(299);
    expect(search).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(search).toHaveBeenCalledTimes(1);
    expect(search).toHaveBeenCalledWith('ab');
  });

  it('drops a waiting call when cancelled or when the screen closes', () => {
    const search = jest.fn();
    const { result, unmount } = renderHook(() => useDebouncedCallback(search, 300));
    result.current('a');
    result.current.cancel();
    jest.advanceTimersByTime(1000);
    result.current('b');
    unmount();
    jest.advanceTimersByTime(1000);
    expect(search).not.toHaveBeenCalled();
  });

  it('runs the waiting call at once on flush', () => {
    const search = jest.fn();
    const { result } = renderHook(() => useDebouncedCallback(search, 300));
    result.current('now');
    result.current.flush();
    expect(search).toHaveBeenCalledWith('now');
    jest.advanceTimersByTime(1000);
    expect(search).toHaveBeenCalledTimes(1);
  });

  it('settles a value after it stays unchanged for the wait', () => {
    const { result, rerender } = renderHook(({ text }: { text: string }) => useDebouncedValue(text, 450), {
      initialProps: { text: '' },
    });
    rerender({ text: 'pu' });
    act(() => jest.advanceTimersByTime(300));
    rerender({ text: 'pump' });
    // The 'pu' timer, due at 450, was cleared at 300. 'pump' is due at 750, so at 749 the initial
    // value still shows.
    act(() => jest.advanceTimersByTime(449));
    expect(result.current).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('pump');
  });
});
