/*
 * Checks that a failing service neither rejects the whole registration nor stops the others, using
 * a rejected promise, a plain synchronous service and a synchronous throw.
 */
import { registerPlatformServices } from './platformServices';

describe('registerPlatformServices', () => {
  it('logs one line for a service that fails and still registers the others', async () => {
    const registered: string[] = [];
    const log = jest.fn();
    await registerPlatformServices(
      [
        { name: 'fonts', register: async () => Promise.reject(new Error('Font file missing.')) },
        { name: 'launch address', register: () => void registered.push('launch address') },
        {
          name: 'location',
          // Throws before any promise exists; it is still caught because the register call itself
          // sits inside the try of an async callback.
          register: () => {
            throw new Error('No location service.');
          },
        },
      ],
      log,
    );
    expect(registered).toEqual(['launch address']);
    // Side by side: the lines come in the order the failures happen.
    expect(log.mock.calls.map(([line]) => line).sort()).toEqual([
      'Platform service "fonts" failed to register: Font file missing.',
      'Platform service "location" failed to register: No location service.',
    ]);
  });
});
