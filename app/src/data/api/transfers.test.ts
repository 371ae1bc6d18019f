/*
 * Checks that files reach the server as form parts and come back as raw bytes. Each case prepares
 * a reply on the fake server, calls the client and then takes the recorded request apart: form
 * fields for an upload, path and headers for a download. Error replies are covered in both
 * directions, because a failed transfer must still end in a readable message with its status, and
 * a 401 must end the session as it does for other requests.
 */
import { bytes, empty, json, text } from '../../../test/fakeFetch';
import {
  failure,
  type FilePart,
  gone,
  installPartsFormData,
  parts,
  PartsFormData,
  photo,
  sessionEnded,
  setup,
  unexpected,
} from '../../../test/apiHarness';
import { DeliveryApi } from '.';

// The upload cases read the sent form back through parts and _parts, so this form class has to be
// in place before they run.
installPartsFormData();

describe('uploads', () => {
  it('sends work-order evidence with its item key and returns the record', async () => {
    const { api, server } = setup({ token: 'tok' });
    server.on('POST', 'work-orders/12/attachments', json({ id: 5, item_key: 'photo_1' }, 201));

    await expect(api.upload(12, 'photo_1', photo())).resolves.toEqual({ id: 5, item_key: 'photo_1' });

    const [sent] = server.requests;
    // The client sets no content type itself: fetch has to add it together with the boundary that
    // separates the form's parts.
    expect(sent.headers).toEqual({ accept: 'application/json', authorization: 'Bearer tok' });
    const form = parts(sent.body);
    expect(form.item_key).toBe('photo_1');
    const file = form.file as FilePart;
    expect(file).toMatchObject({ name: 'pump 1.jpg', type: 'application/octet-stream' });
    await expect(file.bytes()).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('sends the upload key only when one is given', async () => {
    const { api, server } = setup();
    server.on('POST', 'work-orders/12/attachments', json({ id: 5 }));
    await api.upload(12, 'photo_1', photo(), { clientKey: 'k-1' });
    await api.upload(12, 'photo_1', photo());
    // The undefined entry means that the second form has no client_key part at all, not an empty
    // one.
    expect(server.requests.map((r) => parts(r.body).client_key)).toEqual(['k-1', undefined]);
  });

  it('decodes a refused upload', async () => {
    const { api, server } = setup();
    server.queue(json({ message: 'The file may not be greater than 10240 kilobytes.', errors: { file: ['Too large.'] } }, 422));
    // The text under errors.file wins over the general message, so the user reads 'Too large.' and
    // not the longer sentence.
    expect(await failure(api.upload(12, 'photo_1', photo()))).toMatchObject({ message: 'Too large.', status: 422 });
  });

  it('posts a chat file with its fields and returns the created message', async () => {
    const { api, server } = setup();
    server.on('POST', 'messaging/conversations/8/messages', json({ data: { id: 99, body: 'See this' } }, 201));

    const fields = { body: 'See this', reply_to_id: 55, work_order_id: 12, mentions: [4, 17], client_key: 'key-1' };
    await expect(api.sendChatFile(8, photo(), fields)).resolves.toEqual({ id: 99, body: 'See this' });

    // Compared as ordered pairs, which parts would not show. Numbers travel as text, the mentions
    // list is spread over indexed names ([4, 17] becomes mentions[0] and mentions[1]), and the
    // file comes last.
    const form = (server.requests[0].body as PartsFormData)._parts.map(([name, value]) => [name, typeof value === 'string' ? value : 'FILE']);
    expect(form).toEqual([
      ['body', 'See this'],
      ['reply_to_id', '55'],
      ['work_order_id', '12'],
      ['mentions[0]', '4'],
      ['mentions[1]', '17'],
      ['client_key', 'key-1'],
      ['file', 'FILE'],
    ]);
  });

  it('leaves out an empty body and absent ids', async () => {
    const { api, server } = setup();
    server.queue(json({ data: { id: 1 } }));
    await api.sendChatFile(8, photo(), { body: '' });
    expect(Object.keys(parts(server.requests[0].body))).toEqual(['file']);
  });

  // The limit is 10 × 1024 × 1024 = 10,485,760 bytes and is itself still allowed; a single byte
  // more is refused.
  it.each([
    [10_485_760, true],
    [10_485_761, false],
  ])('a chat file of %i bytes is sent: %p', async (size, sent) => {
    const { api, server } = setup();
    server.queue(json({ data: { id: 1 } }));
    const outcome = api.sendChatFile(8, photo(size));
    if (sent) {
      await expect(outcome).resolves.toEqual({ id: 1 });
    } else {
      expect(await failure(outcome)).toMatchObject({ message: 'Files can be up to 10 MB.', status: 422 });
    }
    // A reply is queued in both cases, so zero requests shows that the client refuses the file
    // itself, with the same 422 status a server refusal would have.
    expect(server.requests).toHaveLength(sent ? 1 : 0);
  });
});

describe('downloads', () => {
  it.each([
    ['stored rendition', (api: DeliveryApi) => api.downloadAttachment(4), 'attachments/4/download'],
    ['original', (api: DeliveryApi) => api.downloadAttachment(4, { original: true }), 'attachments/4/download?original=1'],
    ['chat file', (api: DeliveryApi) => api.downloadChatFile(9), 'messaging/attachments/9/download'],
  ])('%s: raw bytes from its address', async (_name, download, path) => {
    const { api, server } = setup({ token: 'tok' });
    server.queue(bytes([0x25, 0x50, 0x44, 0x46], 'application/pdf'));

    await expect(download(api)).resolves.toEqual(new Uint8Array([0x25, 0x50, 0x44, 0x46]));
    expect(server.requests[0].path).toBe(path);
    // The accept header asks for raw bytes, and the reply's application/pdf type makes no
    // difference: the body is returned undecoded.
    expect(server.requests[0].headers).toEqual({ accept: 'application/octet-stream', authorization: 'Bearer tok' });
    expect(server.requests[0].body).toBeUndefined();
  });

  // Error bodies are still interpreted although a download expects bytes. The 404 gets a fixed
  // sentence in place of the server's 'x', the HTML page gets the general one, and the 403 keeps
  // the server's own message.
  it.each([
    [json({ message: 'x' }, 404), gone, 404],
    [text('<html>', 'text/html', 500), unexpected, 500],
    [json({ message: 'Forbidden.' }, 403), 'Forbidden.', 403],
  ])('an error status is decoded (%#)', async (reply, message, status) => {
    const { api, server } = setup();
    server.queue(reply);
    expect(await failure(api.downloadChatFile(9))).toMatchObject({ message, status });
  });

  it('a 401 while signed in ends the session', async () => {
    const { api, server, ended } = setup({ token: 'tok' });
    // The reply has no body, so the sentence the user sees must come from the client.
    server.queue(empty(401));
    expect(await failure(api.downloadAttachment(4))).toMatchObject({ message: sessionEnded, status: 401 });
    expect(api.token).toBeNull();
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('builds the chat image address', () => {
    // This is the "view" path, unlike the "download" path that downloadChatFile requests.
    expect(setup().api.chatFileUrl(31)).toBe('http://kova.test/api/v1/messaging/attachments/31/view');
  });
});
