// Whether the phone can load map tiles right now. The native map engine reports no tile failures
// to the app, so the map asks for the tile at its centre itself, once per starting view.
import { tileUserAgent } from './settings';

/** How long the tile at the centre may take before the map counts as offline. */
const tileProbeTimeLimitMs = 15_000;

/** True when the tile loads; false on a network failure, a refusal or the time limit. */
export async function probeTile(url: string, signal?: AbortSignal): Promise<boolean> {
  const controller = new AbortController();
  const stop = () => controller.abort();
  signal?.addEventListener('abort', stop);
  const timer = setTimeout(stop, tileProbeTimeLimitMs);
  try {
    const response = await fetch(url, { headers: { 'User-Agent': tileUserAgent }, signal: controller.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
