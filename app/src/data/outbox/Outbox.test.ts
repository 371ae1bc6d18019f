/*
 * Runs the outbox against a fake server and a phone store in memory, with the clock in the test's
 * hands. Items go in through `addMessage`, `addUpload` and `addDraft`; `advance` then lets
 * promises and timers run, and the tests compare the requests the server saw, the items left in
 * `getSnapshot` and what the phone store holds. Two outboxes set up on one phone stand for an app
 * started twice. Where the kept list matters next, `flushed` is awaited first.
 */
import { FakeFetch, json, networkError, type FakeReply, type FakeRequest } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import type { PickedFile } from '../../platform/pickedFile';
import { DeliveryApi } from '../api';
import { phoneEntries, type PhoneOwner } from '../phoneStore';
import { noRoom, Outbox } from './Outbox';

const owner: PhoneOwner = { server: 'http://kova.test/api/v1', user: '7' };
const messages = 'messaging/conversations/4/messages';

// Node's FormData refuses Android's file parts: the fields as Android's FormData keeps them.
class PartsFormData {
  _parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this._parts.push([name, value]);
  }
}
const realFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = PartsFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});
/**
 * Turns the recorded fields into an object to compare by name; of two fields with one name the
 * later would win.
 */
const parts = (form: unknown) => Object.fromEntries((form as PartsFormData)._parts);

/**
 * Pass the same `phone` to two calls to get a second outbox, with its own server and api, on what
 * the first one kept.
 */
function setUp(phone = memoryPhoneStore({ sealing: 'marked' })) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-7';
  api.user = { id: 7 };
  const readBytes = async (file: PickedFile) => file.bytes ?? new Uint8Array();
  const outbox = new Outbox({ api, store: phone.store, owner, readBytes });
  return { server, api, outbox, phone };
}

/**
 * Promises are not held by the fake timers, so each round lets one more step of a chain run
 * without moving the clock. The count just has to exceed the longest chain a test waits for.
 */
async function settle(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Settles before the clock moves, so that timers about to be set exist by then, and again after,
 * so that what they started can finish. `advance(0)` therefore runs work that is due now and no
 * back-off.
 */
async function advance(ms: number): Promise<void> {
  await settle();
  jest.advanceTimersByTime(ms);
  await settle();
}

const sent = (request: FakeRequest) => request.json() as { body: string; client_key: string };
const bodies = (server: FakeFetch) => server.calls(messages, 'POST').map((r) => sent(r).body);
/**
 * The id is 100 plus the length of the body, so a test can tell which message an answer belongs
 * to: "kept" gets 104.
 */
const sentReply = (request: FakeRequest): FakeReply => json({ data: { id: 100 + sent(request).body.length, body: sent(request).body } }, 201);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the outbox', () => {
  it('sends in the order things were done, one at a time, and keeps nothing sent', async () => {
    const { server, outbox, phone } = setUp();
    let open = 0;
    let most = 0;
    server.on('POST', messages, async (request) => {
      open += 1;
      most = Math.max(most, open);
      // Holds the request open for a moment, so that a second send overlapping it would raise
      // `most` above 1.
      await Promise.resolve();
      open -= 1;
      return sentReply(request);
    });
    for (const [i, body] of ['one', 'two', 'three'].entries()) await outbox.addMessage(4, { body, client_key: `k${i}` }, '');
    await advance(0);
    expect(bodies(server)).toEqual(['one', 'two', 'three']);
    expect(most).toBe(1);
    expect(outbox.getSnapshot()).toEqual([]);
    await outbox.flushed();
    // The entry itself stays, as an empty list.
    expect(phone.peek(owner, phoneEntries.outbox)).toBe('[]');
  });

  it('backs off while the server cannot be reached, doubling up to 5 s, and sends at once when it answers again', async () => {
    const { server, api, outbox } = setUp();
    let failing = true;
    server.on('POST', messages, (request) => (failing ? networkError() : sentReply(request)));
    await outbox.start();
    await outbox.addMessage(4, { body: 'hi', client_key: 'k' }, '');
    const tries = () => server.calls(messages).length;
    await advance(0);
    expect(tries()).toBe(1);
    // The first try has already been made at no delay; these are the waits before the second to
    // the sixth.
    const waits = [1000, 2000, 4000, 5000, 5000];
    for (const [i, wait] of waits.entries()) {
      // One millisecond short of the wait there must be no new try, and the next millisecond must
      // bring it, which pins each wait exactly.
      await advance(wait - 1);
      expect(tries()).toBe(i + 1);
      await advance(1);
      expect(tries()).toBe(i + 2);
    }
    // Any answer of the server (another screen's request) starts a new try without waiting.
    failing = false;
    server.on('GET', 'auth/me', json({ user: { id: 7 } }));
    // The outbox is now waiting out another back-off. The clock does not move after this call, so
    // an empty outbox shows that the answer set off the send, not the timer.
    await api.me();
    await advance(0);
    expect(outbox.getSnapshot()).toEqual([]);
    outbox.stop();
  });

  // Retried means the item stays first in line and holds back those behind it, which keeps the
  // order. Refused means it is set aside with the server's text and the next one goes out.
  it.each([
    { status: 500, outcome: 'retried' },
    { status: 503, outcome: 'retried' },
    { status: 408, outcome: 'retried' },
    { status: 429, outcome: 'retried' },
    { status: 422, outcome: 'refused' },
    { status: 403, outcome: 'refused' },
  ])('a message answered $status is $outcome', async ({ status, outcome }) => {
    const { server, outbox } = setUp();
    server.on('POST', messages, (request) =>
      sent(request).body === 'first' ? json({ message: 'The message is too long.' }, status) : sentReply(request),
    );
    await outbox.addMessage(4, { body: 'first', client_key: 'a' }, '');
    await outbox.addMessage(4, { body: 'second', client_key: 'b' }, '');
    await advance(0);
    const left = outbox.getSnapshot();
    if (outcome === 'refused') {
      // It stays with the server's text for the user; the next one is not held back by it.
      expect(left).toEqual([expect.objectContaining({ clientKey: 'a', failed: 'The message is too long.' })]);
      expect(bodies(server)).toEqual(['first', 'second']);
    } else {
      // An item's id is its client key. "second" has not been tried, as the clock has not moved on
      // to the next try of "first".
      expect(left.map((item) => item.id)).toEqual(['a', 'b']);
      expect(bodies(server)).toEqual(['first']);
    }
  });

  it('stops at a 401 and keeps everything for the user’s next sign-in, which sends it', async () => {
    const phone = memoryPhoneStore({ sealing: 'marked' });
    const first = setUp(phone);
    first.server.on('POST', messages, json({ message: 'Unauthenticated.' }, 401));
    await first.outbox.addMessage(4, { body: 'one', client_key: 'a' }, '');
    await first.outbox.addMessage(4, { body: 'two', client_key: 'b' }, '');
    // A minute is far longer than the 5 s the back-off grows to, so a single request shows that
    // the outbox has stopped and is not merely waiting.
    await advance(60_000);
    expect(first.server.calls(messages)).toHaveLength(1);
    await first.outbox.flushed();

    // Signed in again (the app started afresh): the same items, in order, with their keys.
    const next = setUp(phone);
    next.server.on('POST', messages, sentReply);
    await next.outbox.start();
    await advance(0);
    expect(next.server.calls(messages).map((r) => sent(r).client_key)).toEqual(['a', 'b']);
    next.outbox.stop();
  });

  it('uploads a kept photo with its item and client key, once, and adds it to the journal’s draft, which is saved next', async () => {
    const { server, outbox, phone } = setUp();
    // The journal already names photo 11 at revision 3; the saved draft must keep both the note
    // and that photo.
    phone.put(owner, phoneEntries.journal(9), JSON.stringify({ revision: 3, values: { notes: 'Gate 4', photos: [11] } }));
    let uploads = 0;
    // The first answer is lost on the way: the retry with the same key gets the same attachment.
    server.on('POST', 'work-orders/9/attachments', () => (++uploads === 1 ? networkError() : json({ id: 12, item_key: 'photos' }, 201)));
    server.on('PUT', 'work-orders/9/draft', json({ revision: 4 }));
    await outbox.addUpload(9, 'photos', { name: 'cabinet.jpg', size: 3, bytes: new Uint8Array([1, 2, 3]) }, 3, 'photo-key');
    // The photo's content has an entry of its own, named by the client key, apart from the list of
    // items.
    expect(phone.peek(owner, phoneEntries.outboxFile('photo-key'))).toBe('AQID');
    // The first back-off is 1000 ms, so this covers the lost upload, its retry and the draft save
    // that follows.
    await advance(1000);
    const sent = server.calls('work-orders/9/attachments').map((r) => parts(r.body));
    expect(sent.map((p) => [p['item_key'], p['client_key']])).toEqual([
      ['photos', 'photo-key'],
      ['photos', 'photo-key'],
    ]);
    // Attachment 12, the id from the upload's answer, is added after 11, and the journal's
    // revision 3 goes along with the values.
    expect(server.calls('work-orders/9/draft', 'PUT').map((r) => r.json())).toEqual([{ revision: 3, values: { notes: 'Gate 4', photos: [11, 12] } }]);
    await outbox.flushed();
    await settle();
    // Once the draft is saved the server holds the values, so the journal entry and the photo's
    // own entry both leave the phone.
    expect(phone.peek(owner, phoneEntries.journal(9))).toBeUndefined();
    expect(phone.peek(owner, phoneEntries.outboxFile('photo-key'))).toBeUndefined();
    expect(outbox.getSnapshot()).toEqual([]);
  });

  it('without a journal entry, builds the draft from the server’s one before naming the upload', async () => {
    const { server, outbox } = setUp();
    server.on('POST', 'work-orders/9/attachments', json({ id: 12 }, 201));
    server.on('GET', 'work-orders/9/draft', json({ draft: { revision: 5, values: { notes: 'From the office' } } }));
    server.on('PUT', 'work-orders/9/draft', json({ revision: 6 }));
    await outbox.addUpload(9, 'photos', { name: 'a.jpg', size: 1, bytes: new Uint8Array([1]) }, 2);
    await advance(0);
    // Revision 5 and the note come from the server's draft. It had no photos, so the list starts
    // with the new attachment.
    expect(server.calls('work-orders/9/draft', 'PUT').map((r) => r.json())).toEqual([{ revision: 5, values: { notes: 'From the office', photos: [12] } }]);
  });

  // In both cases the save is answered 409 and the draft is read again to compare values. Equal
  // values mean nothing is lost by dropping the journal; with "Gate 4" here and "Gate 5" there,
  // the journal is the one place that holds the user's text, so it stays. The draft item leaves
  // the outbox either way.
  it.each([
    { case: 'the server already holds the values', theirs: { notes: 'Gate 4' }, journalKept: false },
    { case: 'the server holds other values', theirs: { notes: 'Gate 5' }, journalKept: true },
  ])('a stale draft save where $case: journal kept $journalKept', async ({ theirs, journalKept }) => {
    const { server, outbox, phone } = setUp();
    phone.put(owner, phoneEntries.journal(9), JSON.stringify({ revision: 1, values: { notes: 'Gate 4' } }));
    server.on('PUT', 'work-orders/9/draft', json({ message: 'The draft was changed elsewhere.' }, 409));
    server.on('GET', 'work-orders/9/draft', json({ draft: { revision: 2, values: theirs } }));
    await outbox.addDraft(9);
    await advance(0);
    await settle();
    expect(phone.peek(owner, phoneEntries.journal(9)) !== undefined).toBe(journalKept);
    expect(outbox.getSnapshot()).toEqual([]);
  });

  it('survives a restart: a new outbox on the same store sends what the old one kept, each once', async () => {
    const phone = memoryPhoneStore({ sealing: 'marked' });
    const before = setUp(phone);
    before.server.on('POST', messages, networkError());
    await before.outbox.addMessage(4, { body: 'kept', client_key: 'a' }, '');
    // The second outbox knows just what is in the store, so the message must be written before the
    // first one stops.
    await before.outbox.flushed();
    before.outbox.stop();

    const after = setUp(phone);
    after.server.on('POST', messages, sentReply);
    const done: unknown[] = [];
    // Registered before `start`, so that the listener is there when the kept message goes out.
    after.outbox.onDone(({ record }) => done.push(record));
    await after.outbox.start();
    await advance(0);
    expect(bodies(after.server)).toEqual(['kept']);
    expect(done).toEqual([{ id: 104, body: 'kept' }]);
    after.outbox.stop();
  });

  it('stops for a disabled account as for a 401', async () => {
    const { server, outbox } = setUp();
    server.on('POST', messages, json({ message: 'Account disabled.' }, 403));
    await outbox.addMessage(4, { body: 'one', client_key: 'a' }, '');
    await advance(60_000);
    expect(server.calls(messages)).toHaveLength(1);
    // Unlike the 403 with another message in the table above, this one leaves the item unmarked:
    // it is still waiting, not refused.
    expect(outbox.getSnapshot()).toEqual([expect.not.objectContaining({ failed: expect.any(String) })]);
  });

  it('a sign-out during a send: the wiped store gets nothing written back', async () => {
    const { server, outbox, phone } = setUp();
    let answer: (reply: FakeReply) => void = () => undefined;
    // The reply is held back: the test gets hold of `resolve` when the request arrives and answers
    // it later, after the wipe.
    server.on('POST', messages, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await outbox.addMessage(4, { body: 'one', client_key: 'a' }, '');
    await advance(0);
    outbox.stop();
    await phone.store.wipe(owner);
    // The send succeeds after its outbox was stopped and its store wiped. Writing the shortened
    // list now would put an entry back on the phone of a user who has left.
    answer(json({ data: { id: 9 } }, 201));
    await advance(0);
    await outbox.flushed();
    expect(phone.storage.values.size).toBe(0);
  });

  it('says so when the phone has no room to keep a photo', async () => {
    const { outbox, phone } = setUp();
    phone.storage.failing = true;
    await expect(outbox.addUpload(9, 'photos', { name: 'a.jpg', size: 1, bytes: new Uint8Array([1]) }, 0)).rejects.toThrow(noRoom);
    // The upload that could not be kept is not listed either, so the caller learns of it from the
    // rejection alone.
    expect(outbox.getSnapshot()).toEqual([]);
  });

  it('discards a refused message at the user’s word', async () => {
    const { server, outbox } = setUp();
    server.on('POST', messages, json({ message: 'Only admins can post here.' }, 403));
    await outbox.addMessage(4, { body: 'no', client_key: 'a' }, '');
    await advance(0);
    // A refused item waits for the user, with no further tries needed, until `discard` is called
    // with its client key.
    expect(outbox.getSnapshot()).toHaveLength(1);
    await outbox.discard('a');
    expect(outbox.getSnapshot()).toEqual([]);
  });
});
