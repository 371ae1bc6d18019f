/*
 * Drives the photo, GPS, clocking and attachment-saving methods of an opened draft for work order
 * 7 against a fake server and fake platform services. A test first arranges what the server,
 * picker, location or file saver will answer, then calls the draft, and finally reads the snapshot
 * and the recorded requests. Time is faked, so autosave and the position time limits run when a
 * test advances the clock. Replies and picks that are held back let a test look at the state
 * halfway through an operation.
 */
import { deferred, type FakeReply, json } from '../../../../test/fakeFetch';
import { flush, opened } from '../../../../test/workOrderDraftSetup';
import { fakeWorkOrderServices, photoFile, workOrderDetail } from '../../../../test/workOrderFakes';
import { locationOff, locationRefused, positionTimedOut } from './state';


// With the clock standing still, the 900 ms autosave cannot fire in the middle of a test and the
// 25 and 10 second limits cost no real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('photos', () => {
  it('uploads the picked photo with its item key and appends the new id', async () => {
    const s = await opened();
    s.server.on('POST', 'work-orders/7/attachments', json({ id: 31, original_name: 'pump.jpg', is_photo: true }));
    s.services.imagePicker.next = photoFile();
    await s.draft.photo('photos', 'camera');

    expect(s.services.imagePicker.calls).toEqual([{ source: 'camera', jpegQuality: 85 }]);
    const upload = s.server.calls('work-orders/7/attachments', 'POST')[0];
    expect((upload.body as FormData).get('item_key')).toBe('photos');
    // The opened work order already holds photo 12, so appending the uploaded id gives [12, 31]; a
    // replaced value would be [31].
    expect(s.state().values.photos).toEqual([12, 31]);
    expect(s.state().attachments.get(31)).toMatchObject({ original_name: 'pump.jpg' });
    // Still dirty because the new id went in as an ordinary change and the clock has not reached
    // the autosave delay.
    expect(s.state()).toMatchObject({ dirty: true, busy: false });
  });

  it('gives every picked photo an upload key of its own', async () => {
    const s = await opened();
    s.server.on('POST', 'work-orders/7/attachments', [json({ id: 31 }), json({ id: 32 })]);
    for (const _ of [1, 2]) {
      s.services.imagePicker.next = photoFile();
      await s.draft.photo('photos', 'camera');
    }
    const keys = s.server.calls('work-orders/7/attachments', 'POST').map((r) => (r.body as FormData).get('client_key'));
    // Checked apart from uniqueness: one missing key next to one real key would also make a set of
    // two.
    expect(keys.every((k) => typeof k === 'string' && k.length > 0)).toBe(true);
    expect(new Set(keys).size).toBe(2);
  });

  it('does nothing when the pick is cancelled, and does not upload after the screen closed', async () => {
    const s = await opened();
    // No photo is set on the picker, so the pick comes back empty and the method returns before it
    // starts an operation.
    await s.draft.photo('photos', 'gallery');
    s.services.imagePicker.next = photoFile();
    // The held pick puts the closing between choosing and uploading. The photo does arrive after
    // release, but the draft looks again whether it is alive before it sends anything.
    s.services.imagePicker.hold = true;
    const picking = s.draft.photo('photos', 'gallery');
    s.draft.dispose();
    s.services.imagePicker.release();
    await picking;
    expect(s.server.calls('work-orders/7/attachments')).toHaveLength(0);
  });

  it('shows a refused upload, also at its item, and leaves the value as it was', async () => {
    const s = await opened();
    const reply = deferred<FakeReply>();
    // The unanswered reply keeps the upload running, so the busy flag and the item's operation can
    // be read before the refusal arrives.
    s.server.on('POST', 'work-orders/7/attachments', () => reply.promise);
    s.services.imagePicker.next = photoFile();
    const uploading = s.draft.photo('photos', 'gallery');
    await flush();
    expect(s.state()).toMatchObject({ busy: true, itemOperation: { key: 'photos', kind: 'upload' } });
    reply.resolve(json({ message: 'Files can be up to 10 MB.' }, 422));
    await uploading;
    // The id is appended after a successful upload, so a refused one leaves nothing to save and
    // dirty stays false.
    expect(s.state()).toMatchObject({ error: 'Files can be up to 10 MB.', errorItem: 'photos', itemOperation: null, busy: false, dirty: false });
    expect(s.state().values.photos).toEqual([12]);

    // The item shows the failure only while the banner does: the next error is the screen's own.
    s.draft.change('notes', 'x');
    // Must be in place before the clock moves: the change above is saved after 900 ms, and that
    // failing save supplies the next error.
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'Request failed (500).' }, 500));
    await jest.advanceTimersByTimeAsync(900);
    expect(s.state()).toMatchObject({ error: 'Draft not saved: Request failed (500).', errorItem: null });
  });

  it('a picked file the picker refuses shows at its item', async () => {
    const s = await opened();
    // This failure comes from the pick itself, before any operation starts, so it reaches the
    // banner and the item by another path than a refused upload.
    s.services.imagePicker.failure = new Error('Unsupported file type: text/plain.');
    await s.draft.photo('photos', 'gallery');
    expect(s.state()).toMatchObject({ error: 'Unsupported file type: text/plain.', errorItem: 'photos', busy: false });
    expect(s.server.calls('work-orders/7/attachments')).toHaveLength(0);
  });

  it('removes every entry of the id from the value only', async () => {
    const s = await opened();
    // Id 12 stands at both ends: removing just the first match would leave [13, 12] instead of
    // [13].
    s.draft.change('photos', [12, 13, 12]);
    s.draft.removeFile('photos', 12);
    expect(s.state().values.photos).toEqual([13]);
  });
});

describe('GPS', () => {
  it('stores the position as a new map, dropping an earlier reason', async () => {
    const s = await opened();
    // The old reason would survive if the new position were merged into the existing map; the
    // exact comparison below catches that.
    s.draft.change('site_gps', { latitude: 1, longitude: 2, accuracy_m: 3, reason: 'fence' });
    s.services.location.position = { latitude: 52.1005, longitude: 4.3, accuracy: 4.5 };
    await s.draft.gps('site_gps');
    expect(s.state().values.site_gps).toEqual({ latitude: 52.1005, longitude: 4.3, accuracy_m: 4.5 });
    expect(s.state().error).toBeNull();
  });

  // The last column counts permission requests: a plain denial is worth asking about once, while
  // switched-off location and a permanent block fail without asking.
  it.each<[string, (l: ReturnType<typeof fakeWorkOrderServices>['location']) => void, string, number]>([
    ['location switched off', (l) => (l.enabled = false), locationOff, 0],
    ['permission refused after asking once', (l) => ((l.state = 'denied'), (l.afterRequest = 'denied')), locationRefused, 1],
    ['permission denied for ever', (l) => (l.state = 'blocked'), locationRefused, 0],
  ])('fails with %s', async (_name, arrange, message, requests) => {
    const s = await opened();
    arrange(s.services.location);
    await s.draft.gps('site_gps');
    expect(s.state()).toMatchObject({ error: message, errorItem: 'site_gps', busy: false });
    // The value is written after a successful read, so a failed capture leaves the item without
    // one.
    expect(s.state().values.site_gps).toBeUndefined();
    expect(s.services.location.requests).toBe(requests);
  });

  it('asks for a denied permission once and goes on when it is given', async () => {
    const s = await opened();
    s.services.location.state = 'denied';
    await s.draft.gps('site_gps');
    expect(s.services.location.requests).toBe(1);
    expect(s.state().values.site_gps).toMatchObject({ latitude: 52.1 });
  });

  it('gives up on the position after 25 seconds', async () => {
    const s = await opened();
    // Without a position the fake read stays pending, so the time limit is what ends it.
    s.services.location.position = null;
    const capture = s.draft.gps('site_gps');
    // Tests the limit from both sides: still busy at 24,999 ms, failed one millisecond later at
    // 25,000.
    await jest.advanceTimersByTimeAsync(24_999);
    expect(s.state().busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await capture;
    expect(s.state()).toMatchObject({ error: positionTimedOut, busy: false });
  });

  it('stops the time limit of a running read when the screen closes', async () => {
    const s = await opened();
    s.services.location.position = null;
    void s.draft.gps('site_gps');
    await flush();
    // The one timer is the time limit of the read; nothing was changed, so no autosave is waiting.
    // Closing aborts the read's signal, which must clear it.
    expect(jest.getTimerCount()).toBe(1);
    s.draft.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('clocking', () => {
  it.each<[string, (l: ReturnType<typeof fakeWorkOrderServices>['location']) => void]>([
    ['location off', (l) => (l.enabled = false)],
    ['permission denied for ever', (l) => (l.state = 'blocked')],
    ['a failing read', (l) => (l.failure = new Error('Location provider is unavailable.'))],
  ])('sends no position with %s', async (_name, arrange) => {
    const s = await opened();
    arrange(s.services.location);
    // The same conditions that fail a GPS item give an empty body here, because clocking has to go
    // on without a position.
    await expect(s.draft.clockLocation()).resolves.toEqual({});
  });

  it('gives up on the position after 10 seconds', async () => {
    const s = await opened();
    s.services.location.position = null;
    const reading = s.draft.clockLocation();
    // Clocking waits 10 seconds, not the 25 of a GPS item, and running out of time also ends in an
    // empty body instead of an error.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(reading).resolves.toEqual({});
  });

  it('clocks in with the position, then takes over the new detail but keeps the values', async () => {
    const s = await opened();
    s.server.on('POST', 'work-orders/7/clock-in', json({ work_session: { id: 1 } }));
    s.draft.change('notes', 'typed');
    // Registered after opening, so the reload that follows the clock-in receives this detail, in
    // which clock-out is allowed.
    s.server.on('GET', 'work-orders/7', json(workOrderDetail({ allowed_actions: ['draft', 'clock-out'] })));
    await s.draft.clock();

    expect(s.server.calls('work-orders/7/clock-in')[0].json()).toEqual({
      location: { latitude: 52.1, longitude: 4.3, accuracy_m: 5 },
    });
    expect(s.state().detail?.allowed_actions).toEqual(['draft', 'clock-out']);
    // Just the detail is swapped after clocking: the typed note, its dirty mark and the draft
    // revision must survive the reload.
    expect(s.state()).toMatchObject({ values: { notes: 'typed' }, revision: 3, dirty: true });

    // The second call goes to clock-out because the action is chosen from the detail taken over
    // above. The refusal is shown without a prefix.
    s.server.on('POST', 'work-orders/7/clock-out', json({ message: 'No work session of yours is running on this work order.' }, 409));
    await s.draft.clock();
    expect(s.state().error).toBe('No work session of yours is running on this work order.');
  });
});

describe('saving an attachment', () => {
  // The columns after the label are attachment id, whether the original is wanted, requested path,
  // saved name and MIME type. Photo 12 gives two names: the stamped copy and the original.
  it.each<[string, number, boolean, string, string, string]>([
    ['a stamped photo', 12, false, 'attachments/12/download', 'pump-stamped.jpg', 'image/jpeg'],
    ['its original', 12, true, 'attachments/12/download?original=1', 'pump.jpg', 'image/jpeg'],
    ['a file', 13, false, 'attachments/13/download', 'report.pdf', 'application/pdf'],
  ])('saves %s under its name and type', async (_name, id, original, path, name, mimeType) => {
    const s = await opened();
    s.server.on('GET', /^attachments\/\d+\/download/, json({}));
    await s.draft.saveAttachment(id, { original });
    expect(s.server.requests.at(-1)?.path).toBe(path);
    expect(s.services.fileSaver.saved.map((f) => [f.name, f.mimeType])).toEqual([[name, mimeType]]);
    expect(s.state()).toMatchObject({ notice: 'File saved.', error: null });
    expect(s.state().savingAttachments.size).toBe(0);
  });

  it('shows nothing when the user cancels the saver', async () => {
    const s = await opened();
    s.server.on('GET', /^attachments\/\d+\/download/, json({}));
    // A null answer means no place was picked; it is neither a success nor a failure, so both
    // notice and error stay empty.
    s.services.fileSaver.answer = null;
    await s.draft.saveAttachment(13);
    expect(s.state()).toMatchObject({ notice: null, error: null });
  });

  it('prefixes a failure and ignores a second save of the same file while one runs', async () => {
    const s = await opened();
    const answer = deferred<FakeReply>();
    s.server.on('GET', /^attachments\/\d+\/download/, () => answer.promise);
    const first = s.draft.saveAttachment(13);
    // Can be awaited although the first download hangs: the first call marked id 13 as saving
    // before its first wait, so this one returns at once.
    await s.draft.saveAttachment(13);
    expect([...s.state().savingAttachments]).toEqual([13]);
    answer.resolve(json({ message: 'Gone.' }, 410));
    await first;
    expect(s.server.calls(/^attachments/)).toHaveLength(1);
    expect(s.state().error).toBe('The file could not be saved. Gone.');
    // The mark is removed after a failure too; otherwise the file could not be saved again while
    // this screen is open.
    expect(s.state().savingAttachments.size).toBe(0);
  });
});
