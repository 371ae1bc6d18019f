/*
 * Checks the distance formula against known values, then runs locate over a fake location service
 * whose permission answers are set per case. Call counts show when the user is asked, and fake
 * timers show how the time limit and an abort end the wait.
 */
import { haversineMetres, locate, type LocationPermission } from './location';

// From latitude 0 to 90, h is sin²(45°) = 0.5 and asin(√0.5) is π/4, so the result is 2R · π/4,
// about 10,018,754 m.
it('measures the great-circle distance on a sphere of 6,378,137 m', () => {
  const phone = { latitude: 52, longitude: 4 };
  // A quarter of a meridian on that sphere.
  expect(haversineMetres({ latitude: 0, longitude: 0 }, { latitude: 90, longitude: 0 })).toBeCloseTo((Math.PI / 2) * 6_378_137, 3);
  expect(haversineMetres(phone, phone)).toBe(0);
});

describe('locate', () => {
  const messages = { off: 'off', denied: 'denied', timeout: 'timeout' };
  const service = (permission: LocationPermission, afterAsking: LocationPermission = permission) => ({
    servicesEnabled: jest.fn(async () => true),
    permission: jest.fn(async () => permission),
    requestPermission: jest.fn(async () => afterAsking),
    currentPosition: jest.fn(async () => ({ latitude: 1, longitude: 2, accuracy: 3 })),
  });

  // In the blocked row asking would grant, yet locate must fail without asking.
  it.each<[LocationPermission, LocationPermission, number, string | null]>([
    ['granted', 'granted', 0, null],
    ['denied', 'granted', 1, null],
    ['denied', 'denied', 1, 'denied'],
    ['blocked', 'granted', 0, 'denied'],
  ])('permission %s (then %s): asked %d times, fails with %s', async (permission, afterAsking, asked, failure) => {
    const location = service(permission, afterAsking);
    const found = locate(location, { timeLimitMs: 1000, messages });
    if (failure) await expect(found).rejects.toThrow(failure);
    else await expect(found).resolves.toEqual({ latitude: 1, longitude: 2, accuracy: 3 });
    expect(location.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('gives up after the time limit, and not once the caller aborted', async () => {
    jest.useFakeTimers();
    try {
      // A position that never arrives leaves the time limit as the only way to settle.
      const location = { ...service('granted'), currentPosition: jest.fn(() => new Promise<never>(() => undefined)) };
      const timedOut = locate(location, { timeLimitMs: 1000, messages });
      // The rejection handler is attached before the clock moves, so the rejection is never
      // unhandled.
      const assertion = expect(timedOut).rejects.toThrow('timeout');
      await jest.advanceTimersByTimeAsync(1000);
      await assertion;

      const abort = new AbortController();
      const settled = jest.fn();
      locate(location, { timeLimitMs: 1000, messages, signal: abort.signal }).then(settled, settled);
      // Lets the service and permission awaits finish, so the limit's timer is running when the
      // abort comes.
      await jest.advanceTimersByTimeAsync(0);
      abort.abort();
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(2000);
      expect(settled).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});
