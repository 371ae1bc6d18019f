/*
 * Tests the copies a screen falls back to when the server cannot be reached, on a phone store in
 * memory and a clock the test sets by hand. Requests are plain functions that resolve or reject,
 * so each case picks its own failure. The later tests cover how work orders age out, how a chat
 * page is cut, and how the mark shows the time.
 */
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import { ApiException, type DeliveryApi } from '../api';
import { phoneEntries, type PhoneOwner } from '../phoneStore';
import { OfflineCopies, lastPageCopy, offlineCopyMark } from './OfflineCopies';

/**
 * The same server and user id as `api` below, the id as text here and as a number there.
 */
const owner: PhoneOwner = { server: 'http://kova.test/api/v1', user: '7' };
const api = { baseUrl: owner.server, user: { id: 7 } } as unknown as DeliveryApi;
const day = 86_400_000;

function setUp(start = Date.UTC(2026, 5, 1, 8, 0)) {
  const phone = memoryPhoneStore({ sealing: 'marked' });
  const clock = { now: start };
  return { phone, clock, copies: new OfflineCopies(phone.store, () => clock.now) };
}

/**
 * Status 0 is what `unreachable` looks for; a failure with another status would not lead to the
 * copy.
 */
const offline = () => Promise.reject(new ApiException('Can’t reach the server.', 0));

describe('offline copies', () => {
  it('keeps the server’s answer and gives it back, with its time, only when the server cannot be reached', async () => {
    const { copies, clock } = setUp();
    const kept = clock.now;
    await expect(copies.fetchNamed(api, 'tasks/0', async () => ({ data: [1] }))).resolves.toEqual({ value: { data: [1] }, copiedAt: null });
    // `fetch` returns without waiting for the copy to be written, so the write gets a turn of the
    // event loop to finish.
    await new Promise((r) => setTimeout(r, 0));
    clock.now += 60_000;
    // The time is that of the keeping, not of this reading a minute later.
    await expect(copies.fetchNamed(api, 'tasks/0', offline)).resolves.toEqual({ value: { data: [1] }, copiedAt: new Date(kept) });
  });

  const noNetwork = new ApiException('Can’t reach the server.', 0);
  it.each([
    { case: 'no copy kept', name: 'tasks/2', failure: noNetwork, fallback: true },
    { case: 'a refresh of the server’s answer on screen', name: 'tasks/0', failure: noNetwork, fallback: false },
    { case: 'a refusal of the server', name: 'tasks/0', failure: new ApiException('This record is no longer available to you.', 404), fallback: true },
    { case: 'a session ended', name: 'tasks/0', failure: new ApiException('Your session has ended.', 401), fallback: true },
  ])('passes the failure on for $case', async ({ name, failure, fallback }) => {
    const { copies } = setUp();
    // In the last three cases a copy does exist under the name asked for, so the failure passes on
    // because of its kind or the `fallback` flag, not for want of a copy.
    await copies.keep(owner, 'tasks/0', { data: [1] });
    await expect(copies.fetchNamed(api, name, () => Promise.reject(failure), { fallback })).rejects.toBe(failure);
  });

  it('keeps nothing while the user is not known', async () => {
    const { copies, phone } = setUp();
    const nobody = { baseUrl: owner.server, user: null } as unknown as DeliveryApi;
    await copies.fetchNamed(nobody, 'tasks/0', async () => ({ data: [1] }));
    expect(phone.storage.values.size).toBe(0);
  });

  it('lets go of work orders not opened for 14 days', async () => {
    const { copies, clock, phone } = setUp();
    await copies.keepWorkOrder(owner, 1, { id: 1 });
    clock.now += 10 * day;
    await copies.keepWorkOrder(owner, 2, { id: 2 });
    clock.now += 4 * day + 1;
    // Pruning happens on this keep: work order 1 is now 14 days and 1 ms old, just over the limit,
    // while work order 2 is 4 days and 1 ms old and stays.
    await copies.keepWorkOrder(owner, 3, { id: 3 });
    expect(await copies.readWorkOrder(owner, 1)).toBeNull();
    expect((await copies.readWorkOrder(owner, 2))?.value).toEqual({ id: 2 });
    expect(Object.keys(JSON.parse(phone.peek(owner, phoneEntries.copiedWorkOrders)!))).toEqual(['2', '3']);
  });

  it('keeps a chat’s newest 50 messages', () => {
    const data = Array.from({ length: 60 }, (_, i) => ({ id: 60 - i }));
    const kept = lastPageCopy({ data, server_time: 'x' });
    // Ids run from 60 down to 1, so the newest 50 are 60 to 11, still in the order the server
    // sent.
    expect((kept['data'] as { id: number }[]).map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => 60 - i));
    expect(kept['server_time']).toBe('x');
    expect(lastPageCopy({ data: [{ id: 1 }] })).toEqual({ data: [{ id: 1 }] });
  });

  // The dates are built in local time and the mark reads local hours, so the cases hold in
  // whatever time zone the tests run.
  it.each([
    [new Date(2026, 0, 5, 10, 42), 'Offline · last updated 10:42'],
    [new Date(2026, 0, 5, 7, 5), 'Offline · last updated 07:05'],
    [new Date(2026, 0, 5, 0, 0), 'Offline · last updated 00:00'],
  ])('marks a copy of %s as “%s”', (at, mark) => {
    expect(offlineCopyMark(at)).toBe(mark);
  });
});
