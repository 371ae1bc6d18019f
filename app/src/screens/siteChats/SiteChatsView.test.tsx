/*
 * Tests the list of site chats and the work order's chat panel with scripted requests that stay
 * open until a test settles them. For the list, the clock is faked too, as both the waiting times
 * and the search delay depend on it. The order in which answers are given is part of several
 * tests: it shows the loading state, a late answer to an old search, and the reload after a chat
 * closes. Each answer needs a flush before the screen is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { scriptedApi } from '../../../test/fakeApi';
import { pressHardwareBack, renderWithStack } from '../../../test/renderWithStack';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { PageStack } from '../../ui/navigator';
import { SiteChatPreview } from './SiteChatPreview';
import { SiteChatsView } from './SiteChatsView';
import type { OpenChatScreen } from './openSiteChat';

const flush = () => act(async () => {});
/**
 * Moves the fake clock inside act, so that a timer's state updates and the promises it starts are
 * dealt with before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * A complete list entry whose id also appears in its title and tile, which keeps entries
 * distinguishable. The extra fields are spread last and therefore replace the defaults.
 */
const entry = (id: number, more: JsonMap = {}): JsonMap => ({
  id,
  type: 'site',
  title: `Harbour Quay ${id} · HBR-DU-00${id}`,
  tile: `QY-0${id}`,
  subtitle: 'West · Port authority',
  unread: 0,
  waiting_since: null,
  last_activity_at: '2026-12-20T08:00:00Z',
  last_message: { body: 'Power is off', file: null, user_id: 5, user_name: 'Leo Martens' },
  ...more,
});
/**
 * The request for the filter the list starts with, and also the beginning of the search paths,
 * which add "&q=" to it.
 */
const FOLLOWING = 'messaging/sites?filter=following';

function setup() {
  const scripted = scriptedApi();
  const onChanged = jest.fn();
  // Pushes a real page and returns the push's promise, so the list sees the chat as open until
  // that page is left.
  const openChat = jest.fn<ReturnType<OpenChatScreen>, Parameters<OpenChatScreen>>((stack: Pick<PageStack, 'push'>) =>
    stack.push(<Text>Chat page</Text>),
  );
  const view = renderWithStack(<SiteChatsView api={scripted.api} me={1} onChanged={onChanged} openChat={openChat} />);
  return { ...scripted, view, onChanged, openChat };
}

describe('SiteChatsView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lists the followed sites, shows who waits how long, and offers "Needs reply" to the office', async () => {
    // Fixes "now" at 12:00, so a wait since 09:55 is 2 hours and 5 minutes and reads "2 h 5".
    jest.setSystemTime(new Date('2026-12-20T12:00:00Z'));
    const { answer } = setup();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The filter is missing until an answer says the user belongs to the office.
    expect(screen.queryByRole('button', { name: 'Needs reply' })).toBeNull();
    answer(FOLLOWING, {
      data: [entry(3, { waiting_since: '2026-12-20T09:55:00Z', unread: 4 }), entry(4, { last_message: null })],
      office: true,
    });
    await flush();
    expect(screen.getByText('2 h 5')).toBeTruthy();
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.getByText('Leo: Power is off')).toBeTruthy();
    expect(screen.getByText('West · Port authority')).toBeTruthy();
    expect(['Following', 'Needs reply', 'All sites'].map((name) => screen.getByRole('button', { name }))).toHaveLength(3);
  });

  it('searches 350 ms after the last key, and drops an older answer that arrives late', async () => {
    const { answer, paths } = setup();
    answer(FOLLOWING, { data: [entry(3)] });
    await flush();
    const field = screen.getByLabelText('Search DU code or site');
    // Four changes with no time between them must end in a single request. The last text has a
    // trailing space, which doesn't reach the query.
    for (const text of ['h', 'hb', 'hbr', 'hbr ']) fireEvent.changeText(field, text);
    // One millisecond short of the delay, the first load is still the only request; the next
    // millisecond sends the search.
    await advance(349);
    expect(paths).toHaveLength(1);
    await advance(1);
    expect(paths).toEqual([FOLLOWING, `${FOLLOWING}&q=hbr`]);

    fireEvent.changeText(field, 'Quay 4');
    await advance(350);
    // The space in the search text is sent as a plus sign.
    expect(paths[2]).toBe(`${FOLLOWING}&q=Quay+4`);
    // Answered in reverse: the newer search first, then the older one. The list must keep entry 4
    // and ignore the late entry 5.
    answer(`${FOLLOWING}&q=Quay+4`, { data: [entry(4)] });
    await flush();
    answer(`${FOLLOWING}&q=hbr`, { data: [entry(5)] });
    await flush();
    expect(screen.getByText(entry(4).title as string)).toBeTruthy();
    expect(screen.queryByText(entry(5).title as string)).toBeNull();

    fireEvent.changeText(field, '');
    await advance(350);
    // An emptied field goes back to the path without "q" instead of sending an empty one.
    expect(paths[3]).toBe(FOLLOWING);
  });

  it('switching filters empties the list until the new load ends; a failed one shows its error and no empty hint', async () => {
    const { answer, fail } = setup();
    answer(FOLLOWING, { data: [entry(3)] });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'All sites' }));
    // The entries of the old filter are gone before the new request has ended.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    fail('messaging/sites?filter=all', new ApiException('The server could not be reached.', 0));
    await flush();
    expect(screen.getByText('The server could not be reached.')).toBeTruthy();
    // A failed load says nothing about whether there are chats, so the hint for an empty list must
    // not stand beside the error.
    expect(screen.queryByText('No site chats yet.')).toBeNull();
  });

  it('opens a site chat and reloads the list and the conversation list after it closes', async () => {
    const { answer, paths, openChat, onChanged } = setup();
    answer(FOLLOWING, { data: [entry(3, { unread: 2 })] });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: entry(3).title as string }));
    await flush();
    // The chat page receives the list entry unchanged, together with the user's own id.
    expect(openChat).toHaveBeenCalledWith(expect.anything(), expect.anything(), entry(3, { unread: 2 }), { me: 1 });
    expect(screen.getByText('Chat page')).toBeTruthy();
    // Leaving the pushed page settles the promise from openChat, and that starts the second list
    // request and the single onChanged call.
    pressHardwareBack();
    await flush();
    expect(paths).toEqual([FOLLOWING, FOLLOWING]);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('SiteChatPreview', () => {
  // Both the summary request and the request that opens the chat use this path; they differ in the
  // method.
  const UNIT = 'messaging/sites/unit/3';
  const latest = [{ body: 'Power is off', file: null, user_id: 1, user_name: 'Mara Jensen' }];

  // The default openChat resolves at once, as if the chat had been closed right away, so the
  // reload follows without a step back.
  function preview(openChat: OpenChatScreen | null = jest.fn(async () => undefined)) {
    const scripted = scriptedApi();
    renderWithStack(<SiteChatPreview api={scripted.api} deliveryUnitId={3} workOrderId={4} openChat={openChat} />);
    return { ...scripted, openChat };
  }

  it('shows the newest message and opens the site chat about the work order', async () => {
    const { answer, openChat, paths, api } = preview();
    answer(UNIT, { data: { latest, unread: 2 } });
    await flush();
    expect(screen.getByText('Mara: Power is off')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open chat, 2 unread' }));
    // This settles the opening request, not a summary: its data is the chat that openChat is
    // expected to receive.
    answer(UNIT, { data: { id: 13, type: 'site' } });
    await flush();
    answer('auth/me', { user: { id: 1 } });
    await flush();
    expect(openChat).toHaveBeenCalledWith(expect.anything(), expect.anything(), { id: 13, type: 'site' }, { me: 1, aboutWorkOrderId: 4 });
    // Back from the chat: the summary is asked for again.
    expect(paths).toEqual([UNIT, UNIT, 'auth/me', UNIT]);
    // Index 1 is the second request, made by the tap, and its second argument holds the options.
    expect((api.request as jest.Mock).mock.calls[1][1]).toEqual({ method: 'POST' });
  });

  it('reads as an empty chat when the summary fails, and shows a failed open as a notice', async () => {
    const { fail, openChat } = preview();
    fail(UNIT, new ApiException('Not found.', 404));
    await flush();
    expect(screen.getByText('Photos and notes about this site: power, access, equipment.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open chat' }));
    // The first failure hit the summary and stayed silent; this one hits the tap's request, and
    // its message is shown while no chat page opens.
    fail(UNIT, new ApiException('You can’t open this site chat.', 403));
    await flush();
    expect(screen.getByText('You can’t open this site chat.')).toBeTruthy();
    expect(openChat).not.toHaveBeenCalled();
  });
});
