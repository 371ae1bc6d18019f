/*
 * Checks how two sources settle one online flag: the network's own reports and the outcome of each
 * request. The first group drives a `Connectivity` by hand through `FakeNetwork` and compares its
 * snapshot or the changes a listener saw. The second goes through `DeliveryApi` with scripted
 * replies, where the state carries over from one request to the next, so the order of the queue
 * matters.
 */
import { FakeFetch, hang, json, networkError } from '../../test/fakeFetch';
import { MemoryStorage } from '../../test/memoryStorage';
import type { NetworkListener, NetworkSource } from '../platform/network';
import { DeliveryApi } from './api';
import { Connectivity } from './connectivity';

/** A network that reports what the test says, and counts its watchers. */
class FakeNetwork implements NetworkSource {
  listener: NetworkListener | null = null;
  watchers = 0;
  watch(listener: NetworkListener) {
    this.watchers += 1;
    this.listener = listener;
    return () => {
      this.watchers -= 1;
      this.listener = null;
    };
  }
  report(connected: boolean | null) {
    // A report with no watcher goes nowhere, since stopping the watch clears the listener.
    this.listener?.(connected);
  }
}

function watched() {
  const network = new FakeNetwork();
  const connectivity = new Connectivity(network);
  const seen: boolean[] = [];
  // Listeners run on a change of state, not on each report, so `seen` holds the changes alone.
  const stop = connectivity.subscribe(() => seen.push(connectivity.getSnapshot()));
  return { network, connectivity, seen, stop };
}

describe('Connectivity', () => {
  it('starts online and follows the network going away and coming back', () => {
    const { network, connectivity, seen } = watched();
    expect(connectivity.getSnapshot()).toBe(true);
    network.report(true);
    network.report(false);
    network.report(null);
    network.report(true);
    // The first `true` has no report before it and changes nothing; `false` gives the first entry.
    // `null` leaves the state alone but is remembered, so the last `true` counts as a return and
    // gives the second.
    expect(seen).toEqual([false, true]);
  });

  it.each<[string, (c: Connectivity, n: FakeNetwork) => void, boolean]>([
    ['a failed request marks it offline although the network says connected', (c, n) => (n.report(true), c.unreachable()), false],
    ['a first "connected" report does not undo a failed request', (c, n) => (c.unreachable(), n.report(true)), false],
    ['an unchanged "connected" says nothing new', (c, n) => (n.report(true), c.unreachable(), n.report(true)), false],
    ['a request that got an answer marks it online while the network says none', (c, n) => (n.report(false), c.reached()), true],
    ['the network coming back after a failed request marks it online', (c, n) => (n.report(false), c.unreachable(), n.report(true)), true],
  ])('%s', (_name, steps, online) => {
    const { network, connectivity } = watched();
    steps(connectivity, network);
    expect(connectivity.getSnapshot()).toBe(online);
  });

  it('watches the network only while someone listens', () => {
    const { network, connectivity, stop } = watched();
    const second = connectivity.subscribe(() => undefined);
    // The second subscriber joins the watch that the first one started.
    expect(network.watchers).toBe(1);
    stop();
    second();
    expect(network.watchers).toBe(0);
  });
});

describe('requests tell the truth', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a transport failure marks the client offline, any answer (an error status too) online, a time-out nothing', async () => {
    const server = new FakeFetch();
    const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
    // Replies are used up in this order, one for each request below.
    server.queue(networkError(), json({ message: 'Nope.' }, 500), networkError(), hang());
    await expect(api.request('app-config')).rejects.toMatchObject({ status: 0 });
    expect(api.connectivity.getSnapshot()).toBe(false);
    await expect(api.request('app-config')).rejects.toMatchObject({ status: 500 });
    expect(api.connectivity.getSnapshot()).toBe(true);
    await expect(api.request('app-config')).rejects.toMatchObject({ status: 0 });
    // The rejection is caught here, before the clock moves, or it would be unhandled while the
    // timers run.
    const late = api.request('app-config').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(30_000);
    await expect(late).resolves.toMatchObject({ status: 0 });
    // Still the `false` left by the third request: the time-out, though also status 0, did not
    // mark the client online.
    expect(api.connectivity.getSnapshot()).toBe(false);
  });
});
