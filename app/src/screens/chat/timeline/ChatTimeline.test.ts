/*
 * Checks how a chat timeline loads, polls, pages back, jumps to a message, marks messages read,
 * resolves record codes and shuts down. Each test builds a timeline on a fake server and a fake
 * view, calls the timeline's methods directly, and compares the snapshot with the recorded
 * requests. Many checks compare objects by identity, because an unchanged record or snapshot has
 * to stay the same object for the chat to skip drawing it. Deferred answers set the order in which
 * overlapping requests finish. The settle helper lets work that was started but not awaited come
 * to its end before the checks.
 */
import { chatMessage, chatMessages, settle } from '../../../../test/chatRecords';
import { deferred, type FakeReply, json, networkError } from '../../../../test/fakeFetch';
import { messagesPath, onPoll, path, setup, started } from '../../../../test/chatTimelineSetup';
import type { JsonMap } from '../../../data/json';

// The highlight test moves the clock by hand, and the dispose test counts the timers left over, so
// both need the fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('first load', () => {
  it('loads the timeline and the details, reads the sync keys, marks read and goes to the end', async () => {
    const chat = await started({
      first: json({ data: chatMessages(1, 3), read: { 2: 3 }, typing: ['Ana Ruiz'], server_time: 't1' }),
    });
    expect(chat.ids()).toEqual([1, 2, 3]);
    // The read map's keys come back as strings, as JSON object keys do.
    expect(chat.snap()).toMatchObject({ loading: false, hasMore: false, readUpTo: { '2': 3 }, typing: ['Ana Ruiz'], serverTime: 't1' });
    expect(chat.timeline.lastRead).toBe(3);
    expect(chat.snap().conversation).toMatchObject({ id: 5, type: 'group', title: 'Crew' });
    expect(chat.snap().members).toHaveLength(2);
    // The mark carries the id of the last loaded message, which stands for all those before it.
    expect(chat.server.calls(`${path}/read`)[0].json()).toEqual({ last_message_id: 3 });
    expect(chat.view.toBottom).toHaveBeenCalled();
    // The subtitle uses the first word of the name: "Ana Ruiz" becomes "Ana".
    expect(chat.timeline.subtitle.text).toBe('Ana is typing…');
  });

  // A page holds 50 messages. A full one means there may be older messages, while 49 shows that
  // the start of the chat has been reached.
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
    // The list stays an empty array after a failed load, so readers of the snapshot need no null
    // check.
    expect(chat.snap().messages).toEqual([]);
  });

  it('jumps to the focus instead of the end', async () => {
    const chat = await started({ focus: 2 });
    expect(chat.snap().highlighted).toBe(2);
    expect(chat.view.reveal).toHaveBeenCalledWith(2);
    // Scrolling to the end as well would move the focused message out of sight again.
    expect(chat.view.toBottom).not.toHaveBeenCalled();
  });
});

describe('polling', () => {
  it('asks after the last id since the last server time', async () => {
    const chat = await started({ first: json({ data: chatMessages(1, 3), server_time: '2024-05-01T10:00:00+02:00' }) });
    onPoll(chat, json({ data: [] }));
    await chat.timeline.poll();
    // The after value is the highest loaded id and since repeats the server's own time, not the
    // phone's. The time has to be encoded: a bare + in a query is commonly read as a space, which
    // would spoil the +02:00 offset.
    expect(chat.polls()[0].path).toBe(`${messagesPath}?after=3&since=2024-05-01T10%3A00%3A00%2B02%3A00`);
  });

  // Each row gives the poll's answer, the ids expected afterwards and the records expected to be
  // new objects, written as "id:body". In the answer, data holds new messages and changed holds
  // edits; an edit of a message that is not loaded, such as 9, is ignored.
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
    // Picks the records that are new objects although their id was loaded before. Appended
    // messages fail the second condition, so they do not count as edits.
    const changed = after
      .filter((m) => !before.includes(m) && before.some((b) => b['id'] === m['id']))
      .map((m) => `${m['id']}:${m['body']}`);
    expect(changed).toEqual(edits);
    // Every message that neither arrived nor changed is the very object loaded before.
    for (const m of after) {
      const old = before.find((b) => b['id'] === m['id']);
      // toBe compares identity, so a copy with equal contents would fail here.
      if (old && !changed.includes(`${m['id']}:${m['body']}`)) expect(m).toBe(old);
    }
  });

  it('keeps the list itself when a poll brings nothing', async () => {
    const chat = await started();
    const before = chat.snap().messages;
    // Message 2 is listed as changed but equals the loaded record, so it counts as nothing new.
    // The server time still moves on, which keeps the next poll's window short.
    onPoll(chat, json({ data: [], changed: [chatMessage(2)], server_time: 't2' }));
    await chat.timeline.poll();
    expect(chat.snap().messages).toBe(before);
    expect(chat.snap().serverTime).toBe('t2');
  });

  it('reloads on "resync" without applying the answer\'s data', async () => {
    const chat = await started();
    onPoll(chat, json({ resync: true, data: [chatMessage(99)] }));
    // The bare path is a full reload, while a path with a query is a poll. Message 99 from the
    // poll's answer must not show up among the ids below.
    chat.server.on('GET', messagesPath, (r) => (r.path === messagesPath ? json({ data: chatMessages(10, 12) }) : json({ resync: true })));
    await chat.timeline.poll();
    await settle();
    expect(chat.ids()).toEqual([10, 11, 12]);
  });

  it('keeps the unchanged records of a reloaded timeline', async () => {
    const chat = await started();
    const before = chat.snap().messages;
    // The reloaded page drops message 1, keeps 2 as it was, edits 3 and adds 4.
    chat.server.on('GET', messagesPath, (r) =>
      r.path === messagesPath ? json({ data: [chatMessage(2), chatMessage(3, { body: 'edited' }), chatMessage(4)] }) : json({ resync: true }),
    );
    await chat.timeline.poll();
    await settle();
    const after = chat.snap().messages;
    expect(chat.ids()).toEqual([2, 3, 4]);
    // Message 2 moves from index 1 to index 0 and is still the same object; message 3, with its
    // new body, is a different one.
    expect(after[0]).toBe(before[1]);
    expect(after[1]).not.toBe(before[2]);
  });

  it('shows a message that arrives from a send and from a poll once', async () => {
    const chat = await started();
    chat.server.on('POST', messagesPath, json({ data: chatMessage(4, { user_id: 1 }) }));
    await chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    // The poll brings 4 again together with 5; the id decides, so 4 is skipped and 5 is appended.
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
    // The poll starts first, since a poll called during a send would not go out at all. Both are
    // then on their way together, and the poll's answer lands first.
    const polled = chat.timeline.poll();
    const sent = chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    pollAnswer.resolve(json({ data: [chatMessage(4, { user_id: 1 })] }));
    await polled;
    // The send now returns a message the timeline already holds, so adding it must not make a
    // second row.
    sendAnswer.resolve(json({ data: chatMessage(4, { user_id: 1 }) }));
    await sent;
    expect(chat.ids()).toEqual([1, 2, 3, 4]);
  });

  it('ignores a failed poll and tries again on the next one', async () => {
    const chat = await started();
    onPoll(chat, networkError());
    await chat.timeline.poll();
    expect(chat.ids()).toEqual([1, 2, 3]);
    // A failed poll shows no error to the user; the next one simply asks again from the same last
    // id.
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
    // One request comes from the start and one from the system message, which may tell of a change
    // in members or title.
    expect(chat.server.calls(path, 'GET')).toHaveLength(2);
  });

  it('scrolls and marks read only when the timeline was at its end', async () => {
    const chat = await started();
    // Forgets the scroll made by the first load, so the next check sees what the poll did and
    // nothing earlier.
    chat.view.toBottom.mockClear();
    chat.view.bottom = false;
    onPoll(chat, json({ data: [chatMessage(4)] }));
    await chat.timeline.poll();
    expect(chat.view.toBottom).not.toHaveBeenCalled();
    // A reader who has scrolled up has not seen message 4, so the mark stays at 3.
    expect(chat.timeline.lastRead).toBe(3);
    chat.view.bottom = true;
    onPoll(chat, json({ data: [chatMessage(5)] }));
    await chat.timeline.poll();
    await settle();
    expect(chat.view.toBottom).toHaveBeenCalled();
    // Back at the end, the mark goes straight from 3 to 5 and covers message 4 too.
    expect(chat.timeline.lastRead).toBe(5);
  });

  it('never overlaps a running poll, the first load, a send, or a hidden screen', async () => {
    const slowLoad = deferred<FakeReply>();
    const chat = setup({ first: json({}) });
    chat.server.on('GET', messagesPath, (r) => (r.path === messagesPath ? slowLoad.promise : json({ data: [] })));
    chat.timeline.start();
    // The first load is still unanswered here, so this poll returns without a request.
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(0);
    slowLoad.resolve(json({ data: chatMessages(1, 3) }));
    await settle();

    const slowPoll = deferred<FakeReply>();
    onPoll(chat, () => json({ data: [] }));
    chat.server.on('GET', /\?after=/, () => slowPoll.promise);
    const first = chat.timeline.poll();
    // Returns at once because the first poll is still running; waiting for it would hang, as its
    // answer comes later in the test.
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(1);
    slowPoll.resolve(json({ data: [] }));
    await first;

    const slowSend = deferred<FakeReply>();
    chat.server.on('POST', messagesPath, () => slowSend.promise);
    const sending = chat.timeline.send({ text: 'Hi', clientKey: 'k' });
    // Called while the send is open. It adds no request, which the final count confirms.
    await chat.timeline.poll();
    slowSend.resolve(json({ data: chatMessage(4) }));
    await sending;

    chat.setVisible(false);
    await chat.timeline.poll();
    // Still the one slow poll from above: neither the send nor the hidden screen let another
    // through.
    expect(chat.polls()).toHaveLength(1);
  });
});

describe('older pages', () => {
  it('puts the page before the oldest in front and keeps "Earlier messages" while pages are full', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    // Starting from 101 to 150, the first older page is 51 to 100, a full 50, so more may follow.
    // The next is 31 to 50, only 20 messages, which ends the paging.
    chat.server.on('GET', `${messagesPath}?before=101`, json({ data: chatMessages(51, 100) }));
    chat.server.on('GET', `${messagesPath}?before=51`, json({ data: chatMessages(31, 50) }));
    const loaded = chat.snap().messages;
    await expect(chat.timeline.earlier()).resolves.toBe(true);
    expect(chat.snap().hasMore).toBe(true);
    // Fifty older records now stand in front, so the former first one sits at index 50, and it is
    // still the same object.
    expect(chat.snap().messages[50]).toBe(loaded[0]);
    await chat.timeline.earlier();
    expect(chat.snap().hasMore).toBe(false);
    expect(chat.ids()[0]).toBe(31);
    // With hasMore false the call answers false without asking the server, so the count stays at
    // two.
    await expect(chat.timeline.earlier()).resolves.toBe(false);
    expect(chat.server.calls(/before=/)).toHaveLength(2);
  });

  it('asks once when pressed again while the page is on its way', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    const page = deferred<FakeReply>();
    chat.server.on('GET', `${messagesPath}?before=101`, () => page.promise);
    const a = chat.timeline.earlier();
    const b = chat.timeline.earlier();
    // This flag is set before the answer arrives, and it is what turns the second press away.
    expect(chat.snap().loadingEarlier).toBe(true);
    page.resolve(json({ data: chatMessages(51, 100) }));
    await Promise.all([a, b]);
    expect(chat.server.calls(/before=/)).toHaveLength(1);
    // 50 loaded plus 50 older give 100 different ids; a page added twice would show up as
    // duplicates in the list.
    expect(new Set(chat.ids()).size).toBe(100);
  });

  it('shows a failure and keeps the timeline', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    chat.server.on('GET', `${messagesPath}?before=101`, json({ message: 'Server error.' }, 500));
    await expect(chat.timeline.earlier()).resolves.toBe(false);
    expect(chat.snap()).toMatchObject({ error: 'Server error.', loadingEarlier: false });
    // The loaded page survives, and loadingEarlier is off again, so the user can press once more.
    expect(chat.ids()).toHaveLength(50);
  });
});

describe('jumpTo', () => {
  // Answers any before value with the 50 messages just below it: before=101 gives 51 to 100.
  const fullPages = (r: { path: string }) => {
    const before = Number(r.path.split('before=')[1]);
    return json({ data: chatMessages(before - 50, before - 1) });
  };

  it('highlights a loaded message for 2 seconds', async () => {
    const chat = await started();
    await chat.timeline.jumpTo(2);
    expect(chat.snap().highlighted).toBe(2);
    expect(chat.view.reveal).toHaveBeenCalledWith(2);
    // The highlight is still there at 1999 ms and gone at 2000 ms.
    jest.advanceTimersByTime(1999);
    expect(chat.snap().highlighted).toBe(2);
    jest.advanceTimersByTime(1);
    expect(chat.snap().highlighted).toBeNull();
  });

  it('pages back until the message is loaded', async () => {
    const chat = await started({ first: json({ data: chatMessages(101, 150) }) });
    chat.server.on('GET', /\?before=/, fullPages);
    await chat.timeline.jumpTo(7);
    // From 101 the first page reaches down to 51 and the second to 1, which holds message 7.
    expect(chat.server.calls(/before=/)).toHaveLength(2);
    expect(chat.snap().highlighted).toBe(7);
  });

  // The last number is how many older pages are requested. 120 lies between the loaded 100 and
  // 150, so asking further back is pointless: 0. For 3, the page 80 to 100 has 21 messages and is
  // not full, so the search stops after 1. For 1, 20 full pages lead from 1101 down to 101, and
  // the limit ends the search there.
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

  it('finds a deleted message that is still loaded', async () => {
    // A deleted message keeps its record and id with an empty body, so it can still be found and
    // highlighted.
    const chat = await started({ first: json({ data: [chatMessage(1), chatMessage(2, { deleted: true, body: null })] }) });
    await chat.timeline.jumpTo(2);
    expect(chat.snap().highlighted).toBe(2);
  });
});

describe('read marks', () => {
  it('posts once per last id, again after a failure, and not while hidden', async () => {
    const chat = await started();
    await chat.timeline.markRead();
    // Starting the chat already posted the mark for 3, so this repeated call adds nothing.
    expect(chat.server.calls(`${path}/read`)).toHaveLength(1);

    // The first post for message 4 fails and the second succeeds.
    chat.server.on('POST', `${path}/read`, [networkError(), json({})]);
    chat.timeline.add([chatMessage(4)]);
    await chat.timeline.markRead();
    // lastRead moves on after a success only, which is why the next call tries 4 again.
    expect(chat.timeline.lastRead).toBe(3);
    await chat.timeline.markRead();
    expect(chat.timeline.lastRead).toBe(4);
    expect(chat.server.calls(`${path}/read`).map((r) => r.json())).toEqual([
      { last_message_id: 3 },
      { last_message_id: 4 },
      { last_message_id: 4 },
    ]);

    chat.setVisible(false);
    chat.timeline.add([chatMessage(5)]);
    await chat.timeline.markRead();
    // Message 5 is loaded but the screen is hidden, so the count stays at the three posts listed
    // above.
    expect(chat.server.calls(`${path}/read`)).toHaveLength(3);
  });

  it('a read mark, and codes the server knows no record of, leave the snapshot as it was: the chat draws nothing again', async () => {
    const chat = await started();
    chat.timeline.add([chatMessage(4, { body: 'see du/404' })]);
    // Taken after the message was added, so what follows can differ only through the read mark or
    // the lookup of du/404.
    const shown = chat.snap();
    await chat.timeline.markRead();
    await settle();
    expect(chat.timeline.lastRead).toBe(4);
    expect(chat.server.calls('messaging/references').at(-1)?.json()).toEqual({ codes: ['du/404'] });
    // Identity, not equality: even a new snapshot with the same contents would make the chat draw
    // again.
    expect(chat.snap()).toBe(shown);
  });

  it('does not post the same id twice while the first post is on its way', async () => {
    // An empty first page leaves nothing to mark, so the count below starts at zero.
    const chat = await started({ first: json({ data: [] }) });
    const answer = deferred<FakeReply>();
    chat.server.on('POST', `${path}/read`, () => answer.promise);
    chat.timeline.add([chatMessage(1)]);
    const a = chat.timeline.markRead();
    // Must finish although the first post is unanswered; it sees that id 1 is already being posted
    // and returns.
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
    // 45 codes from the first message plus wo-7 from the second make 46, split into 40 and 6. The
    // second mention of du/1 is not asked for again, and WO-7 is put in lower case first.
    expect(asked.map((c) => c.length)).toEqual([40, 6]);
    expect(asked.flat()).toEqual([...codes, 'wo-7']);

    chat.server.on('POST', 'messaging/references', json({ data: { 'wo-8': { code: 'wo-8', type: 'wo' } } }));
    chat.timeline.add([chatMessage(3, { body: 'WO-8 and du/2' })]);
    await settle();
    // du/2 was asked for in the first round, so the new message adds only wo-8.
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
    chat.timeline.add([chatMessage(2, { body: 'du/77 again' })]);
    // An edited message has its text searched for codes too; neither this nor the added message
    // asks again for the failed code.
    chat.timeline.replace(chatMessage(1, { body: 'edited du/77' }));
    await settle();
    expect(chat.server.calls('messaging/references')).toHaveLength(1);
  });

  it('sends no further batch once the chat is closed', async () => {
    // 45 codes need two batches, so a second one would follow if the chat stayed open.
    const codes = Array.from({ length: 45 }, (_, i) => `du/${i + 1}`).join(' ');
    const chat = setup({ first: json({ data: [chatMessage(1, { body: codes })] }) });
    const answer = deferred<FakeReply>();
    chat.server.on('POST', 'messaging/references', () => answer.promise);
    chat.timeline.start();
    await settle();
    // Closing happens while the first batch is unanswered, which is the moment the check between
    // batches has to catch.
    chat.timeline.dispose();
    answer.resolve(networkError());
    await settle();
    expect(chat.server.calls('messaging/references')).toHaveLength(1);
  });
});

describe('dispose', () => {
  it('drops late answers, stops the highlight timer and polls no more', async () => {
    const answer = deferred<FakeReply>();
    const chat = setup();
    chat.server.on('GET', messagesPath, () => answer.promise);
    chat.timeline.start();
    const listener = jest.fn();
    // Subscribed after start, so any call to the listener would come from the late answer.
    chat.timeline.subscribe(listener);
    chat.timeline.dispose();
    answer.resolve(json({ data: chatMessages(1, 3) }));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(chat.snap().messages).toEqual([]);
    // Polling after dispose is allowed and does nothing.
    await chat.timeline.poll();
    expect(chat.polls()).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts afresh after a remount, ignoring the first mount\'s answers', async () => {
    const answers = [deferred<FakeReply>(), deferred<FakeReply>()];
    // Hands out the answers in the order of the requests: index 0 belongs to the first mount and
    // index 1 to the second.
    let call = 0;
    const chat = setup();
    chat.server.on('GET', messagesPath, () => answers[call++].promise);
    chat.timeline.start();
    chat.timeline.dispose();
    chat.timeline.start();
    answers[1].resolve(json({ data: chatMessages(1, 2) }));
    // The first mount's answer resolves last, so a timeline that merely took the newest answer
    // would end with 7 to 9. Being active again is not enough either; an answer has to belong to
    // the current session.
    answers[0].resolve(json({ data: chatMessages(7, 9) }));
    await settle();
    expect(chat.ids()).toEqual([1, 2]);
  });
});
