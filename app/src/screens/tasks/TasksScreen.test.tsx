/*
 * Drives the whole queue screen against a fake server and a fixed clock, and checks both what is
 * shown and which list requests go out. A shared setup registers the account and list answers
 * before it renders, because the screen asks for both as soon as it mounts. From then on a test
 * acts, lets promises or timers run inside act, and only then looks at the screen or the recorded
 * paths. Comparing full paths pins down view, page, search and their order in the query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeFetch, deferred, json, networkError, type FakeReply } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { pressHardwareBack, renderWithStack } from '../../../test/renderWithStack';
import { workOrderDetail } from '../../../test/workOrderFakes';
import { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { fieldColors } from '../../ui/fieldTheme';
import { TasksScreen } from './TasksScreen';

/**
 * The extra fields are spread last, so a test can override any default, such as the status, or add
 * a field like plan_date.
 */
const summary = (id: number, more: JsonMap = {}): JsonMap => ({
  id,
  number: `WO-${id}`,
  status: 'dispatched',
  milestone_name: `Task ${id}`,
  site_name: 'Harbour Quay 3',
  site_code: 'HBR-QY-03',
  completed_kcps: 1,
  total_kcps: 3,
  ...more,
});

/**
 * The three active statuses add up to 2 + 1 + 1 = 4, the figure expected in "4 Active", "All
 * active 4" and "4 tasks". Submitted work is counted apart, as "4 In review".
 */
const counts = { dispatched: 2, in_progress: 1, returned: 1, submitted: 4 };
/**
 * The question mark keeps the detail path work-orders/2 from matching, so opening a work order is
 * not counted as a list request.
 */
const listPath = /^work-orders\?/;

/**
 * Takes either one fixed reply or a function that is asked at each list request, for tests whose
 * answer depends on the path, the call number or a flag.
 */
function setup(list: FakeReply | ((path: string) => FakeReply | Promise<FakeReply>) = json({ data: [summary(1), summary(2)], status_counts: counts, last_page: 2 })) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  server.on('GET', 'auth/me', json({ user: { id: 7, name: 'Mara Jensen' } }));
  server.on('GET', listPath, typeof list === 'function' ? (request) => list(request.path) : list);
  renderWithStack(<TasksScreen api={api} onSignOut={async () => undefined} />);
  // Reads the recorded calls afresh, so it has to be called again after each step; an array taken
  // earlier does not grow.
  return { server, lists: () => server.calls(listPath).map((r) => r.path) };
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state. It does not move the fake clock, so a pending search delay stays pending.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    // Must run inside act, since a timer that fires here can start a list load and change state.
    jest.advanceTimersByTime(ms);
  });

describe('TasksScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Months count from zero, so 4 is May. The local time 18:05 is what yields both "Good evening"
    // and "Updated 18:05".
    jest.setSystemTime(new Date(2026, 4, 12, 18, 5));
  });
  afterEach(() => jest.useRealTimers());

  it('shows the greeting, the counts, the cards with "Next up" on the first, the note and the pager', async () => {
    const { lists } = setup();
    await flush();
    // Compares the whole array, so a second request at start would fail here too.
    expect(lists()).toEqual(['work-orders?scope=assigned&view=todo&page=1&per_page=15']);
    expect(screen.getByText('Good evening, Mara Jensen')).toBeTruthy();
    expect(screen.getByText('My work orders')).toBeTruthy();
    expect(screen.getByLabelText('4 Active')).toBeTruthy();
    expect(screen.getByLabelText('1 Corrections')).toBeTruthy();
    expect(screen.getByLabelText('4 In review')).toBeTruthy();
    for (const chip of ['All active 4', 'To do 2', 'In progress 1', 'Corrections 1']) expect(screen.getByText(chip)).toBeTruthy();
    expect(screen.getByText('4 tasks')).toBeTruthy();
    // Two cards are on the page, but the mark may appear once; after moving to page 2 it must be
    // gone, although the fake server sends the same two records again.
    expect(screen.getAllByText('Next up')).toHaveLength(1);
    expect(screen.getAllByText('Open task →')).toHaveLength(2);
    expect(screen.getByText('Updated 18:05 · pull down to refresh')).toBeTruthy();
    expect(screen.getByText('1 / 2')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Next'));
    await flush();
    expect(lists().at(-1)).toBe('work-orders?scope=assigned&view=todo&page=2&per_page=15');
    expect(screen.queryByText('Next up')).toBeNull();
  });

  it('opens a card as its work order and reloads the list when it closes', async () => {
    const { server, lists } = setup();
    // Registered before the card is pressed, because the opened screen requests its record on its
    // own.
    server.on('GET', 'work-orders/2', json(workOrderDetail({ work_order: { number: 'WO-2', status: 'dispatched' } })));
    await flush();
    fireEvent.press(screen.getByLabelText(/^WO-2, Task 2/));
    await flush();
    await flush();
    expect(screen.getByText('WO-2 · Survey')).toBeTruthy();
    // Opening alone must not reload the list; the second request may come only after the back
    // press has closed the work order.
    expect(lists()).toHaveLength(1);
    pressHardwareBack();
    await flush();
    await flush();
    expect(lists()).toHaveLength(2);
  });

  it('applies typed search 450 ms after the last key, only when the trimmed text changed', async () => {
    const { lists } = setup();
    await flush();
    const field = screen.getByLabelText('Search site or task');

    // Emptying the field at 300 ms restarts the delay. When it runs out, the text is empty again,
    // just like the search already applied, so the count stays at the one request from the start.
    fireEvent.changeText(field, 'abc');
    await advance(300);
    fireEvent.changeText(field, '');
    await advance(1000);
    expect(lists()).toHaveLength(1);

    fireEvent.changeText(field, 'Harbour quay');
    // Tests the limit from both sides: nothing at 449 ms, the request at 450 ms.
    await advance(449);
    expect(lists()).toHaveLength(1);
    await advance(1);
    expect(lists().at(-1)).toBe('work-orders?scope=assigned&view=todo&page=1&per_page=15&q=Harbour+quay');

    // The trailing space is trimmed away, which leaves the search already applied, so no third
    // request follows.
    fireEvent.changeText(field, 'Harbour quay ');
    await advance(1000);
    expect(lists()).toHaveLength(2);

    // Clearing does not wait for the delay: flushing without moving the clock is enough to see the
    // request.
    fireEvent.press(screen.getByLabelText('Clear search'));
    await flush();
    expect(lists().at(-1)).toBe('work-orders?scope=assigned&view=todo&page=1&per_page=15');
  });

  it('shows only the answer of the newest request', async () => {
    // Holds back the first answer until the test releases it, so that the second request can
    // finish first.
    const slow = deferred<FakeReply>();
    let call = 0;
    setup(() => {
      call += 1;
      if (call === 1) return slow.promise;
      return json({ data: [summary(9, { status: 'returned' })], status_counts: counts, last_page: 1 });
    });
    await flush();
    // The first answer has not come: the counts are still empty.
    fireEvent.press(screen.getByText('Corrections 0'));
    await flush();
    expect(screen.getByText('Corrections required')).toBeTruthy();
    // The late answer carries other records and empty counts. If it were taken over, WO-1 would
    // replace WO-9 and the chip would fall back to "Corrections 0".
    slow.resolve(json({ data: [summary(1), summary(2)], status_counts: {}, last_page: 1 }));
    await flush();
    expect(screen.getByText('WO-9')).toBeTruthy();
    expect(screen.queryByText('WO-1')).toBeNull();
    expect(screen.getByText('Corrections 1')).toBeTruthy();
  });

  it('a failure shows its text with "Try again"; the chips keep the last counts', async () => {
    // The reply function reads this flag at each request, so flipping it makes the same server
    // fail and recover.
    let fail = false;
    setup(() => (fail ? networkError() : json({ data: [summary(1)], status_counts: counts, last_page: 1 })));
    await flush();
    fail = true;
    fireEvent.press(screen.getByLabelText('Refresh tasks'));
    await flush();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('WO-1')).toBeNull();
    // The metric cards disappear with a failure, while the chips go on showing the counts of the
    // last good answer.
    expect(screen.queryByLabelText('4 Active')).toBeNull();
    expect(screen.getByText('All active 4')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('Try again'));
    await flush();
    expect(screen.getByText('WO-1')).toBeTruthy();
  });

  it('finished work under History shows its planned date, never as overdue', async () => {
    // The clock reads 12 May 2026; all three were planned well before.
    setup(() =>
      json({
        data: [
          summary(1, { status: 'closed', plan_date: '2026-04-24' }),
          summary(2, { status: 'closed', close_type: 'with_issue', plan_date: '2026-04-20' }),
          summary(3, { status: 'cancelled', plan_date: '2026-05-11T08:00:00Z' }),
          summary(4, { status: 'submitted', plan_date: '2026-05-10' }),
        ],
        status_counts: {},
        last_page: 1,
      }),
    );
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'History' }));
    await flush();
    // The third date comes with a time and a zone, and must still read as a plain day.
    for (const label of ['Due 24 Apr', 'Due 20 Apr', 'Due 11 May']) {
      expect(screen.getByText(label)).toHaveStyle({ color: fieldColors.slate });
    }
    // Submitted work serves as the contrast: 12 May less 10 May gives two days overdue, which
    // shows that the finished records are exempt because of their status.
    expect(screen.getByText('Overdue by 2 days · 10 May')).toHaveStyle({ color: fieldColors.red });
    expect(screen.getAllByText(/^Overdue/)).toHaveLength(1);
  });

  it('switching views resets the filter and the page, keeps the search text, and words the empty list', async () => {
    // Answers by path: an empty page once the search is zzz, otherwise one record.
    const { lists } = setup((path) =>
      json({ data: path.includes('q=zzz') ? [] : [summary(1)], status_counts: counts, last_page: 1 }),
    );
    await flush();
    // Sets a filter first, so that there is something for the change of view to reset.
    fireEvent.press(screen.getByText('Corrections 1'));
    fireEvent.changeText(screen.getByLabelText('Search site or task'), 'zzz');
    await advance(450);
    expect(screen.getByText('You’re all caught up')).toBeTruthy();
    expect(screen.getByText('No assigned tasks match your search.')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Review' }));
    await flush();
    expect(lists().at(-1)).toBe('work-orders?scope=assigned&view=review&page=1&per_page=15&q=zzz');
    expect(screen.getByText('Sent for review.')).toBeTruthy();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByLabelText('Search site or task').props.value).toBe('zzz');

    fireEvent.press(screen.getByRole('tab', { name: 'Tasks' }));
    await flush();
    expect(lists().at(-1)).toBe('work-orders?scope=assigned&view=todo&page=1&per_page=15&q=zzz');
    // The selected "All active" chip shows that the earlier corrections filter did not come back
    // with the Tasks view.
    expect(screen.getByRole('button', { name: 'All active 4' }).props.accessibilityState).toMatchObject({ selected: true });

    // Sites and Profile have no screen in this build: nothing happens, and no request goes out.
    const before = lists().length;
    // With no links passed in, both tabs return before the code that switches views, so the number
    // of requests must not move.
    fireEvent.press(screen.getByRole('tab', { name: 'Sites' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await flush();
    expect(lists()).toHaveLength(before);
    expect(screen.queryByLabelText('My profile')).toBeNull();
  });
});
