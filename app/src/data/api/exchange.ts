import { ApiException } from './errors';

/** A response read in full: status, headers and the body bytes. */
export type ApiResponse = {
  status: number;
  headers: { get(name: string): string | null };
  body: Uint8Array;
  /** The bearer token the request carried (null: none); unknown for a response built elsewhere, where the current token counts. */
  sentToken?: string | null;
};

/** The two sentences of a failed exchange: no answer in time, no connection. */
export type ExchangeFailures = { timeout: string; transport: string };

export const exchangeFailures: ExchangeFailures = {
  timeout: 'The server took too long to answer. Check your connection and try again.',
  transport: 'Can’t reach the server. Check your connection and try again.',
};
export const downloadFailures: ExchangeFailures = {
  timeout: 'The download timed out. Check your connection and try again.',
  transport: 'Can’t download the file. Check your connection and try again.',
};

/**
 * A failure of the exchange itself (no connection, refused or broken connection): the browser's
 * fetch reports it as a TypeError, Expo's native fetch as a FetchError whose text starts with
 * "fetch failed".
 */
function isTransportFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  return (
    error instanceof Error &&
    (error.constructor?.name === 'FetchError' || error.message.startsWith('fetch failed'))
  );
}

/**
 * One exchange with its own abort controller: sending and reading the whole body together are
 * limited to `limitMs`. A timed-out exchange is abandoned and its late answer ignored.
 */
export async function exchange(
  http: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs: number,
  failures: ExchangeFailures,
): Promise<ApiResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected before aborting, so the abort's own error never wins the race.
      reject(new ApiException(failures.timeout, 0));
      controller.abort();
    }, limitMs);
  });
  const answer = (async (): Promise<ApiResponse> => {
    const response = await http(url, { ...init, signal: controller.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  })();
  answer.catch(() => undefined);
  try {
    return await Promise.race([answer, timedOut]);
  } catch (error) {
    if (error instanceof ApiException) throw error;
    if (isTransportFailure(error)) throw new ApiException(failures.transport, 0);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
