/*
 * Changes the page address through history, without a reload, and expects both functions to return
 * it in full.
 */
import { launchUrlNow, readLaunchUrl } from './launchAddress.web';

it('is the address the page was opened at', async () => {
  window.history.replaceState(null, '', '/?app=dorrin');
  expect(launchUrlNow()).toBe(`${window.location.origin}/?app=dorrin`);
  await expect(readLaunchUrl()).resolves.toBe(launchUrlNow());
});
