// The work order without a connection: the phone's copy, photos and drafts into the outbox, and
// submitting that waits for the server.
import { FakeFetch, json, networkError } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import { fakeWorkOrderServices, photoFile, workOrderDetail } from '../../../test/workOrderFakes';
import { DeliveryApi } from '../../data/api';
import { OfflineCopies } from '../../data/offlineCopies';
import { Outbox } from '../../data/outbox';
import { phoneEntries } from '../../data/phoneStore';
import type { PickedFile } from '../../platform/pickedFile';
import { DraftJournal } from './draftJournal';
import { autosaveDelayMs, keptOnPhone, submitNeedsServer } from './draft/state';
import { WorkOrderDraft } from './draft/WorkOrderDraft';

/**
 * The outbox, the journal and the direct read of the phone store below share this one owner, so
 * what the draft writes is found again under the same key.
 */
const owner = { server: 'http://kova.test/api/v1', user: '1' };

// Node's FormData refuses Android's file parts: the fields as Android's FormData keeps them.
class PartsFormData {
  _parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this._parts.push([name, value]);
  }
}
/**
 * Held here because the swap is a plain assignment to a global, which afterAll has to undo itself.
 */
const realFormData = globalThis.FormData;
beforeAll(() => {
  globalThis.FormData = PartsFormData as unknown as typeof FormData;
});
afterAll(() => {
  globalThis.FormData = realFormData;
});

/**
 * Builds a draft on fakes that share one phone store and opens it. With online false it is opened
 * twice, because only a load that succeeds leaves a copy for the second opening to fall back on.
 */
async function opened({ online = true } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  api.user = { id: 1 };
  server.on('GET', 'work-orders/7', json(workOrderDetail()));
  const services = fakeWorkOrderServices();
  const phone = memoryPhoneStore({ sealing: 'marked' });
  const outbox = new Outbox({ api, store: phone.store, owner, readBytes: async (file: PickedFile) => file.bytes! });
  const copies = new OfflineCopies(phone.store);
  const journal = { journal: new DraftJournal(phone.store), owner };
  // Each call makes a new draft over the same store, outbox and journal, as reopening the screen
  // would. Advancing the fake clock by 0 ms lets the load begun by start() settle before the draft
  // is handed back.
  const open = async () => {
    const made = new WorkOrderDraft({ api, workOrderId: 7, services, journal, outbox, copies });
    made.start();
    await jest.advanceTimersByTimeAsync(0);
    return made;
  };
  let draft = await open();
  if (!online) {
    // Opened once with the server, then again without it.
    draft.dispose();
    // These answers replace the working ones only after the first opening. Set any earlier, they
    // would make that load fail too, and no copy would be kept.
    server.on('GET', 'work-orders/7', networkError());
    server.on('POST', 'work-orders/7/attachments', networkError());
    server.on('PUT', 'work-orders/7/draft', networkError());
    draft = await open();
  }
  // state is a function so that each expectation reads the current snapshot rather than one taken
  // at opening.
  return { server, api, services, draft, outbox, phone, state: () => draft.getSnapshot() };
}

// Fake timers must be in place before opened() runs, since it advances the clock itself.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the work order without a connection', () => {
  it('shows the detail kept when it was last opened, with the time it was kept; a reload of it that fails says so', async () => {
    const s = await opened({ online: false });
    expect(s.state().error).toBeNull();
    expect(s.state().copiedAt).toBeInstanceOf(Date);
    // The second GET failed, so these values can only come from what the first opening left on the
    // phone.
    expect(s.state().values).toEqual({ notes: 'gate code 4411', photos: [12] });
    expect(s.api.connectivity.getSnapshot()).toBe(false);
    await s.draft.load();
    expect(s.state().error).toBeNull();
    expect(s.state().copiedAt).toBeInstanceOf(Date);
  });

  it.each([
    { case: 'known to be offline', online: false },
    { case: 'losing the connection during the upload', online: true },
  ])('a photo attached while $case waits in the outbox at its item, with the values in the journal', async ({ online }) => {
    const s = await opened({ online });
    // Here the work order opens with a working server and only the upload fails, so one request is
    // made before the photo is queued. In the offline case the count stays at zero.
    if (online) s.server.on('POST', 'work-orders/7/attachments', networkError());
    s.services.imagePicker.next = photoFile('cabinet.jpg');
    await s.draft.photo('photos', 'camera');
    expect(s.state().error).toBeNull();
    // The order matters: the upload stands ahead of the draft. Only uploads carry an item key, so
    // the draft maps to null.
    expect(s.outbox.getSnapshot().map((item) => [item.kind, item.kind === 'upload' ? item.itemKey : null])).toEqual([
      ['upload', 'photos'],
      ['draft', null],
    ]);
    // The photo list is still [12], because a new photo has no server id until its upload
    // succeeds. Until then the outbox entry alone ties it to its item.
    expect(JSON.parse(s.phone.peek(owner, phoneEntries.journal(7))!)).toEqual({ revision: 3, values: { notes: 'gate code 4411', photos: [12] } });
    // Offline, nothing is tried that cannot succeed.
    expect(s.server.calls('work-orders/7/attachments')).toHaveLength(online ? 1 : 0);
    s.outbox.stop();
  });

  it('an autosave without a connection says the change is kept and queues the draft', async () => {
    const s = await opened({ online: false });
    s.draft.change('notes', 'typed in the basement');
    // The clock moves by exactly the autosave delay, so the save has run by the time the notice is
    // read.
    await jest.advanceTimersByTimeAsync(autosaveDelayMs);
    expect(s.state().error).toBeNull();
    expect(s.state().notice).toBe(keptOnPhone);
    expect(s.outbox.getSnapshot().map((item) => item.kind)).toEqual(['draft']);
    s.outbox.stop();
  });

  it('submitting offline says it waits for the connection, without asking or sending', async () => {
    const s = await opened({ online: false });
    await s.draft.submit();
    expect(s.state().error).toBe(submitNeedsServer);
    // An empty dialog list shows that submit gave up before asking for any confirmation, not after
    // it.
    expect(s.services.dialogs).toEqual([]);
    expect(s.server.calls('work-orders/7/submit')).toHaveLength(0);
  });

  it('an upload the outbox sent while the work order is open becomes an attachment of the item', async () => {
    const s = await opened({ online: false });
    s.services.imagePicker.next = photoFile('cabinet.jpg');
    await s.draft.photo('photos', 'camera');
    // Both routes must answer before the kick: the upload returns id 30, which joins the existing
    // 12 to give [12, 30], and the draft queued behind it needs its own reply for the outbox to
    // end up empty.
    s.server.on('POST', 'work-orders/7/attachments', json({ id: 30, original_name: 'cabinet.jpg', is_photo: true }, 201));
    s.server.on('PUT', 'work-orders/7/draft', json({ revision: 4 }));
    s.outbox.kick();
    await jest.advanceTimersByTimeAsync(0);
    expect(s.state().values['photos']).toEqual([12, 30]);
    expect(s.state().attachments.get(30)).toEqual(expect.objectContaining({ original_name: 'cabinet.jpg' }));
    expect(s.outbox.getSnapshot()).toEqual([]);
    s.outbox.stop();
  });
});
