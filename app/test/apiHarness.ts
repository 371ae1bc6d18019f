// The DeliveryApi's test bench: a client on a scripted fake fetch and memory storage, the
// messages it words its failures with, and a stand-in for Android's FormData.
import { ApiException, DeliveryApi } from '../src/data/api';
import type { PickedFile } from '../src/platform/files';
import { FakeFetch } from './fakeFetch';
import { MemoryStorage } from './memoryStorage';

export const timeout = 'The server took too long to answer. Check your connection and try again.';
export const unreachable = 'Can’t reach the server. Check your connection and try again.';
export const downloadTimeout = 'The download timed out. Check your connection and try again.';
export const downloadUnreachable = 'Can’t download the file. Check your connection and try again.';
export const unexpected = 'The server returned an unexpected response.';
export const sessionEnded = 'Your session ended. Sign in again.';
export const gone = 'This record is no longer available to you.';
export const badAddress = 'Enter a valid API address ending in /api/v1.';
export const server0 = 'http://kova.test/api/v1';

// Android's FormData keeps a file part as the object it was given (Node's, under jest, would
// turn it into text), so the multipart tests look at the parts through this stand-in.
export class PartsFormData {
  readonly _parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this._parts.push([name, value]);
  }
}

/** Puts the FormData stand-in in place for the tests of the calling file. */
export function installPartsFormData(): void {
  const realFormData = globalThis.FormData;
  beforeAll(() => {
    globalThis.FormData = PartsFormData as unknown as typeof FormData;
  });
  afterAll(() => {
    globalThis.FormData = realFormData;
  });
}

export function setup({ token = null as string | null, stored = {} as Record<string, string> } = {}) {
  const server = new FakeFetch();
  const storage = new MemoryStorage(stored);
  const api = new DeliveryApi({ fetch: server.fetch, storage, baseUrl: server.base });
  api.token = token;
  const ended = jest.fn();
  api.onSessionEnded = ended;
  return { server, storage, api, ended };
}

export async function failure(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

export const latin1 = (value: string) => Uint8Array.from(value, (c) => c.charCodeAt(0));
export const utf8 = (value: string) => new TextEncoder().encode(value);

export function parts(form: unknown): Record<string, unknown> {
  return Object.fromEntries((form as PartsFormData)._parts);
}

/** A file part as Android's fetch takes it. */
export type FilePart = { name: string; type: string; bytes(): Promise<Uint8Array> };

export const photo = (size = 3): PickedFile => ({ name: 'pump 1.jpg', size, bytes: new Uint8Array([1, 2, 3]) });
