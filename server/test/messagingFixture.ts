import { afterAll, beforeAll } from 'vitest';

import { client, expectJson, signedIn, testServer, type TestServer } from './helpers.js';

/** The messaging tests' server: Mara, Priya, Jonas, Leo and Kai signed in, and Mara's conversation list. */

type Api = ReturnType<typeof client>;
export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

export let server: TestServer;
export let mara: Api;
export let priya: Api;
export let jonas: Api;
export let leo: Api;
export let kai: Api;
export let ids: Record<string, number>;
/** Mara's conversation list as it was at the start. */
export let convs: Json[];

/** Starts the file's server before its tests and stops it after them. */
export function useMessagingServer(): void {
  beforeAll(async () => {
    server = await testServer();
    let clients: Api[];
    ({ clients, ids } = await signedIn(server, ['field@kova.example', 'lead@kova.example', 'field2@kova.example', 'leo@kova.example', 'chat@kova.example']));
    [mara, priya, jonas, leo, kai] = clients;
    convs = (await json(mara('GET', 'messaging/conversations'))).data;
  });
  afterAll(() => server.close());
}

export const json = expectJson;
/** The id of one of Mara's conversations by its type and title. */
export const find = (type: string, title: string) => {
  const c = convs.find((x) => x.type === type && x.title === title);
  if (!c) throw new Error(`no ${type} ${title}`);
  return c.id as number;
};

/** A multipart body as the app sends it: text fields, then the file part. */
export function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = '----kovatest' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000 1f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082'.replace(
    / /g,
    '',
  ),
  'hex',
);
