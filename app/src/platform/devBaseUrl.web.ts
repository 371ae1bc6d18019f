/**
 * The API address used when the build names none: in the browser the app is served by the same
 * server that answers the API, so the page's own origin is the right host.
 */
export function devBaseUrl(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return (origin && origin !== 'null' ? origin : 'http://127.0.0.1:8000') + '/api/v1';
}
