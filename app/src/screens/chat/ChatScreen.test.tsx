/*
 * Runs the whole chat screen against a fake server and in-memory storage, and checks it from
 * outside through the requests it sends and the elements it shows. Each test calls setup to
 * register the routes and render the screen, then flush so that pending answers land before
 * anything is asserted. Time moves only by advance, which makes polling, typing notices and draft
 * saving repeatable.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { chatMessages } from '../../../test/chatRecords';
import { FakeFetch, json } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { renderWithStack } from '../../../test/renderWithStack';
import { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { ChatScreen } from './ChatScreen';
import { MemoryJournalStorage } from '../../../test/workOrderFakes';
import { advance, flush, usePolledScreenClock } from '../../../test/polledScreen';

/**
 * Id 7 is the signed-in user, so the tests can check that the mention list leaves them out.
 */
const members: JsonMap[] = [
  { id: 7, name: 'Mara Jensen' },
  { id: 2, name: 'Ana Maria Lopez', job_title: 'Splicer' },
  { id: 3, name: 'Priya Nair' },
];

/**
 * Pass the same store to two setups to imitate closing and reopening a chat; each call has its own
 * server, so unsent text can only come back through the store.
 */
function setup({ conversation = { id: 4, type: 'group', title: 'North Fibre Crew' } as JsonMap, store = new MemoryJournalStorage() } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  // The server_time "t1" is a marker that the first poll must send back as `since`.
  server.on('GET', 'messaging/conversations/4/messages', json({ data: chatMessages(1, 3), read: {}, typing: [], server_time: 't1' }));
  server.on('GET', /^messaging\/conversations\/4\/messages\?after=/, json({ data: [], changed: [], server_time: 't2' }));
  // Returns the given conversation with the members added, so a posting rule set by a test still
  // holds after the details have loaded.
  server.on('GET', 'messaging/conversations/4', json({ data: { ...conversation, members } }));
  server.on('POST', 'messaging/conversations/4/read', json({}));
  server.on('POST', 'messaging/conversations/4/typing', json({ data: { typing: true } }));
  server.on('POST', 'messaging/references', json({ data: {} }));
  // Echoes the sent body as a stored message of user 7, the way a successful send is answered.
  server.on('POST', 'messaging/conversations/4/messages', (request) => {
    const body = request.json() as JsonMap;
    return json({ data: { id: 50, kind: 'text', body: body['body'] ?? '', user_id: 7, user_name: 'Mara Jensen', created_at: '2024-05-01T10:00:00Z' } }, 201);
  });
  const view = renderWithStack(<ChatScreen api={api} conversation={conversation} me={7} draftStore={store} />);
  return { server, store, view };
}


describe('ChatScreen', () => {
  const lifecycle = usePolledScreenClock();

  it('loads the timeline with the details, polls every 4 s while shown, and again on return to the foreground', async () => {
    const { server } = setup();
    await flush();
    expect(server.calls('messaging/conversations/4/messages')).toHaveLength(1);
    expect(server.calls('messaging/conversations/4')).toHaveLength(1);
    expect(server.calls('messaging/conversations/4/read', 'POST')[0].json()).toEqual({ last_message_id: 3 });
    // Counts polls alone; the first load uses the same path without `after`.
    const polls = () => server.requests.filter((r) => r.path.startsWith('messaging/conversations/4/messages?after=')).length;

    await advance(4000);
    await flush();
    expect(server.requests.map((r) => r.path)).toContain('messaging/conversations/4/messages?after=3&since=t1');
    lifecycle.set('background');
    // Sixty seconds would hold fifteen polls at 4 s each, yet the count must stay at 1.
    await advance(60_000);
    await flush();
    expect(polls()).toBe(1);
    lifecycle.set('active');
    await flush();
    // The clock has not moved since the return, so this second poll comes from the return itself
    // and not from the interval.
    expect(polls()).toBe(2);
  });

  it('offers members for "@", inserts the first name and sends the picked mention; a typing notice at most every 3 s', async () => {
    const { server } = setup();
    await flush();
    const field = screen.getByLabelText('Message');
    fireEvent.changeText(field, 'Hi @an');
    expect(screen.getByRole('button', { name: 'Ana Maria Lopez' })).toBeTruthy();
    // Never the user.
    fireEvent.changeText(field, 'Hi @');
    expect(screen.queryByRole('button', { name: 'Mara Jensen' })).toBeNull();
    fireEvent.changeText(field, 'Hi @an');
    fireEvent.press(screen.getByRole('button', { name: 'Ana Maria Lopez' }));
    expect(field.props.value).toBe('Hi @Ana ');
    fireEvent.changeText(field, 'Hi @Ana see you');
    // The field has changed four times by now without the clock moving, and one notice went out.
    expect(server.calls('messaging/conversations/4/typing', 'POST')).toHaveLength(1);
    await advance(3000);
    fireEvent.changeText(field, 'Hi @Ana see you!');
    expect(server.calls('messaging/conversations/4/typing', 'POST')).toHaveLength(2);

    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush();
    const sent = server.calls('messaging/conversations/4/messages', 'POST')[0].json() as JsonMap;
    expect(sent).toMatchObject({ body: 'Hi @Ana see you!', mentions: [2] });
    expect(sent['client_key']).toEqual(expect.any(String));
    expect(field.props.value).toBe('');
  });

  it('keeps unsent text per conversation and brings it back when the chat opens again; a send removes it', async () => {
    const store = new MemoryJournalStorage();
    const first = setup({ store });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Half a thought');
    // Gives the text time to reach the store while the first screen is still mounted.
    await advance(600);
    await flush();
    first.view.unmount();

    setup({ store });
    await flush();
    const field = screen.getByLabelText('Message');
    expect(field.props.value).toBe('Half a thought');
    // Sends through the keyboard's submit key, the other way to send besides the button.
    fireEvent(field, 'submitEditing');
    await flush();
    // The entry itself must be gone, not merely blank.
    expect(store.values.size).toBe(0);
  });

  it('shows the locked bar instead of the composer where the user may not post', async () => {
    setup({ conversation: { id: 4, type: 'project', title: 'Harbour Ring', posting: { can_post: false, notice: 'Only project leads can post in this channel.' } } });
    await flush();
    expect(screen.getByText('Only project leads can post in this channel.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Who can post' })).toBeTruthy();
    // The composer must be absent altogether, not just disabled below the bar.
    expect(screen.queryByLabelText('Message')).toBeNull();
  });
});
