/*
 * Exercises the device's launch address with Linking.getInitialURL replaced by a spy: the awaited
 * read passes the link on and turns a failure into null.
 */
import { Linking } from 'react-native';

import { launchUrlNow, readLaunchUrl } from './launchAddress';

describe('launch address on a device', () => {
  afterEach(() => jest.restoreAllMocks());

  it('is the deep link that started the app', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('kova://open?app=pellory');
    await expect(readLaunchUrl()).resolves.toBe('kova://open?app=pellory');
  });

  it('is none when the link cannot be read, and none before it is read', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    await expect(readLaunchUrl()).resolves.toBeNull();
    // Null whatever Linking would answer, as this call cannot wait.
    expect(launchUrlNow()).toBeNull();
  });
});
