/*
 * Drives AssistantView through an API whose requests stay open until a case answers or fails them
 * by path, and through a clock the cases move by hand. That makes the order of events explicit: a
 * poll, a tap or a move to the background can be placed between a request and its answer. Each
 * answer needs a flush before the screen is checked. The view sits on a real page stack, so being
 * covered by another page and coming back are exercised too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { scriptedApi } from '../../../test/fakeApi';
import { usePolledScreenClock } from '../../../test/polledScreen';
import { pressHardwareBack, renderWithStack } from '../../../test/renderWithStack';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/json';
import type { PageStack } from '../../ui/navigator';
import { AssistantView } from './AssistantView';

/**
 * An empty async act lets settled promises run their callbacks and the resulting state reach the
 * screen.
 */
const flush = () => act(async () => {});
/**
 * Moves the fake timers inside act, so that polls which fall due start and their updates are
 * rendered.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/**
 * The id also forms the title, the detail and the work order address, so review(384) leads to work
 * order 384. `more` is spread last and can replace any of these.
 */
const review = (id: number, more: JsonMap = {}): JsonMap => ({
  id,
  kind: 'review',
  done: false,
  needs_action: true,
  title: `Review WO-${id}`,
  detail: `Site ${id}`,
  project: 'Harbour Ring',
  created_at: '2026-12-20T08:05:00Z',
  url: `/platform/work-orders/${id}`,
  ...more,
});
/**
 * Unless a case gives its own counts, every item counts as needing action. The conversation id
 * must match the one in READ, or the read requests would go to a path that no case answers.
 */
const answerOf = (items: JsonMap[], counts: JsonMap = { action: items.length, mentions: 0 }): JsonMap => ({
  data: items,
  counts,
  conversation_id: 20,
});
const ALL = 'messaging/assistant?filter=all';
const READ = 'messaging/conversations/20/read';

/**
 * `openWorkOrder` pushes a real page, because one case needs the feed to be covered; the other two
 * openers only record their arguments.
 */
function setup() {
  const scripted = scriptedApi();
  const onChanged = jest.fn();
  const openWorkOrder = jest.fn((stack: PageStack) => stack.push(<Text>Work order page</Text>));
  const openDeliveryUnit = jest.fn(async () => undefined);
  const openChat = jest.fn(async () => undefined);
  const view = renderWithStack(
    <AssistantView
      api={scripted.api}
      me={3}
      onChanged={onChanged}
      openWorkOrder={openWorkOrder}
      openDeliveryUnit={openDeliveryUnit}
      openChat={openChat}
    />,
  );
  // The bodies of the read requests in the order sent, whether or not they were answered.
  const reads = () =>
    (scripted.api.request as jest.Mock).mock.calls.filter(([path]) => path === READ).map(([, options]) => options.body);
  return { ...scripted, view, onChanged, openWorkOrder, openDeliveryUnit, openChat, reads };
}

/**
 * The patterns allow for a count after the name. The result follows the order of this list, not
 * that of the screen, and a missing chip throws.
 */
const chipNames = () =>
  ['All', /^Needs action/, /^Mentions/, 'Done'].map((name) => screen.getByRole('button', { name }).props.accessibilityLabel);

describe('AssistantView', () => {
  const lifecycle = usePolledScreenClock();

  it('shows the feed with the counts, marks the newest read once, and polls every 8 s', async () => {
    const { answer, paths, onChanged, reads } = setup();
    // The server's order does not matter: the newest comes first.
    answer(ALL, answerOf([review(380), review(384)], { action: 2, mentions: 1 }));
    await flush();
    expect(chipNames()).toEqual(['All', 'Needs action · 2', 'Mentions · 1', 'Done']);
    expect(screen.getAllByText(/^Review WO-/).map((t) => t.props.children)).toEqual(['Review WO-384', 'Review WO-380']);
    // The highest id of the two is sent, although the server listed it last.
    expect(reads()).toEqual([{ last_message_id: 384 }]);
    answer(READ, { data: { last_message_id: 384 } });
    await flush();
    expect(onChanged).toHaveBeenCalledTimes(1);

    await advance(8000);
    // One request from the first load and one from the poll at 8 s.
    expect(paths.filter((p) => p === ALL)).toHaveLength(2);
    answer(ALL, answerOf([review(380), review(384)]));
    await flush();
    // Nothing new: no second read request.
    expect(reads()).toHaveLength(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('narrows to a filter and drops the answer of the one before', async () => {
    const { answer, paths } = setup();
    answer(ALL, answerOf([review(384)]));
    await flush();
    answer(READ, {});
    // Leaves a poll of the old filter unanswered, so that its answer can arrive after the chip was
    // pressed.
    await advance(8000);
    fireEvent.press(screen.getByRole('button', { name: /^Needs action/ }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer(ALL, answerOf([review(390, { title: 'Late answer' })]));
    await flush();
    expect(screen.queryByText('Late answer')).toBeNull();
    expect(paths).toContain('messaging/assistant?filter=action');
    answer('messaging/assistant?filter=action', answerOf([]));
    await flush();
    expect(screen.getByText('Nothing waits for you right now.')).toBeTruthy();
  });

  it('pages back with "Load earlier notifications" and blocks other loads meanwhile', async () => {
    const { answer, paths } = setup();
    // Ids run from 200 down to 151. The oldest one shown becomes the `before` value of the next
    // request, and the answer of only two items then makes the button go away.
    const full = Array.from({ length: 50 }, (_, i) => review(200 - i));
    answer(ALL, answerOf(full));
    await flush();
    answer(READ, {});
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Load earlier notifications' }));
    expect(paths).toContain(`${ALL}&before=151`);
    expect(screen.getByRole('button', { name: 'Loading…' })).toBeDisabled();
    // A poll while the older page is on its way sends nothing.
    await advance(8000);
    // Still just the first load, though a poll fell due while the older page was pending.
    expect(paths.filter((p) => p === ALL)).toHaveLength(1);
    answer(`${ALL}&before=151`, answerOf([review(150), review(149)]));
    await flush();
    expect(screen.getByText('Review WO-149')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load earlier notifications' })).toBeNull();
  });

  it('opens the work order of a card and marks read only once it is back on top', async () => {
    const { answer, paths, openWorkOrder, reads } = setup();
    answer(ALL, answerOf([review(384)]));
    await flush();
    answer(READ, {});
    await flush();

    // The button is named after the card's headline, which for these items is the detail text and
    // not the title.
    fireEvent.press(screen.getByRole('button', { name: 'Open Site 384' }));
    await flush();
    expect(openWorkOrder).toHaveBeenCalledWith(expect.anything(), expect.anything(), 384);
    expect(screen.getByText('Work order page')).toBeTruthy();
    // Covered by the work order: no polling.
    await advance(24_000);
    // Three polls would have fallen due in 24 s; the one request is the first load.
    expect(paths.filter((p) => p === ALL)).toHaveLength(1);

    pressHardwareBack();
    await flush();
    // The load after the return sees the new item and marks it read.
    answer(ALL, answerOf([review(385), review(384)]));
    await flush();
    // The return alone marks nothing: the second read follows the new load and carries its newest
    // id, 385.
    expect(reads()).toEqual([{ last_message_id: 384 }, { last_message_id: 385 }]);
  });

  it('does not mark read in the background, and does on the load after the return', async () => {
    const { answer, reads } = setup();
    // Set while the first load is still open, so its answer arrives with the app out of sight.
    lifecycle.set('background');
    answer(ALL, answerOf([review(384)]));
    await flush();
    expect(reads()).toEqual([]);
    lifecycle.set('active');
    await flush();
    // Becoming active started a fresh load. The item is the same as before, yet it is marked now
    // because no read was sent for it.
    answer(ALL, answerOf([review(384)]));
    await flush();
    expect(reads()).toEqual([{ last_message_id: 384 }]);
  });

  it('keeps the cards under a failure banner, and retries a failed read at the next load', async () => {
    const { answer, fail, reads } = setup();
    answer(ALL, answerOf([review(384)]));
    await flush();
    fail(READ, new ApiException('The server could not be reached.', 0));
    await flush();
    expect(screen.getByText('The server could not be reached.')).toBeTruthy();
    expect(screen.getByText('Review WO-384')).toBeTruthy();

    await advance(8000);
    answer(ALL, answerOf([review(384)]));
    await flush();
    // Both requests are for the same id: a failed read does not count as done, so the next load
    // sends it again even without new items.
    expect(reads()).toHaveLength(2);
    answer(READ, {});
    await flush();
    expect(screen.queryByText('The server could not be reached.')).toBeNull();
  });

  // Only the overridden fields differ, and they decide the target. A path that no opener takes
  // ends in a dialog showing the address.
  it.each<[string, JsonMap, 'deliveryUnit' | 'chat' | 'dialog']>([
    ['a delivery unit', { url: '/platform/delivery-units/3' }, 'deliveryUnit'],
    ['a chat message', { kind: 'mention', url: '/platform/messages/6', subject_type: 'message', subject_id: 231 }, 'chat'],
    ['a page only on the web', { url: '/platform/sites/12' }, 'dialog'],
  ])('opens %s', async (_, more, target) => {
    const { answer, openDeliveryUnit, openChat } = setup();
    answer(ALL, answerOf([review(384, more)]));
    await flush();
    answer(READ, {});
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /^Open / }));
    await flush();
    if (target === 'deliveryUnit') expect(openDeliveryUnit).toHaveBeenCalledWith(expect.anything(), expect.anything(), 3);
    // The 6 comes from the address, the 3 is `me` from setup, and the focus is the item's
    // subject_id. In the delivery unit case the 3 comes from the address instead.
    if (target === 'chat') expect(openChat).toHaveBeenCalledWith(expect.anything(), expect.anything(), 6, 3, { focus: 231 });
    if (target === 'dialog') {
      expect(screen.getByText('Open in the workspace on the web.')).toBeTruthy();
      expect(screen.getByText('/platform/sites/12')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await flush();
    }
  });
});
