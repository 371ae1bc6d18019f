import type { DeliveryApi } from '../src/data/api';
import type { JsonMap } from '../src/data/json';
import { deferred } from './fakeFetch';

/**
 * A client whose every `request` waits until the test answers it: `answer(path, record)` or
 * `fail(path, error)` settles the oldest open request to that path.
 */
export function scriptedApi() {
  const open: { path: string; resolve: (value: JsonMap) => void; reject: (error: unknown) => void }[] = [];
  const paths: string[] = [];
  const api = {
    baseUrl: 'http://127.0.0.1:9/api/v1',
    token: 'token-1',
    headers: { Accept: 'application/json', Authorization: 'Bearer token-1' },
    request: jest.fn((path: string) => {
      paths.push(path);
      const d = deferred<JsonMap>();
      open.push({ path, resolve: d.resolve, reject: d.reject });
      return d.promise;
    }),
  };
  const take = (path: string) => {
    const index = open.findIndex((r) => r.path === path);
    if (index < 0) throw new Error(`No open request to ${path}; open: ${open.map((r) => r.path).join(', ')}`);
    return open.splice(index, 1)[0];
  };
  return {
    api: api as unknown as DeliveryApi,
    paths,
    answer: (path: string, value: JsonMap) => take(path).resolve(value),
    fail: (path: string, error: unknown) => take(path).reject(error),
  };
}
