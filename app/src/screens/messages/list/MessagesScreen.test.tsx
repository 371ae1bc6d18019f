/*
 * Runs the whole messages screen against a fake server and a controlled clock, so polling and
 * debounce can be checked to the millisecond. Each test calls setup() for a fresh server, api and
 * screen, then flush() so that the first answers are on screen before it looks. Replies a single
 * test needs are registered later, before the step that requests them. The checks cover both what
 * is shown and how many requests were sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { deferred, FakeFetch, json, type FakeReply } from '../../../../test/fakeFetch';
import { MemoryStorage } from '../../../../test/memoryStorage';
import { renderWithStack } from '../../../../test/renderWithStack';
import { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import { MessagesScreen } from './MessagesScreen';
import { advance, flush, usePolledScreenClock } from '../../../../test/polledScreen';

// The web build loads the chat as a chunk of its own; here it is the module itself.
jest.mock('../../chat/LazyChatScreen', () => ({ LazyChatScreen: jest.requireActual('../../chat/ChatScreen').ChatScreen }));

/**
 * The order matters: the pinned group is second here, so finding it first on screen shows that the
 * list was sorted. User 3 wrote one last message and user 7, the signed-in user, the other, which
 * covers both kinds of preview.
 */
const conversations: JsonMap[] = [
  { id: 1, type: 'direct', title: 'Priya Nair', unread: 2, other_user_id: 3, last_message: { body: 'No rush.', user_id: 3, user_name: 'Priya Nair' } },
  { id: 2, type: 'group', title: 'Splice tips', pinned: true, last_message: { body: 'Good tip.', user_id: 7, user_name: 'Mara Jensen' } },
  { id: 3, type: 'assistant', title: 'KOVA Assistant', unread: 4 },
];

function setup() {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  // Id 7 is also the author of "Good tip.", which is why that preview starts with "You: ".
  server.on('GET', 'auth/me', json({ user: { id: 7, name: 'Mara Jensen' } }));
  server.on('GET', 'messaging/conversations', json({ data: conversations, sites_unread: 0 }));
  server.on('GET', /^messaging\/contacts\?page=1$/, json({ data: [{ id: 3, name: 'Priya Nair', job_title: 'Project lead' }] }));
  renderWithStack(<MessagesScreen api={api} links={{ openWorkOrder: jest.fn(), openDeliveryUnit: jest.fn(), openSiteDetails: jest.fn() }} />);
  return { server, api };
}


describe('MessagesScreen', () => {
  // The handle moves the app between foreground and background in the polling test.
  const lifecycle = usePolledScreenClock();

  it('lists pinned conversations first with their previews and unread counts, and reads them again every 8 s', async () => {
    const { server } = setup();
    await flush();
    // The screen has other buttons too, so only labels naming a conversation are kept; a button
    // without a label is read as an empty string and drops out.
    const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => /Splice|Priya|Assistant/.test(l ?? ''));
    // Priya appears twice because a direct chat's avatar is a button of its own, ahead of its row.
    // The group has no such button, and having nothing unread it is labelled by its title alone.
    expect(rows).toEqual(['Splice tips', 'Profile of Priya Nair', 'Priya Nair, 2 unread', 'KOVA Assistant, 4 unread']);
    expect(screen.getByText('You: Good tip.')).toBeTruthy();
    expect(screen.getByText('No rush.')).toBeTruthy();
    expect(server.calls('messaging/conversations')).toHaveLength(1);

    // One read on opening plus one after 8 s makes two.
    await advance(8000);
    await flush();
    expect(server.calls('messaging/conversations')).toHaveLength(2);
    // Hidden (the app in the background): no reads.
    lifecycle.set('background');
    // Three intervals' worth of time, which would bring the count to 5 if polling went on in the
    // background.
    await advance(24_000);
    await flush();
    expect(server.calls('messaging/conversations')).toHaveLength(2);
  });

  it('searches 300 ms after the last change, both requests together, and drops the answer to an outdated text', async () => {
    const { server } = setup();
    await flush();
    // Holding back the answer for "pr" keeps that search running until the test resolves it, after
    // the newer one has settled.
    const first = deferred<FakeReply>();
    server.on('GET', 'messaging/search?q=pr', () => first.promise);
    server.on('GET', 'messaging/search?q=pri', json({ data: [{ id: 9, user_id: 3, user_name: 'Priya Nair', body: 'Print it', conversation: { id: 1, title: 'Priya Nair' } }] }));
    server.on('GET', /^messaging\/contacts\?page=1&q=/, json({ data: [] }));
    const box = screen.getByLabelText('Search messages and people');

    fireEvent.changeText(box, 'p');
    // Waits longer than the 300 ms delay, so the missing request is due to the text being too
    // short and not to the timer.
    await advance(400);
    expect(server.calls('messaging/search?q=p')).toHaveLength(0);

    fireEvent.changeText(box, 'pr');
    await advance(300);
    expect(server.calls('messaging/search?q=pr')).toHaveLength(1);
    expect(screen.getByLabelText('Searching')).toBeTruthy();

    fireEvent.changeText(box, 'pri');
    // 299 ms and then 1 ms pin the delay to exactly 300 ms, counted from the change to "pri".
    await advance(299);
    expect(server.calls('messaging/search?q=pri')).toHaveLength(0);
    await advance(1);
    await flush();
    expect(server.calls('messaging/contacts?page=1&q=pri')).toHaveLength(1);
    expect(screen.getByText(/^1 message$/i)).toBeTruthy();
    expect(screen.getByText('Priya: Print it')).toBeTruthy();

    // The answer for "pr" comes late and changes nothing.
    first.resolve(json({ data: [] }));
    // The late answer is empty, so applying it would take away the "1 message" heading checked
    // next.
    await flush();
    expect(screen.getByText(/^1 message$/i)).toBeTruthy();
    expect(screen.queryByText(/Nothing matches/)).toBeNull();

    // One character: the list again, the results gone.
    fireEvent.changeText(box, 'p');
    await flush();
    expect(screen.queryByText(/^1 message$/i)).toBeNull();
    expect(screen.getByText('No rush.')).toBeTruthy();
  });

  it('lists the contacts on their tab; pressing one opens their profile', async () => {
    const { server } = setup();
    await flush();
    server.on('GET', 'messaging/people/3', json({ data: { id: 3, name: 'Priya Nair', job_title: 'Project lead', shared: {} } }));
    fireEvent.press(screen.getByRole('tab', { name: /Contacts/ }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Priya Nair' }));
    await flush();
    expect(server.calls('messaging/people/3')).toHaveLength(1);
    // Looking at a profile must not create a conversation as a side effect.
    expect(server.calls('messaging/conversations', 'POST')).toHaveLength(0);
  });
});
