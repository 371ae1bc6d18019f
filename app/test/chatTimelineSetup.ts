/**
 * A chat timeline on a scripted server with a stand-in list, for the timeline's tests.
 *
 *   const chat = await started();                    // conversation 5, first page answered
 *   chat.timeline.send(...); chat.snap(); chat.ids(); chat.view.toBottom
 */
import { DeliveryApi } from '../src/data/api';
import type { JsonMap } from '../src/data/json';
import { ChatTimeline } from '../src/screens/chat/timeline/ChatTimeline';
import type { ChatTimelineOptions } from '../src/screens/chat/timeline/state';
import { chatMessages, settle } from './chatRecords';
import { FakeFetch, type FakeReply, json } from './fakeFetch';
import { MemoryStorage } from './memoryStorage';

export const path = 'messaging/conversations/5';
export const messagesPath = `${path}/messages`;

/**
 * Builds the timeline without starting it, so a test can still change replies or the view first.
 * The user is 1 while the default messages come from user 2, so they count as someone else's.
 */
export function setup({
  first = json({ data: chatMessages(1, 3), server_time: 't1' }) as FakeReply,
  conversation = { id: 5, type: 'group' } as JsonMap,
  ...options
}: { first?: FakeReply; conversation?: JsonMap } & Partial<ChatTimelineOptions> = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token';
  // Only the bare path gets the first page; a path with a query, such as `?after=3`, gets an empty
  // list here.
  server.on('GET', messagesPath, (request) => (request.path === messagesPath ? first : json({ data: [] })));
  server.on('GET', path, json({ data: { id: 5, title: 'Crew', members: [{ id: 1, name: 'Me' }, { id: 2, name: 'Ana Ruiz' }] } }));
  server.on('POST', `${path}/read`, json({}));
  server.on('POST', 'messaging/references', json({ data: {} }));
  const view = {
    bottom: true,
    // Read at call time, so a test can set `view.bottom = false` midway.
    atBottom: () => view.bottom,
    toBottom: jest.fn(),
    reveal: jest.fn(),
    // Runs the work at once, as no paint happens here.
    afterPaint: (work: () => void) => work(),
  };
  const notices: string[] = [];
  let visible = true;
  const timeline = new ChatTimeline({
    api,
    conversation,
    me: 1,
    isVisible: () => visible,
    // Options are spread after this, so a test passing its own `notice` leaves `notices` empty.
    notice: (text) => notices.push(text),
    ...options,
  });
  timeline.attachView(view);
  return {
    server,
    timeline,
    view,
    notices,
    setVisible: (value: boolean) => (visible = value),
    snap: () => timeline.getSnapshot(),
    ids: () => timeline.getSnapshot().messages.map((m) => m['id']),
    // The first page has no `?after=` and is not counted.
    polls: () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`${messagesPath}?after=`)),
  };
}

/**
 * Settling only drains promise callbacks; it does not wait for timers.
 */
export async function started(options: Parameters<typeof setup>[0] = {}) {
  const chat = setup(options);
  chat.timeline.start();
  await settle();
  return chat;
}

/**
 * A function reply receives the full path, so it can answer by the `after` value; a plain reply
 * serves every matching poll.
 */
export function onPoll(chat: ReturnType<typeof setup>, reply: FakeReply | ((path: string) => FakeReply)) {
  chat.server.on('GET', /^messaging\/conversations\/5\/messages\?after=/, (request) =>
    typeof reply === 'function' ? reply(request.path) : reply,
  );
}
