/*
 * Renders the whole chat screen against a fake server and works the header as a user would: the
 * search panel, the follow switch and the "About" choice of a site chat. `setup` scripts the
 * replies the screen needs to load and send; a test adds routes for search or follow itself. Each
 * test flushes after `setup` so that the first load is done before it presses anything. Results
 * are read from the screen by label and from the requests the fake server recorded.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { chatMessages } from '../../../../test/chatRecords';
import { deferred, FakeFetch, json, type FakeReply } from '../../../../test/fakeFetch';
import { MemoryStorage } from '../../../../test/memoryStorage';
import { advance, flush, usePolledScreenClock } from '../../../../test/polledScreen';
import { renderWithStack } from '../../../../test/renderWithStack';
import { MemoryJournalStorage } from '../../../../test/workOrderFakes';
import { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import { ChatScreen } from '../ChatScreen';

/**
 * Lists work orders 28 and 29 but not 99, which the "no longer lists" case below relies on.
 * `following: false` makes the switch start out as "Follow this site".
 */
const site: JsonMap = {
  id: 4,
  type: 'site',
  title: 'Harbour Quay 3 · HBR-DU-003',
  following: false,
  site: {
    delivery_unit: { id: 3, code: 'HBR-DU-003' },
    work_orders: [
      { id: 28, number: 'WO-2026-1028', milestone: 'Civils' },
      { id: 29, number: 'WO-2026-1029', milestone: null },
    ],
  },
};

/**
 * The routes are fixed to conversation 4, so `conversation` must carry that id. The user is member
 * 7 throughout.
 */
function setup(conversation: JsonMap, { aboutWo = null as number | null } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  server.on('GET', 'messaging/conversations/4/messages', json({ data: chatMessages(1, 3), read: {}, typing: [], server_time: 't1' }));
  // Answers requests for newer messages with nothing new, so the timeline stays at its first three
  // messages unless a test sends one.
  server.on('GET', /^messaging\/conversations\/4\/messages\?after=/, json({ data: [], changed: [], server_time: 't2' }));
  server.on('GET', 'messaging/conversations/4', json({ data: { ...conversation, members: [{ id: 7, name: 'Mara Jensen' }] } }));
  server.on('POST', 'messaging/conversations/4/read', json({}));
  server.on('POST', 'messaging/conversations/4/typing', json({}));
  server.on('POST', 'messaging/references', json({ data: {} }));
  // Echoes the posted text as a stored message of user 7, so that a send succeeds and the composer
  // clears itself for the next one.
  server.on('POST', 'messaging/conversations/4/messages', (request) => {
    const body = request.json() as JsonMap;
    return json({ data: { id: 50, kind: 'text', body: body['body'] ?? '', user_id: 7, user_name: 'Mara Jensen', created_at: '2024-05-01T10:00:00Z' } }, 201);
  });
  // Fresh draft storage for each render keeps text left by one test out of the next.
  renderWithStack(<ChatScreen api={api} conversation={conversation} me={7} draftStore={new MemoryJournalStorage()} aboutWo={aboutWo} />);
  return { server };
}

/**
 * The flush at the end matters when sending twice in a row: the composer ignores a send while
 * another is still under way.
 */
async function send(value: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Message'), value);
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush();
}

describe('the chat header', () => {
  usePolledScreenClock();

  it('searches the chat 300 ms after the last keystroke, from two characters, and drops an outdated answer', async () => {
    const { server } = setup({ id: 4, type: 'group', title: 'North Fibre Crew' });
    await flush();
    // Held replies let the test choose the order of the answers: "cabinet" first, the older "cab"
    // after it.
    const answers: Record<string, ReturnType<typeof deferred<FakeReply>>> = { cab: deferred(), cabinet: deferred() };
    // Only "cab" and "cabinet" have an answer, so a request for any other text, such as "ca",
    // would throw here.
    server.on('GET', /^messaging\/search\?/, (request) => answers[new URLSearchParams(request.path.split('?')[1]).get('q') ?? '']!.promise);
    const searches = () => server.requests.filter((r) => r.path.startsWith('messaging/search?')).map((r) => r.path);

    fireEvent.press(screen.getByRole('button', { name: 'Search in chat' }));
    const field = screen.getByLabelText('Search in this chat');
    // One character is too short: even after a full second there is no request and no "No messages
    // match."
    fireEvent.changeText(field, 'c');
    await advance(1000);
    expect(searches()).toEqual([]);
    expect(screen.queryByText('No messages match.')).toBeNull();

    fireEvent.changeText(field, 'ca');
    // Replaces "ca" before its delay is over, so "ca" is never requested. The blanks around "cab"
    // are gone from the request.
    fireEvent.changeText(field, ' cab ');
    // From two characters on, an empty result list shows this text even before the request goes
    // out.
    expect(screen.getByText('No messages match.')).toBeTruthy();
    // Pins the delay to the millisecond: nothing at 299, the request at 300.
    await advance(299);
    expect(searches()).toEqual([]);
    await advance(1);
    expect(searches()).toEqual(['messaging/search?q=cab&conversation_id=4']);

    // The "cab" request is still open when the text changes, so two searches are now waiting.
    fireEvent.changeText(field, 'cabinet');
    await advance(300);
    answers.cabinet!.resolve(json({ data: [{ id: 2, user_id: 3, user_name: 'Priya Nair', body: 'Cabinet door is open', created_at: '2024-05-01T09:00:00Z' }] }));
    await flush();
    // The late answer belongs to text no longer in the field; it must not replace the newer
    // results.
    answers.cab!.resolve(json({ data: [{ id: 1, user_id: 3, user_name: 'Priya Nair', body: 'Cab is here', created_at: '2024-05-01T08:00:00Z' }] }));
    await flush();
    expect(screen.getByRole('button', { name: 'Priya Nair: Cabinet door is open' })).toBeTruthy();
    expect(screen.queryByText('Cab is here')).toBeNull();

    // Closing empties the panel.
    fireEvent.press(screen.getByRole('button', { name: 'Search in chat' }));
    expect(screen.queryByLabelText('Search in this chat')).toBeNull();
    // Opens the panel again to show that the earlier text was not kept.
    fireEvent.press(screen.getByRole('button', { name: 'Search in chat' }));
    expect(screen.getByLabelText('Search in this chat').props.value).toBe('');
  });

  it('shows a failed search in the banner', async () => {
    const { server } = setup({ id: 4, type: 'group', title: 'North Fibre Crew' });
    await flush();
    server.on('GET', /^messaging\/search\?/, json({ message: 'Search is not available right now.' }, 503));
    fireEvent.press(screen.getByRole('button', { name: 'Search in chat' }));
    fireEvent.changeText(screen.getByLabelText('Search in this chat'), 'splice');
    // The first step lets the search go out, the flush lets the refusal reach the screen.
    await advance(300);
    await flush();
    expect(screen.getByText('Search is not available right now.')).toBeTruthy();
  });

  it('follows a site and stops following it; a refused change leaves the switch as it was', async () => {
    const { server } = setup(site);
    await flush();
    // Returns the requested state as the new one, so a single route serves both following and
    // stopping.
    server.on('PUT', 'messaging/conversations/4/follow', (request) => json({ data: { following: (request.json() as JsonMap)['follow'] } }));
    fireEvent.press(screen.getByRole('button', { name: 'Follow this site' }));
    await flush();
    expect(server.calls('messaging/conversations/4/follow', 'PUT')[0]!.json()).toEqual({ follow: true });
    expect(screen.getByText('You follow this site')).toBeTruthy();
    // The button's name changes with the state, so finding it under this name also proves that the
    // switch turned.
    fireEvent.press(screen.getByRole('button', { name: 'Following · tap to stop' }));
    await flush();
    expect(server.calls('messaging/conversations/4/follow', 'PUT')[1]!.json()).toEqual({ follow: false });
    expect(screen.getByText('You no longer follow this site')).toBeTruthy();

    // From here on the same route refuses. The chat is not followed at this point, so the switch
    // must still offer "Follow this site" afterwards.
    server.on('PUT', 'messaging/conversations/4/follow', json({ message: 'Only site chats can be followed.' }, 403));
    fireEvent.press(screen.getByRole('button', { name: 'Follow this site' }));
    await flush();
    expect(screen.getByText('Only site chats can be followed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Follow this site' })).toBeTruthy();
  });

  // Columns: case name, work order the chat is opened about, text shown, id sent. With 99 the two
  // differ: no listed order matches, so the general entry is shown, while the id still goes out
  // with the message.
  it.each([
    ['opened about a listed work order', 28, 'WO-2026-1028 · Civils', 28],
    ['opened about a work order the site no longer lists', 99, 'The site in general', 99],
    ['opened without a work order', null, 'The site in general', undefined],
  ])('a site chat %s shows its "About" entry and sends it', async (_, aboutWo, shown, sent) => {
    const { server } = setup(site, { aboutWo });
    await flush();
    expect(screen.getByRole('button', { name: 'About' }).props.accessibilityValue).toEqual({ text: shown });
    await send('Trench done');
    // Without a work order the field is left out of the body, hence `undefined` and not null.
    expect((server.calls('messaging/conversations/4/messages', 'POST')[0]!.json() as JsonMap)['work_order_id']).toBe(sent);
  });

  it('choosing "The site in general" sends the next message about no work order, and the choice outlives a send', async () => {
    const { server } = setup(site, { aboutWo: 28 });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    await flush();
    // The sheet marks the current choice, and only it.
    const entries = screen.getAllByRole('button', { name: 'WO-2026-1028 · Civils' });
    // The header's own button can carry the same name as the entry in the sheet, so the last match
    // is taken.
    expect(entries[entries.length - 1].props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByRole('button', { name: 'The site in general' }).props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByRole('button', { name: 'The site in general' }));
    await flush();
    await send('Gate code changed');
    // The first send shows that the choice reaches a message; the second shows that clearing the
    // composer after a send does not bring 28 back.
    await send('Ask the office');
    const bodies = server.calls('messaging/conversations/4/messages', 'POST').map((r) => r.json() as JsonMap);
    // `in` tells a field that was left out from one sent as null.
    expect(bodies.map((b) => 'work_order_id' in b)).toEqual([false, false]);
    expect(screen.getByRole('button', { name: 'About' }).props.accessibilityValue).toEqual({ text: 'The site in general' });
  });

  // A group has no work orders to choose from; `messageBody` likewise adds the id for site chats
  // only.
  it('has no "About" choice outside site chats', async () => {
    setup({ id: 4, type: 'group', title: 'North Fibre Crew' });
    await flush();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });
});
