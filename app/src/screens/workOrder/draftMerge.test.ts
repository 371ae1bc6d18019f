/*
 * Tests the merge of a stale draft twice: first as a pure function over base, mine and theirs,
 * then through WorkOrderDraft talking to a fake server. The fake server accepts a save only on the
 * revision it holds, so the phone, which starts from revision 3, is refused until it has read and
 * merged revision 4. Fake timers drive the autosave, so each step needs enough simulated time for
 * the requests and their follow-ups to finish.
 */
import { FakeFetch, json } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { fakeWorkOrderServices, workOrderDetail } from '../../../test/workOrderFakes';
import { DeliveryApi } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { mergeDraft, type DraftMerge } from './draftMerge';
import { chooseBeforeSubmitting } from './draft/state';
import { WorkOrderDraft } from './draft/WorkOrderDraft';

describe('mergeDraft', () => {
  const base = { a: 'x', b: 'x', c: 'x' };
  // Columns are the row name, base, mine, theirs and the expected merge. In the photo row with
  // base [1, 2], mine [1, 2, 5] and theirs [1, 2, 6], nothing was removed here, so the server's
  // list stays and 5 is appended, giving [1, 2, 6, 5]. With mine [2], id 1 counts as removed here
  // and the result is [2, 6]. A key missing from a known base counts as an empty list, but a null
  // base turns off both the list merge and the one-sided rules.
  it.each<[string, JsonMap | null, JsonMap, JsonMap, DraftMerge]>([
    ['changed only here: kept', base, { ...base, a: 'mine' }, base, { values: { ...base, a: 'mine' }, conflicts: {}, changedHere: true }],
    ['changed only there: taken', base, base, { ...base, b: 'theirs' }, { values: { ...base, b: 'theirs' }, conflicts: {}, changedHere: false }],
    [
      'different items on each side: both end up',
      base,
      { ...base, a: 'mine' },
      { ...base, b: 'theirs' },
      { values: { a: 'mine', b: 'theirs', c: 'x' }, conflicts: {}, changedHere: true },
    ],
    ['the same change on both sides: no question', base, { ...base, a: 'same' }, { ...base, a: 'same' }, { values: { ...base, a: 'same' }, conflicts: {}, changedHere: false }],
    [
      'one item changed on both sides: asked, mine held meanwhile',
      base,
      { ...base, a: 'mine' },
      { ...base, a: 'theirs' },
      { values: { ...base, a: 'mine' }, conflicts: { a: { mine: 'mine', theirs: 'theirs' } }, changedHere: true },
    ],
    [
      'removed there, changed here: asked',
      base,
      { ...base, c: 'mine' },
      { a: 'x', b: 'x' },
      { values: { ...base, c: 'mine' }, conflicts: { c: { mine: 'mine', theirs: null } }, changedHere: true },
    ],
    ['removed there only: removed', base, base, { a: 'x', b: 'x' }, { values: { a: 'x', b: 'x' }, conflicts: {}, changedHere: false }],
    ['added here only, lists compared by value', { p: [1] }, { p: [1], q: [2] }, { p: [1] }, { values: { p: [1], q: [2] }, conflicts: {}, changedHere: true }],
    [
      'photos attached on both sides to one item: all of them, none twice',
      { p: [1, 2] },
      { p: [1, 2, 5] },
      { p: [1, 2, 6] },
      { values: { p: [1, 2, 6, 5] }, conflicts: {}, changedHere: true },
    ],
    [
      'a photo taken out here, another added there: both apply',
      { p: [1, 2] },
      { p: [2] },
      { p: [1, 2, 6] },
      { values: { p: [2, 6] }, conflicts: {}, changedHere: true },
    ],
    ['the first photos of an item on both sides', {}, { p: [5] }, { p: [6] }, { values: { p: [6, 5] }, conflicts: {}, changedHere: true }],
    [
      'no base known: every difference is asked',
      null,
      { a: 'mine', b: 'same' },
      { a: 'theirs', b: 'same' },
      { values: { a: 'mine', b: 'same' }, conflicts: { a: { mine: 'mine', theirs: 'theirs' } }, changedHere: true },
    ],
  ])('%s', (_name, b, mine, theirs, expected) => {
    expect(mergeDraft(b, mine, theirs)).toEqual(expected);
  });
});

describe('a stale save merged item by item', () => {
  const stale = 'This draft was changed on another device or by a team mate. Reload the draft to continue.';

  /** Server draft at revision 3 holding the detail's values; `theirs` is what another phone saved as revision 4. */
  function setup(theirs: JsonMap) {
    const server = new FakeFetch();
    const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
    api.token = 'token-1';
    server.on('GET', 'work-orders/7', json(workOrderDetail()));
    // Notes and photos repeat what the detail gave the phone, so only the keys in theirs differ
    // from the phone's base.
    let stored = { revision: 4, values: { notes: 'gate code 4411', photos: [12], ...theirs } as JsonMap };
    // Answers through a function, so a later read sees the draft as the last accepted save left
    // it.
    server.on('GET', 'work-orders/7/draft', () => json({ draft: stored }));
    // A save must name the revision the server holds. Otherwise it gets a 409 and the stored draft
    // stays untouched; an accepted save replaces all the values and raises the revision by one.
    server.on('PUT', 'work-orders/7/draft', (request) => {
      const body = request.json() as { revision: number; values: JsonMap };
      if (body.revision !== stored.revision) return json({ message: stale }, 409);
      stored = { revision: stored.revision + 1, values: body.values };
      return json({ revision: stored.revision });
    });
    const services = fakeWorkOrderServices();
    const draft = new WorkOrderDraft({ api, workOrderId: 7, services });
    // State, stored and puts are functions because the snapshot, the stored draft and the call
    // list change during a test; plain values would freeze them at setup time.
    return { server, services, draft, state: () => draft.getSnapshot(), stored: () => stored, puts: () => server.calls('work-orders/7/draft', 'PUT') };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function editedAndSaved(theirs: JsonMap, key: string, value: string) {
    const s = setup(theirs);
    s.draft.start();
    // Advancing by zero still runs the pending promises, so the work order is loaded before the
    // first edit.
    await jest.advanceTimersByTimeAsync(0);
    s.draft.change(key, value);
    // Long enough for the autosave to fire and for the refusal, the read of the server's draft and
    // a possible second save to complete.
    await jest.advanceTimersByTimeAsync(900);
    return s;
  }

  it('keeps this phone’s item, takes the server’s other item and saves again on the new revision, without asking', async () => {
    const s = await editedAndSaved({ access_ok: true }, 'notes', 'mine');
    // The save on revision 3 is refused, the merge adopts revision 4, and the second save on 4 is
    // accepted and becomes 5.
    expect(s.puts().map((r) => (r.json() as JsonMap)['revision'])).toEqual([3, 4]);
    expect(s.stored()).toEqual({ revision: 5, values: { notes: 'mine', photos: [12], access_ok: true } });
    expect(s.state()).toMatchObject({
      values: { notes: 'mine', access_ok: true },
      revision: 5,
      dirty: false,
      conflict: false,
      error: null,
      notice: 'Saved just now',
      itemConflicts: {},
    });
    // The item taken from the server is built again in its input.
    expect(s.state().itemEpochs).toEqual({ access_ok: 1 });
    // The merge had no item changed on both sides, so the worker must not see a dialog.
    expect(s.services.dialogs).toEqual([]);
    // Autosave goes on as usual.
    s.draft.change('notes', 'mine, more');
    // This save passes the server's check only if the phone took over revision 5 from the previous
    // answer.
    await jest.advanceTimersByTimeAsync(900);
    expect(s.stored().values['notes']).toBe('mine, more');
  });

  it('takes the server’s draft without a save when it already holds this phone’s change', async () => {
    const s = await editedAndSaved({ notes: 'same' }, 'notes', 'same');
    // Both sides hold the same text, so the merge reports changedHere as false and the refused
    // save stays the only PUT.
    expect(s.puts()).toHaveLength(1);
    expect(s.state()).toMatchObject({ revision: 4, dirty: false, conflict: false, notice: 'Saved just now' });
  });

  it('asks at an item changed on both sides, saves nothing until chosen, then saves the choice', async () => {
    const s = await editedAndSaved({ notes: 'theirs', access_ok: true }, 'notes', 'mine');
    // The undisputed access_ok is taken at once, while notes keeps this phone's value until the
    // worker chooses.
    expect(s.state()).toMatchObject({
      conflict: true,
      dirty: true,
      values: { notes: 'mine', access_ok: true },
      itemConflicts: { notes: { mine: 'mine', theirs: 'theirs' } },
      error: `Draft not saved: ${stale}`,
    });
    expect(s.puts()).toHaveLength(1);
    // Other items may be edited meanwhile; nothing is saved behind the worker's back.
    s.draft.change('site_gps', { latitude: 1, longitude: 2, accuracy_m: 3 });
    // Far longer than the 900 ms that were enough for an autosave before, so an unchanged count
    // shows that saving is held back and not merely late.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.puts()).toHaveLength(1);
    // Submitting is refused with a message before any dialog opens, because a value is still
    // undecided.
    await s.draft.submit();
    expect(s.state().error).toBe(chooseBeforeSubmitting);
    expect(s.services.dialogs).toEqual([]);

    s.draft.chooseValue('notes', 'theirs');
    expect(s.state()).toMatchObject({ conflict: false, error: null, itemConflicts: {}, values: { notes: 'theirs' } });
    // The epoch goes up because the value in the input was replaced from outside, as with items
    // taken over by a merge.
    expect(s.state().itemEpochs['notes']).toBe(1);
    await jest.advanceTimersByTimeAsync(900);
    // The choice and the edit made while waiting go out together, on revision 4, which the merge
    // had adopted.
    expect(s.stored()).toEqual({
      revision: 5,
      values: { notes: 'theirs', photos: [12], access_ok: true, site_gps: { latitude: 1, longitude: 2, accuracy_m: 3 } },
    });
    expect(s.state()).toMatchObject({ dirty: false, conflict: false });
  });

  it('"Keep mine" saves this phone’s value over the server’s', async () => {
    const s = await editedAndSaved({ notes: 'theirs' }, 'notes', 'mine');
    s.draft.chooseValue('notes', 'mine');
    await jest.advanceTimersByTimeAsync(900);
    expect(s.stored().values['notes']).toBe('mine');
    // Keeping this phone's value changes nothing in the input, so its epoch is never raised.
    expect(s.state().itemEpochs['notes']).toBeUndefined();
  });

  it('stays in conflict when the server’s draft has not moved on or cannot be read', async () => {
    const s = setup({});
    // These answers replace the ones from setup: the draft is still at revision 3, the one the
    // phone already has, while every save is refused. Merging and retrying could go on forever
    // here, so the single PUT checked below matters.
    s.server.on('GET', 'work-orders/7/draft', json({ draft: { revision: 3, values: {} } }));
    s.server.on('PUT', 'work-orders/7/draft', json({ message: stale }, 409));
    s.draft.start();
    await jest.advanceTimersByTimeAsync(0);
    s.draft.change('notes', 'mine');
    await jest.advanceTimersByTimeAsync(900);
    expect(s.puts()).toHaveLength(1);
    expect(s.state()).toMatchObject({ conflict: true, itemConflicts: {}, values: { notes: 'mine' } });

    s.server.on('GET', 'work-orders/7/draft', json({ message: 'Down.' }, 503));
    // An explicit save sends one more PUT even in conflict. When the draft then cannot be read,
    // the error shown is the refusal text, not the "Down." of the failed read, and without the
    // "Draft not saved" prefix that an autosave adds.
    await s.draft.saveDraft();
    expect(s.puts()).toHaveLength(2);
    expect(s.state()).toMatchObject({ conflict: true, error: stale });
  });

  it('"Reload draft" still drops this phone’s side and the open choices', async () => {
    const s = await editedAndSaved({ notes: 'theirs' }, 'notes', 'mine');
    // Reloading fetches the whole detail again, so that answer must now carry the server's newer
    // draft; the one from setup would bring back the old notes.
    s.server.on('GET', 'work-orders/7', json(workOrderDetail({ draft: s.stored() })));
    await s.draft.reloadDraft();
    expect(s.state()).toMatchObject({ conflict: false, dirty: false, itemConflicts: {}, values: { notes: 'theirs' } });
  });
});
