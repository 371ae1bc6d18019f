/*
 * Runs a chat timeline against a fake server and checks its sending side: new messages, files,
 * edits, deletions, reactions and typing notices. Each test starts a timeline, which holds
 * messages 1 to 3 unless a first page is given, then registers the server's answers and calls the
 * method under test. Answers have to be registered before the call that needs them. Results are
 * read from two places: the requests the server recorded and the timeline's snapshot. Deferred
 * answers hold a request open where a test needs to look at the state in between.
 */
import { chatMessage, settle } from '../../../../test/chatRecords';
import { deferred, type FakeReply, json, networkError } from '../../../../test/fakeFetch';
import { messagesPath, path, started } from '../../../../test/chatTimelineSetup';
import type { JsonMap } from '../../../data/json';

// The typing test moves time by hand; real timers are put back after each test so the fake clock
// does not leak.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sending', () => {
  it('posts the message with its client key, adds it once and scrolls to it', async () => {
    const chat = await started({ conversation: { id: 5, type: 'site' } });
    chat.server.on('POST', messagesPath, json({ data: chatMessage(4, { user_id: 1, body: 'On site' }) }));
    chat.view.bottom = false;
    const sent = await chat.timeline.send({ text: ' On site ', replyToId: 2, mentions: [2], workOrderId: 12, clientKey: 'ck-1' });
    expect(sent).toMatchObject({ id: 4 });
    // The body carries the trimmed text, and the camel-case fields of the call turn into the
    // server's snake-case names.
    expect(chat.server.calls(messagesPath, 'POST')[0].json()).toEqual({
      body: 'On site',
      reply_to_id: 2,
      mentions: [2],
      work_order_id: 12,
      client_key: 'ck-1',
    });
    expect(chat.ids()).toEqual([1, 2, 3, 4]);
    expect(chat.view.toBottom).toHaveBeenCalled();
    expect(chat.snap().sending).toBe(false);
  });

  it('sends nothing for blanks, nor a second message while one is sending', async () => {
    const chat = await started();
    // Leaves the first POST unanswered, so the timeline stays in its sending state until the test
    // resolves it.
    const answer = deferred<FakeReply>();
    chat.server.on('POST', messagesPath, () => answer.promise);
    // Blank text without a file returns before the sending flag is set, so it does not block the
    // real send that follows.
    await expect(chat.timeline.send({ text: '   ', clientKey: 'k' })).resolves.toBeNull();
    const first = chat.timeline.send({ text: 'one', clientKey: 'k1' });
    expect(chat.snap().sending).toBe(true);
    // Resolves to null at once because the flag is still set; the message is not queued behind the
    // first one.
    await expect(chat.timeline.send({ text: 'two', clientKey: 'k2' })).resolves.toBeNull();
    answer.resolve(json({ data: chatMessage(4) }));
    await first;
    expect(chat.server.calls(messagesPath, 'POST')).toHaveLength(1);
  });

  // The number is the count of detail requests: one from the start of the timeline, and for a
  // project a second one from the error path of the send.
  it.each<[string, number]>([
    ['group', 1],
    ['project', 2],
  ])('shows a failed send; in a %s conversation it reloads the details', async (type, detailLoads) => {
    const chat = await started({ conversation: { id: 5, type } });
    chat.server.on('GET', path, json({ data: { id: 5, type, posting: { can_post: false, notice: 'Only admins post here.' } } }));
    chat.server.on('POST', messagesPath, json({ message: 'You cannot post in this channel.' }, 403));
    await expect(chat.timeline.send({ text: 'Hi', clientKey: 'k' })).resolves.toBeNull();
    // The reload of the details is started without being awaited by send, so its request needs
    // this extra turn to show up.
    await settle();
    expect(chat.snap()).toMatchObject({ error: 'You cannot post in this channel.', sending: false });
    expect(chat.server.calls(path, 'GET')).toHaveLength(detailLoads);
  });

  it('sends a file as multipart with the client key, and refuses one above 10 MB before sending', async () => {
    const realFormData = globalThis.FormData;
    // Records the parts in the order they are appended, so the test can compare names and values
    // directly.
    class PartsFormData {
      readonly parts: [string, unknown][] = [];
      append(name: string, value: unknown) {
        this.parts.push([name, value]);
      }
    }
    globalThis.FormData = PartsFormData as unknown as typeof FormData;
    try {
      const chat = await started();
      chat.server.on('POST', messagesPath, json({ data: chatMessage(4, { kind: 'file', body: '' }) }));
      // 10 MB is counted as 10 × 1024 × 1024 = 10,485,760 bytes, and a file of exactly that size
      // still passes. The empty text is fine here because a file is present, and it produces no
      // body part in the form.
      await chat.timeline.send({ text: '', mentions: [2], replyToId: 3, clientKey: 'ck-f' }, { file: { name: 'plan.pdf', size: 10_485_760, bytes: new Uint8Array([1]) } });
      const form = chat.server.calls(messagesPath, 'POST')[0].body as PartsFormData;
      expect(form.parts.map(([name]) => name)).toEqual(['reply_to_id', 'mentions[0]', 'client_key', 'file']);
      expect(Object.fromEntries(form.parts).client_key).toBe('ck-f');
      expect(chat.ids()).toEqual([1, 2, 3, 4]);

      // One byte above the limit: the error is set and the request count below stays at one.
      await chat.timeline.send({ text: 'big', clientKey: 'k' }, { file: { name: 'big.pdf', size: 10_485_761 } });
      expect(chat.snap().error).toBe('Files can be up to 10 MB.');
      expect(chat.server.calls(messagesPath, 'POST')).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with the stub.
      globalThis.FormData = realFormData;
    }
  });
});

describe('message actions', () => {
  // Message 2 quotes message 1, so a change to message 1 must also reach the reply stored inside
  // message 2.
  const quoted = () => json({ data: [chatMessage(1, { user_id: 1 }), chatMessage(2, { reply: { id: 1, user_name: 'Me', deleted: false, excerpt: 'Message 1' } })] });

  it('edits an own message in place and refreshes its quotes', async () => {
    const chat = await started({ first: quoted() });
    chat.server.on('PATCH', 'messaging/messages/1', json({ data: chatMessage(1, { user_id: 1, user_name: 'Me', body: 'Fixed', edited_at: 'x' }) }));
    await chat.timeline.edit(chat.snap().messages[0], ' Fixed ');
    expect(chat.server.calls('messaging/messages/1', 'PATCH')[0].json()).toEqual({ body: 'Fixed' });
    expect(chat.snap().messages[0]['body']).toBe('Fixed');
    // The server's answer holds message 1 alone; the new excerpt in message 2 comes from the
    // timeline's replace.
    expect(chat.snap().messages[1]['reply']).toMatchObject({ excerpt: 'Fixed' });
  });

  it('deletes a message: it and its quotes read deleted at once; a failure is shown', async () => {
    const chat = await started({ first: quoted() });
    chat.server.on('DELETE', 'messaging/messages/1', json({}));
    await expect(chat.timeline.remove(chat.snap().messages[0])).resolves.toBe(true);
    // The server answered with an empty object, so the deleted look is made locally from the old
    // record.
    expect(chat.snap().messages[0]).toMatchObject({ deleted: true, body: null, reactions: [] });
    expect(chat.snap().messages[1]['reply']).toMatchObject({ deleted: true, excerpt: null });

    chat.server.on('DELETE', 'messaging/messages/2', json({ message: 'Too late to delete.' }, 422));
    await expect(chat.timeline.remove(chat.snap().messages[1])).resolves.toBe(false);
    expect(chat.snap().error).toBe('Too late to delete.');
  });

  // The mine flag of the matching emoji picks the method: false gives POST, true gives DELETE.
  it.each<[string, JsonMap[], string]>([
    ['adds a reaction that is not the user\'s', [{ emoji: '👍', count: 1, mine: false }], 'POST'],
    ['removes the user\'s own reaction', [{ emoji: '👍', count: 1, mine: true }], 'DELETE'],
  ])('%s', async (_case, reactions, method) => {
    const chat = await started({ first: json({ data: [chatMessage(1, { reactions })] }) });
    chat.server.on(method, 'messaging/messages/1/reactions', json({ data: chatMessage(1, { reactions: [] }) }));
    await chat.timeline.react(chat.snap().messages[0], '👍');
    expect(chat.server.calls('messaging/messages/1/reactions', method)[0].json()).toEqual({ emoji: '👍' });
    // The list is empty in both cases because the answer says so: the timeline takes over the
    // server's record and does not count reactions itself.
    expect(chat.snap().messages[0]['reactions']).toEqual([]);
  });
});

it('sends a typing notice at most every 3 seconds, none while editing, ignoring failures', async () => {
  const chat = await started();
  chat.server.on('POST', `${path}/typing`, networkError());
  chat.timeline.typed('H');
  chat.timeline.typed('Hi');
  // The first notice goes out at 0 ms, "Hi" falls inside its window, and so does "Hi!" at 2999 ms.
  // One more millisecond reaches 3000, where "Hi!!" sends the second and last notice.
  jest.advanceTimersByTime(2999);
  chat.timeline.typed('Hi!');
  chat.timeline.typed('Edited', { editing: true });
  jest.advanceTimersByTime(1);
  chat.timeline.typed('Hi!!');
  await settle();
  expect(chat.server.calls(`${path}/typing`)).toHaveLength(2);
});
