/*
 * Tests the poller class without React: fake timers supply the ticks, a manual lifecycle moves the
 * app between states, and a scripted refresh stays pending until the test settles it. The order
 * matters in tests that expect a further poll: settle the open call, let the microtasks run, then
 * advance the clock, or the poller still counts the refresh as running and skips the tick.
 */
import { createManualLifecycle, type LifecycleState } from '../platform/lifecycle';
import { VisiblePolling } from './visiblePolling';

/** A refresh whose answers the test releases one by one. */
function scriptedRefresh() {
  // Holds the settle functions in call order, so `calls[0]` belongs to the first refresh.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const refresh = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { refresh, calls };
}

async function settle() {
  // Lets the awaited refresh and the poller's bookkeeping run.
  await Promise.resolve();
  await Promise.resolve();
}

describe('VisiblePolling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns a poller that is already started with a 4000 ms interval, so ticks fall at 4000, 8000
  // and so on.
  function setUp({ visible = (): boolean => true, state = 'active' as LifecycleState } = {}) {
    const lifecycle = createManualLifecycle(state);
    const scripted = scriptedRefresh();
    const poller = new VisiblePolling(scripted.refresh, 4000, visible, lifecycle);
    poller.start();
    return { lifecycle, poller, ...scripted };
  }

  it('refreshes once per interval and not before the first interval', async () => {
    const { refresh, calls } = setUp();
    jest.advanceTimersByTime(3999);
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await settle();
    jest.advanceTimersByTime(4000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // No settling is needed here: the lifecycle listener calls `tick`, which reaches `refresh`
  // before its first await.
  it('makes no request in the background and refreshes at once on return', () => {
    const { refresh, lifecycle } = setUp();
    lifecycle.set('background');
    jest.advanceTimersByTime(20_000);
    expect(refresh).not.toHaveBeenCalled();
    lifecycle.set('active');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each(['inactive', 'background'] as const)('treats "%s" as not visible', (state) => {
    const { refresh } = setUp({ state });
    jest.advanceTimersByTime(8000);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('skips, does not queue, a tick while a slow refresh runs', async () => {
    const { refresh, calls } = setUp();
    jest.advanceTimersByTime(4000);
    // The ticks at 8000, 12000 and 16000 all find the first refresh still pending and return
    // early.
    jest.advanceTimersByTime(4000 * 3);
    expect(refresh).toHaveBeenCalledTimes(1);
    calls[0].resolve();
    await settle();
    // Nothing was queued while it ran: the next refresh waits for the next tick.
    expect(refresh).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(4000);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('runs the next tick after a failing refresh and only logs the failure', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { refresh, calls } = setUp();
    jest.advanceTimersByTime(4000);
    calls[0].reject(new Error('The server is not reachable.'));
    // The rejection must reach the catch and finally in `tick` first; they log the warning and
    // clear the running flag.
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(4000);
    expect(refresh).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('makes no request while another page is on top', () => {
    let onTop = false;
    const { refresh } = setUp({ visible: () => onTop });
    // Ticks at 4000, 8000 and 12000 run but find the page hidden. The timer keeps going, so the
    // next chance comes at 16000.
    jest.advanceTimersByTime(12_000);
    expect(refresh).not.toHaveBeenCalled();
    // Coming back to the page waits for the next tick.
    onTop = true;
    expect(refresh).not.toHaveBeenCalled();
    jest.advanceTimersByTime(4000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing after dispose, not even on return to the foreground', () => {
    const { refresh, poller, lifecycle } = setUp();
    poller.dispose();
    jest.advanceTimersByTime(40_000);
    lifecycle.set('background');
    lifecycle.set('active');
    expect(refresh).not.toHaveBeenCalled();
    // Disposing must release both the lifecycle listener and the interval, or a closed screen
    // would keep its poller alive.
    expect(lifecycle.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs no follow-up when disposed while a refresh runs', async () => {
    const { refresh, poller, calls } = setUp();
    jest.advanceTimersByTime(4000);
    poller.dispose();
    // The refresh already under way may still finish after dispose; it only clears the running
    // flag and starts nothing new.
    calls[0].resolve();
    await settle();
    jest.advanceTimersByTime(40_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
