/*
 * Drives ChatTimeline through a real DeliveryApi whose fetch is a fake server, and checks three
 * things: the snapshot, the requests the server recorded and the calls made on a stub view. A test
 * builds a chat, lets the first load settle, registers the answers it needs, and only then calls
 * the timeline. The tests count on a handler registered later winning over an earlier one that
 * matches the same request. Where the order of answers matters, a deferred reply holds a request
 * open until the test resolves it. Timers are fake, so time passes only when a test advances it.
 */
import { chatMessage, chatMessages, settle } from '../../../test/chatRecords';
import { deferred, FakeFetch, type FakeReply, json, networkError } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { ChatTimeline, type ChatTimelineOptions } from './chatTimeline';

const path = 'messaging/conversations/5';
const messagesPath = `${path}/messages`;

/**
 * Builds a chat without starting it, so a test can replace a handler before the first request goes
 * out. By default user 1 opens group conversation 5, which holds messages 1 to 3. Remaining
 * options are spread last into the ChatTimeline options and so override the defaults, for example
 * focus.
 */
function setup({
  first = json({ data: chatMessages(1, 3), server_time: 't1' }) as FakeReply,
  conversation = { id: 5, type: 'group' } as JsonMap,
  ...options
}: { first?: FakeReply; conversation?: JsonMap } & Partial<ChatTimelineOptions> = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token';
  // Only the bare path gets the first page. The same path with ?after= or ?before= gets an empty
  // page, so a poll that a test did not prepare brings nothing.
  server.on('GET', messagesPath, (request) => (request.path === messagesPath ? first : json({ data: [] })));
  server.on('GET', path, json({ data: { id: 5, title: 'Crew', members: [{ id: 1, name: 'Me' }, { id: 2, name: 'Ana Ruiz' }] } }));
  server.on('POST', `${path}/read`, json({}));
  server.on('POST', 'messaging/references', json({ data: {} }));
  const view = {
    bottom: true,
    // Reads the field at call time, so a test can set chat.view.bottom after the view is attached
    // and the timeline sees the new value.
    atBottom: () => view.bottom,
    toBottom: jest.fn(),
    beforePrepend: jest.fn(),
    reveal: jest.fn(),
  };
  const notices: string[] = [];
  let visible = true;
  const timeline = new ChatTimeline({
    api,
    conversation,
    me: 1,
    isVisible: () => visible,
    notice: (text) => notices.push(text),
    ...options,
  });
  // Attached before start, because the first load already scrolls the view or reveals the focused
  // message.
  timeline.attachView(view);
  return {
    server,
    timeline,
    view,
    notices,
    // Changes the variable that isVisible closes over, so the timeline sees the switch the next
    // time it asks.
    setVisible: (value: boolean) => (visible = value),
    snap: () => timeline.getSnapshot(),
    ids: () => timeline.getSnapshot().messages.map((m) => m['id']),
    // Counts only requests with ?after=, so first loads, reloads and older pages do not disturb
    // the expected numbers.
    polls: () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`${messagesPath}?after=`)),
  };
}

/**
 * After settle, the default chat has already made one details request and one read post for
 * message 3. Tests that count those requests include them.
 */
async function started(options: Parameters<typeof setup>[0] = {}) {
  const chat = setup(options);
  chat.timeline.start();
  await settle();
  return chat;
}

/**
 * Sets the answer for polls only: the pattern requires ?after=, so loads of the bare path keep
 * their own handler. Pass a function to build the answer per request, or to hold it back with a
 * deferred reply.
 */
function onPoll(chat: ReturnType<typeof setup>, reply: FakeReply | ((path: string) => FakeReply)) {
  chat.server.on('GET', /^messaging\/conversations\/5\/messages\?after=/, (request) =>
    typeof reply === 'function' ? reply(request.path) : reply,
  );
}

// The 2 second highlight and the 3 second typing interval are stepped by hand. Real timers come
// back after each test so that the fake clock does not leak into the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('loads the timeline and the details, reads the sync keys, marks read and goes to the end', async () => {
    const chat = await started({
      first: json({ data: chatMessages(1, 3), read: { 2: 3 }, typing: ['Ana Ruiz'], server_time: 't1' }),
    });
    expect(chat.ids()).toEqual([1, 2, 3]);
    // The read marks are written with the number 2 as key and expected under '2', because object
    // keys are strings in JavaScript and in JSON.
    expect(chat.snap()).toMatchObject({ loading: false, hasMore: false, readUpTo: { '2': 3 }, typing: ['Ana Ruiz'], serverTime: 't1' });
    expect(chat.timeline.lastRead).toBe(3);
    // The details answer has a title but no type, so finding both shows that the details are
    // merged over the conversation passed in rather than replacing it.
    expect(chat.snap().conversation).toMatchObject({ id: 5, type: 'group', title: 'Crew' });
    expect(chat.snap().members).toHaveLength(2);
    expect(chat.server.calls(`${path}/read`)[0].json()).toEqual({ last_message_id: 3 });
    expect(chat.view.toBottom).toHaveBeenCalled();
    // The server sends the full name, "Ana Ruiz", and the subtitle shortens it to the first name.
    expect(chat.timeline.subtitle.text).toBe('Ana is typing…');
  });

  // A full page is 50 messages. With 49 the beginning has been reached; with exactly 50 the
  // timeline cannot know, so it offers another page.
  it.each([
    [49, false],
    [50, true],
  ])('a first page of %d messages sets hasMore %s', async (count, hasMore) => {
    const chat = await started({ first: json({ data: chatMessages(1, count) }) });
    expect(chat.snap().hasMore).toBe(hasMore);
  });

  it('shows a failure and stops loading', async () => {
    const chat = await started({ first: networkError() });
    expect(chat.snap()).toMatchObject({ loading: false, error: 'Can’t reach the server. Check your connection and try again.' });
    expect(chat.snap().messages).toEqual([]);
  });

  // Message 2 is on the first page, so no paging is needed. Scrolling to the end as well would
  // move the reader away from the message they opened.
  it('jumps to the focus instead of the end', async () => {
    const chat = await started({ focus: 2 });
    expect(chat.snap().highlighted).toBe(2);
    expect(chat.view.reveal).toHaveBeenCalledWith(2);
    expect(chat.view.toBottom).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  it('asks after the last id since the last server time', async () => {
    const chat = await started({ first: json({ data: chatMessages(1, 3), server_time: '2024-05-01T10:00:00+02:00' }) });
    onPoll(chat, json({ data: [] }));
    await chat.timeline.poll();
    // The server time goes back as a query value and must be escaped. A bare + would be read as a
    // space, which would spoil the +02:00 offset.
    expect(chat.polls()[0].path).toBe(`${messagesPath}?after=3&since=2024-05-01T10%3A00%3A00%2B02%3A00`);
  });

  // Each row gives the poll's answer, the ids expected afterwards and the replaced messages as
  // "id:body". All rows start from messages 1, 2 and 3. In the fourth row message 3 arrives again:
  // it is neither appended twice nor swapped for the new copy, so its list of edits is empty.
  it.each<[string, JsonMap, number[], string[]]>([
    ['appends new messages', { data: chatMessages(4, 5) }, [1, 2, 3, 4, 5], []],
    ['replaces a changed message in place', { changed: [chatMessage(2, { body: 'fixed' })] }, [1, 2, 3], ['2:fixed']],
    ['does both at once', { data: [chatMessage(4)], changed: [chatMessage(1, { body: 'edit' })] }, [1, 2, 3, 4], ['1:edit']],
    ['drops new messages already loaded', { data: [chatMessage(3), chatMessage(4)] }, [1, 2, 3, 4], []],
    ['does not append a changed message that is not loaded', { changed: [chatMessage(9)] }, [1, 2, 3], []],
  ])('%s, keeping every unchanged record the same object', async (_case, answer, expectedIds, edits) => {
    const chat = await started();
    const before = chat.snap().messages;
    onPoll(chat, json(answer));
    await chat.timeline.poll();
    const after = chat.snap().messages;
    expect(chat.ids()).toEqual(expectedIds);
    // A message counts as changed when its id was loaded before but the object is a different one.
    // Appended messages, such as 4 and 5 in the first row, have no earlier record and are left
    // out.
    const changed = after
      .filter((m) => !before.includes(m) && before.some((b) => b['id'] === m['id']))
      .map((m) => `${m['id']}:${m['body']}`);
    expect(changed).toEqual(edits);
    // Every message that neither arrived nor changed is the very object loaded before.
    for (const m of after) {
      const old = before.find((b) => b['id'] === m['id']);
      // toBe compares identity, not content. A copy with equal fields would fail here, and that is
      // the point: unchanged messages must keep their object.
      if (old && !changed.includes(`${m['id']}:${m['body']}`)) expect(m).toBe(old);
    }
  });

  it('keeps the list itself when a poll brings nothing', async () => {
    const chat = await started();
    const before = chat.snap().messages;
    // Message 2 comes back as a new object with the same content. The timeline has to compare
    // content to see that nothing changed and keep the same list, while the server time still
    // moves on to t2.
    onPoll(chat, json({ data: [], changed: [chatMessage(2)], server_time: 't2' }));
    await chat.timeline.poll();
    expect(chat.snap().messages).toBe(before);
    expect(chat.snap().serverTime).toBe('t2');
  });

  it('reloads on "resync" without applying the answer\'s data', async () => {
    const chat = await started();
    // Message 99 is bait: if the answer's data were applied despite the resync flag, it would turn
    // up in the timeline.
    onPoll(chat, json({ resync: true, data: [chatMessage(99)] }));
    // The poll gets a resync answer from this handler too, whichever of the two replies. The
    // reload then asks for the bare path and receives messages 10 to 12 in place of 1 to 3.
    chat.server.on('GET', messagesPath, (r) => (r.path === messagesPath ? json({ data: chatMessages(10, 12) }) : json({ resync: true })));
    await chat.timeline.poll();
    await settle();
    expect(chat.ids()).toEqual([10, 11, 12]);
  });

  it('keeps the unchanged records of a reloaded timeline', async () => {
    const chat = await started();
    const before = chat.snap().messages;
    chat.server.on('GET', messagesPath, (r) =>
      r.path === messagesPath ? json({ data: [chatMessage(2), chatMessage(3, { body: 'edited' }), chatMessage(4)] }) : json({ resync: true }),
    );
    await chat.timeline.poll();
    await settle();
    const after = chat.snap().messages;
    expect(chat.ids()).toEqual([2, 3, 4]);
    // The list moved by one: message 2 was at index 1 and is now at index 0, still the same
    // object. Message 3 has a new body, so its record must be a new object.
    expect(after[0]).toBe(before[1]);
    expect(after[1]).not.toBe(before[2]);
  });

  it('shows a message that arrives from a send and from a poll once', async () => {
    const chat = await started();
    chat.server.on('POST', messagesPath, json({ data: chatMessage(4, { user_id: 1 }) }));
    // The send's own answer already adds message 4. The poll afterwards delivers 4 again together
    // with 5, and only 5 may be appended.
    await chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    onPoll(chat, json({ data: [chatMessage(4, { user_id: 1 }), chatMessage(5)] }));
    await chat.timeline.poll();
    expect(chat.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows it once, too, when a poll that started before the send brings it first', async () => {
    const chat = await started();
    const pollAnswer = deferred<FakeReply>();
    const sendAnswer = deferred<FakeReply>();
    onPoll(chat, () => json({}));
    chat.server.on('GET', /\?after=/, () => pollAnswer.promise);
    chat.server.on('POST', messagesPath, () => sendAnswer.promise);
    // The poll has to start first, since a running send keeps a poll from starting. Its answer
    // then brings message 4 while the send is still open, and the send's answer finds 4 already
    // loaded.
    const polled = chat.timeline.poll();
    const sent = chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    pollAnswer.resolve(json({ data: [chatMessage(4, { user_id: 1 })] }));
    await polled;
    sendAnswer.resolve(json({ data: chatMessage(4, { user_id: 1 }) }));
    await sent;
    expect(chat.ids()).toEqual([1, 2, 3, 4]);
  });

  it('ignores a failed poll and tries again on the next one', async () => {
    const chat = await started();
    onPoll(chat, networkError());
    await chat.timeline.poll();
    expect(chat.ids()).toEqual([1, 2, 3]);
    // Unlike a failed first load or send, a failed poll sets no error, because the next poll
    // simply asks again.
    expect(chat.snap().error).toBeNull();
    onPoll(chat, json({ data: [chatMessage(4)] }));
    await chat.timeline.poll();
    expect(chat.ids()).toEqual([1, 2, 3, 4]);
  });

  it('reloads the details after a system message', async () => {
    const chat = await started();
    onPoll(chat, json({ data: [chatMessage(4, { kind: 'system', body: 'Bo joined' })] }));
    await chat.timeline.poll();
    await settle();
    // One request comes from the first load and one from the system message, which may mean that
    // the members changed, as with "Bo joined" here.
    expect(chat.server.calls(path, 'GET')).toHaveLength(2);
  });

  it('scrolls and marks read only when the timeline was at its end', async () => {
    const chat = await started();
    // The first load has already scrolled to the end. Without clearing that call, the check that
    // the poll did not scroll would fail.
    chat.view.toBottom.mockClear();
    // Away from the end, message 4 is added but the read mark stays at 3. Once back at the end,
    // message 5 moves the mark straight to 5, which covers 4 as well.
    chat.view.bottom = false;
    onPoll(chat, json({ data: [chatMessage(4)] }));
    await chat.timeline.poll();
    expect(chat.view.toBottom).not.toHaveBeenCalled();
    expect(chat.timeline.lastRead).toBe(3);
    chat.view.bottom = true;
    onPoll(chat, json({ data: [chatMessage(5)] }));
    await chat.timeline.poll();
    await settle();
    expect(chat.view.toBottom).toHaveBeenCalled();
    expect(chat.timeline.lastRead).toBe(5);
  });

  // Takes the four blockers in turn on one chat. The count of poll requests is 0 during the first
  // load and 1 after the slow poll, and it must still be 1 at the end, after the send and the
  // hidden screen.
  it('never overlaps a running poll, the first load, a send, or a hidden screen', async () => {
    const slowLoad = deferred<FakeReply>();
    const chat = setup({ first: json({}) });
    chat.server.on('GET', messagesPath, (r) => (r.path === messagesPath ? slowLoad.promise : json({ data: [] })));
    chat.timeline.start();
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(0);
    slowLoad.resolve(json({ data: chatMessages(1, 3) }));
    await settle();

    const slowPoll = deferred<FakeReply>();
    onPoll(chat, () => json({ data: [] }));
    chat.server.on('GET', /\?after=/, () => slowPoll.promise);
    const first = chat.timeline.poll();
    // This call must return at once without waiting for the first one. If it waited, the test
    // would hang, because slowPoll is resolved only further down.
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(1);
    slowPoll.resolve(json({ data: [] }));
    await first;

    const slowSend = deferred<FakeReply>();
    chat.server.on('POST', messagesPath, () => slowSend.promise);
    const sending = chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    // The send is still open here, so this poll makes no request. Only then is the send allowed to
    // finish.
    await chat.timeline.poll();
    slowSend.resolve(json({ data: chatMessage(4) }));
    await sending;

    chat.setVisible(false);
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(1);
  });
});

describe('older pages', () => {
  it('puts the page before the oldest in front and keeps "Earlier messages" while pages are full', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    // The first older page has 50 messages, 51 to 100, so hasMore stays true. The second has only
    // 20, 31 to 50, so it is the last one.
    chat.server.on('GET', `${messagesPath}?before=101`, json({ data: chatMessages(51, 100) }));
    chat.server.on('GET', `${messagesPath}?before=51`, json({ data: chatMessages(31, 50) }));
    const loaded = chat.snap().messages;
    await expect(chat.timeline.earlier()).resolves.toBe(true);
    expect(chat.snap().hasMore).toBe(true);
    // Fifty messages now stand in front, so the former first message, 101, is at index 50 and is
    // still the same object.
    expect(chat.snap().messages[50]).toBe(loaded[0]);
    expect(chat.view.beforePrepend).toHaveBeenCalledTimes(1);
    await chat.timeline.earlier();
    expect(chat.snap().hasMore).toBe(false);
    expect(chat.ids()[0]).toBe(31);
    // With hasMore false the call resolves to false without asking the server, which is why the
    // count of requests stays at 2.
    await expect(chat.timeline.earlier()).resolves.toBe(false);
    expect(chat.server.calls(/before=/)).toHaveLength(2);
  });

  it('asks once when pressed again while the page is on its way', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    const page = deferred<FakeReply>();
    chat.server.on('GET', `${messagesPath}?before=101`, () => page.promise);
    const a = chat.timeline.earlier();
    const b = chat.timeline.earlier();
    expect(chat.snap().loadingEarlier).toBe(true);
    page.resolve(json({ data: chatMessages(51, 100) }));
    // Both calls settle although only the first one asked the server, so a second press leaves no
    // promise hanging.
    await Promise.all([a, b]);
    expect(chat.server.calls(/before=/)).toHaveLength(1);
    expect(new Set(chat.ids()).size).toBe(100);
  });

  it('shows a failure and keeps the timeline', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    chat.server.on('GET', `${messagesPath}?before=101`, json({ message: 'Server error.' }, 500));
    await expect(chat.timeline.earlier()).resolves.toBe(false);
    // The text comes from the server's answer. loadingEarlier must fall back to false, or the
    // guard against a second press would block another try.
    expect(chat.snap()).toMatchObject({ error: 'Server error.', loadingEarlier: false });
    expect(chat.ids()).toHaveLength(50);
  });
});

describe('jumpTo', () => {
  // Answers any ?before= with a full page: before=101 gives 51 to 100, before=51 gives 1 to 50.
  // Since no page is ever short, only finding the message or the page limit ends the search.
  const fullPages = (r: { path: string }) => {
    const before = Number(r.path.split('before=')[1]);
    return json({ data: chatMessages(before - 50, before - 1) });
  };

  it('highlights a loaded message for 2 seconds', async () => {
    const chat = await started();
    await chat.timeline.jumpTo(2);
    expect(chat.snap().highlighted).toBe(2);
    expect(chat.view.reveal).toHaveBeenCalledWith(2);
    // The highlight is still there after 1999 ms and goes with the next millisecond, which fixes
    // the limit at exactly 2000.
    jest.advanceTimersByTime(1999);
    expect(chat.snap().highlighted).toBe(2);
    jest.advanceTimersByTime(1);
    expect(chat.snap().highlighted).toBeNull();
  });

  it('pages back until the message is loaded', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    chat.server.on('GET', /\?before=/, fullPages);
    await chat.timeline.jumpTo(7);
    // From 101 to 150 the search loads 51 to 100, then 1 to 50, where it finds 7.
    expect(chat.server.calls(/before=/)).toHaveLength(2);
    expect(chat.snap().highlighted).toBe(7);
  });

  // The last column is the number of older pages requested. Id 120 lies above the oldest loaded
  // id, 100, so no older page could hold it: 0. The page 80 to 100 has 21 messages, is short and
  // ends the search: 1. From 1101, twenty full pages reach back only to 101, so id 1 stays out of
  // reach: 20.
  it.each<[string, JsonMap[], number, (r: { path: string }) => FakeReply, number]>([
    ['an id inside the loaded range that is not loaded', [chatMessage(100), chatMessage(150)], 120, () => json({ data: [] }), 0],
    ['an id older than anything the server has', chatMessages(101, 150), 3, () => json({ data: chatMessages(80, 100) }), 1],
    ['an id older than 20 full pages', chatMessages(1101, 1150), 1, fullPages, 20],
  ])('gives the notice for %s', async (_case, first, id, older, pages) => {
    const chat = await started({ first: json({ data: first }) });
    chat.server.on('GET', /\?before=/, older);
    await chat.timeline.jumpTo(id);
    expect(chat.notices).toEqual(['That message is no longer in this chat.']);
    expect(chat.server.calls(/before=/)).toHaveLength(pages);
    expect(chat.snap().highlighted).toBeNull();
  });

  // A deleted message keeps its record and its place in the list, so the jump finds it by id even
  // though its body is null.
  it('finds a deleted message that is still loaded', async () => {
    const chat = await started({ first: json({ data: [chatMessage(1), chatMessage(2, { deleted: true, body: null })] }) });
    await chat.timeline.jumpTo(2);
    expect(chat.snap().highlighted).toBe(2);
  });
});

describe('read marks', () => {
  it('posts once per last id, again after a failure, and not while hidden', async () => {
    const chat = await started();
    await chat.timeline.markRead();
    expect(chat.server.calls(`${path}/read`)).toHaveLength(1);

    // The replies are used in order: the first post fails, the second succeeds. lastRead moves
    // only on success, so it stays at 3 after the failure and id 4 is posted again.
    chat.server.on('POST', `${path}/read`, [networkError(), json({})]);
    chat.timeline.add([chatMessage(4)]);
    await chat.timeline.markRead();
    expect(chat.timeline.lastRead).toBe(3);
    await chat.timeline.markRead();
    expect(chat.timeline.lastRead).toBe(4);
    expect(chat.server.calls(`${path}/read`).map((r) => r.json())).toEqual([
      { last_message_id: 3 },
      { last_message_id: 4 },
      { last_message_id: 4 },
    ]);

    // While hidden, message 5 is added but not marked, so the count stays at the three posts
    // listed above.
    chat.setVisible(false);
    chat.timeline.add([chatMessage(5)]);
    await chat.timeline.markRead();
    expect(chat.server.calls(`${path}/read`)).toHaveLength(3);
  });

  it('a read mark, and codes the server knows no record of, leave the snapshot as it was: the chat draws nothing again', async () => {
    const chat = await started();
    chat.timeline.add([chatMessage(4, { body: 'see du/404' })]);
    // Taken after the add, which changes the snapshot itself. From here on the read mark and the
    // empty references answer must leave the very same object in place, since a new one would make
    // the chat draw again.
    const shown = chat.snap();
    await chat.timeline.markRead();
    await settle();
    expect(chat.timeline.lastRead).toBe(4);
    expect(chat.server.calls('messaging/references').at(-1)?.json()).toEqual({ codes: ['du/404'] });
    expect(chat.snap()).toBe(shown);
  });

  it('does not post the same id twice while the first post is on its way', async () => {
    // An empty timeline has no last id to mark, so the start posts nothing and the single post
    // counted below is this test's own.
    const chat = await started({ first: json({ data: [] }) });
    const answer = deferred<FakeReply>();
    chat.server.on('POST', `${path}/read`, () => answer.promise);
    chat.timeline.add([chatMessage(1)]);
    const a = chat.timeline.markRead();
    // Returns while the first post is still open. If it waited for that post, the test would never
    // reach the line that resolves it.
    await chat.timeline.markRead();
    answer.resolve(json({}));
    await a;
    expect(chat.server.calls(`${path}/read`)).toHaveLength(1);
  });
});

describe('references', () => {
  it('asks for each code once, in batches of at most 40, and keeps the records', async () => {
    const codes = Array.from({ length: 45 }, (_, i) => `du/${i + 1}`);
    const chat = await started({ first: json({ data: [chatMessage(1, { body: codes.join(' ') }), chatMessage(2, { body: 'du/1 WO-7' })] }) });
    const asked = chat.server.calls('messaging/references').map((r) => (r.json() as { codes: string[] }).codes);
    // There are 45 du codes plus WO-7; du/1 in the second message is a repeat. That makes 46
    // codes, split into 40 and 6, and WO-7 is asked for in lower case.
    expect(asked.map((c) => c.length)).toEqual([40, 6]);
    expect(asked.flat()).toEqual([...codes, 'wo-7']);

    chat.server.on('POST', 'messaging/references', json({ data: { 'wo-8': { code: 'wo-8', type: 'wo' } } }));
    // Only wo-8 is asked for. du/2 was in the first batch and counts as asked, although the server
    // returned no record for it.
    chat.timeline.add([chatMessage(3, { body: 'WO-8 and du/2' })]);
    await settle();
    expect(chat.server.calls('messaging/references').at(-1)?.json()).toEqual({ codes: ['wo-8'] });
    expect(chat.snap().references['wo-8']).toEqual({ code: 'wo-8', type: 'wo' });
  });

  it('leaves failed codes pending and does not ask for them again', async () => {
    const chat = setup({ first: json({ data: [chatMessage(1, { body: 'see du/77' })] }) });
    chat.server.on('POST', 'messaging/references', networkError());
    chat.timeline.start();
    await settle();
    // Nothing to draw for them: the snapshot stays as it was.
    expect(chat.snap().references).toEqual({});
    // The code comes up again both in a new message and in an edited one. Neither may ask again,
    // so the one failed request stays the only one.
    chat.timeline.add([chatMessage(2, { body: 'du/77 again' })]);
    chat.timeline.replace(chatMessage(1, { body: 'edited du/77' }));
    await settle();
    expect(chat.server.calls('messaging/references')).toHaveLength(1);
  });

  it('sends no further batch once the chat is closed', async () => {
    const codes = Array.from({ length: 45 }, (_, i) => `du/${i + 1}`).join(' ');
    const chat = setup({ first: json({ data: [chatMessage(1, { body: codes })] }) });
    const answer = deferred<FakeReply>();
    chat.server.on('POST', 'messaging/references', () => answer.promise);
    chat.timeline.start();
    await settle();
    // The 45 codes need two batches, and the first is still open when the chat closes. Its answer
    // must not set off the second batch of 5.
    chat.timeline.dispose();
    answer.resolve(networkError());
    await settle();
    expect(chat.server.calls('messaging/references')).toHaveLength(1);
  });
});

describe('sending', () => {
  it('posts the message with its client key, adds it once and scrolls to it', async () => {
    const chat = await started({ conversation: { id: 5, type: 'site' } });
    chat.server.on('POST', messagesPath, json({ data: chatMessage(4, { user_id: 1, body: 'On site' }) }));
    chat.view.bottom = false;
    const sent = await chat.timeline.send({ text: ' On site ', replyToId: 2, mentions: [2], workOrderId: 12, clientKey: 'ck-1' });
    expect(sent).toMatchObject({ id: 4 });
    // The spaces around the text are trimmed. The client key goes out exactly as the caller gave
    // it.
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
    const answer = deferred<FakeReply>();
    chat.server.on('POST', messagesPath, () => answer.promise);
    // A text of blanks only is empty after trimming and, with no file attached, resolves to null
    // without a request.
    await expect(chat.timeline.send({ text: '   ', clientKey: 'k' })).resolves.toBeNull();
    const first = chat.timeline.send({ text: 'one', clientKey: 'k1' });
    expect(chat.snap().sending).toBe(true);
    // The second message is turned away, not queued: null tells the caller that it was not sent.
    await expect(chat.timeline.send({ text: 'two', clientKey: 'k2' })).resolves.toBeNull();
    answer.resolve(json({ data: chatMessage(4) }));
    await first;
    expect(chat.server.calls(messagesPath, 'POST')).toHaveLength(1);
  });

  it.each<[string, number]>([
    ['group', 1],
    ['project', 2],
  ])('shows a failed send; in a %s conversation it reloads the details', async (type, detailLoads) => {
    const chat = await started({ conversation: { id: 5, type } });
    // Registered after the first load, so only a reload can receive these posting rules. The
    // project row expects two details requests, the start and the reload after the refusal; the
    // group row expects just the start.
    chat.server.on('GET', path, json({ data: { id: 5, type, posting: { can_post: false, notice: 'Only admins post here.' } } }));
    chat.server.on('POST', messagesPath, json({ message: 'You cannot post in this channel.' }, 403));
    await expect(chat.timeline.send({ text: 'Hi', clientKey: 'k' })).resolves.toBeNull();
    await settle();
    expect(chat.snap()).toMatchObject({ error: 'You cannot post in this channel.', sending: false });
    expect(chat.server.calls(path, 'GET')).toHaveLength(detailLoads);
  });

  it('sends a file as multipart with the client key, and refuses one above 10 MB before sending', async () => {
    const realFormData = globalThis.FormData;
    // Stands in for FormData and records the parts in the order they were appended, so the test
    // can check names and order.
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
      // The size is exactly 10 × 1024 × 1024 bytes, the largest allowed; one byte more is refused
      // below. The check goes by the size field, as the bytes here are only one long.
      await chat.timeline.send({ text: '', mentions: [2], replyToId: 3, clientKey: 'ck-f' }, { file: { name: 'plan.pdf', size: 10_485_760, bytes: new Uint8Array([1]) } });
      const form = chat.server.calls(messagesPath, 'POST')[0].body as PartsFormData;
      // The empty text adds no body part, and each mention gets an indexed name of its own.
      expect(form.parts.map(([name]) => name)).toEqual(['reply_to_id', 'mentions[0]', 'client_key', 'file']);
      expect(Object.fromEntries(form.parts).client_key).toBe('ck-f');
      expect(chat.ids()).toEqual([1, 2, 3, 4]);

      await chat.timeline.send({ text: 'big', clientKey: 'k' }, { file: { name: 'big.pdf', size: 10_485_761 } });
      expect(chat.snap().error).toBe('Files can be up to 10 MB.');
      // Still the one post from the first file, so the large file was refused before any request.
      expect(chat.server.calls(messagesPath, 'POST')).toHaveLength(1);
    } finally {
      // Runs even when an expectation above fails, so later tests get the real FormData back.
      globalThis.FormData = realFormData;
    }
  });
});

describe('message actions', () => {
  // Message 2 quotes message 1 and carries its own copy of the excerpt. A change to message 1
  // therefore has to be carried into that copy as well. Each call builds a fresh reply.
  const quoted = () => json({ data: [chatMessage(1, { user_id: 1 }), chatMessage(2, { reply: { id: 1, user_name: 'Me', deleted: false, excerpt: 'Message 1' } })] });

  it('edits an own message in place and refreshes its quotes', async () => {
    const chat = await started({ first: quoted() });
    chat.server.on('PATCH', 'messaging/messages/1', json({ data: chatMessage(1, { user_id: 1, user_name: 'Me', body: 'Fixed', edited_at: 'x' }) }));
    await chat.timeline.edit(chat.snap().messages[0], ' Fixed ');
    expect(chat.server.calls('messaging/messages/1', 'PATCH')[0].json()).toEqual({ body: 'Fixed' });
    expect(chat.snap().messages[0]['body']).toBe('Fixed');
    // The quote follows from the answer to the edit alone; the timeline is neither polled nor
    // reloaded in between.
    expect(chat.snap().messages[1]['reply']).toMatchObject({ excerpt: 'Fixed' });
  });

  it('deletes a message: it and its quotes read deleted at once; a failure is shown', async () => {
    const chat = await started({ first: quoted() });
    // The answer carries no message, so the timeline has to make the deleted record itself: body
    // null, reactions emptied, and the message kept in its place.
    chat.server.on('DELETE', 'messaging/messages/1', json({}));
    await expect(chat.timeline.remove(chat.snap().messages[0])).resolves.toBe(true);
    expect(chat.snap().messages[0]).toMatchObject({ deleted: true, body: null, reactions: [] });
    expect(chat.snap().messages[1]['reply']).toMatchObject({ deleted: true, excerpt: null });

    chat.server.on('DELETE', 'messaging/messages/2', json({ message: 'Too late to delete.' }, 422));
    await expect(chat.timeline.remove(chat.snap().messages[1])).resolves.toBe(false);
    expect(chat.snap().error).toBe('Too late to delete.');
  });

  // The mine flag of the reaction with that emoji picks the verb: false sends POST to add, true
  // sends DELETE to remove.
  it.each<[string, JsonMap[], string]>([
    ['adds a reaction that is not the user\'s', [{ emoji: '👍', count: 1, mine: false }], 'POST'],
    ['removes the user\'s own reaction', [{ emoji: '👍', count: 1, mine: true }], 'DELETE'],
  ])('%s', async (_case, reactions, method) => {
    const chat = await started({ first: json({ data: [chatMessage(1, { reactions })] }) });
    chat.server.on(method, 'messaging/messages/1/reactions', json({ data: chatMessage(1, { reactions: [] }) }));
    await chat.timeline.react(chat.snap().messages[0], '👍');
    expect(chat.server.calls('messaging/messages/1/reactions', method)[0].json()).toEqual({ emoji: '👍' });
    // The list is empty even in the row that adds a reaction, because the timeline shows the
    // record the server returned and not a count of its own.
    expect(chat.snap().messages[0]['reactions']).toEqual([]);
  });
});

// "H" posts at 0 ms. "Hi" at 0 ms and "Hi!" at 2999 ms fall within the interval, and the edit
// posts nothing. "Hi!!" at 3000 ms posts again, which makes two.
it('sends a typing notice at most every 3 seconds, none while editing, ignoring failures', async () => {
  const chat = await started();
  chat.server.on('POST', `${path}/typing`, networkError());
  chat.timeline.typed('H');
  chat.timeline.typed('Hi');
  jest.advanceTimersByTime(2999);
  chat.timeline.typed('Hi!');
  chat.timeline.typed('Edited', { editing: true });
  jest.advanceTimersByTime(1);
  chat.timeline.typed('Hi!!');
  await settle();
  expect(chat.server.calls(`${path}/typing`)).toHaveLength(2);
});

describe('dispose', () => {
  it('drops late answers, stops the highlight timer and polls no more', async () => {
    const answer = deferred<FakeReply>();
    const chat = setup();
    chat.server.on('GET', messagesPath, () => answer.promise);
    chat.timeline.start();
    const listener = jest.fn();
    // Subscribed only after start, so changes made by the start itself do not count. Any call
    // after this would come from the late answer.
    chat.timeline.subscribe(listener);
    chat.timeline.dispose();
    answer.resolve(json({ data: chatMessages(1, 3) }));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(chat.snap().messages).toEqual([]);
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(0);
    // No timer may outlive the chat, or it would later change a timeline that nobody shows.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts afresh after a remount, ignoring the first mount\'s answers', async () => {
    const answers = [deferred<FakeReply>(), deferred<FakeReply>()];
    let call = 0;
    const chat = setup();
    // Hands out the answers in the order of the requests: the first mount gets answers[0], the
    // second answers[1].
    chat.server.on('GET', messagesPath, () => answers[call++].promise);
    chat.timeline.start();
    chat.timeline.dispose();
    chat.timeline.start();
    answers[1].resolve(json({ data: chatMessages(1, 2) }));
    // The first mount's answer comes last on purpose. If it were still accepted, messages 7 to 9
    // would replace 1 and 2.
    answers[0].resolve(json({ data: chatMessages(7, 9) }));
    await settle();
    expect(chat.ids()).toEqual([1, 2]);
  });
});
