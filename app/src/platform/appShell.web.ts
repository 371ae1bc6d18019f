// The web app's service worker (sw.js, written by the web build) keeps the page and its bundles in
// the browser, so a reload without a connection still opens the app. It is registered once the
// page has loaded, so its downloads never compete with the first screen's.
export function keepAppShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Development servers (Expo's on port 8081) serve no worker; a stale one would only get in the way.
  if (process.env.NODE_ENV !== 'production') return;
  const register = () => {
    // The worker's script is always checked with the server, so a new build is found at once.
    navigator.serviceWorker.register('/sw.js', { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
