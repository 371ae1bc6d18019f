/*
 * Drives the draft controller through loading, autosave, conflicts, submission, checklist moves,
 * closing and the phone journal. A test sets the server's replies and the dialog answers, makes an
 * edit or calls an action, moves the faked clock or flushes pending promises, and then checks the
 * recorded requests, the state and the journal entry. The opened work order is at revision 3, and
 * a successful save takes over the revision of the answer, so the revision inside the next request
 * shows what it was based on. A reply has to be set before the step that triggers its request.
 */
import { deferred, type FakeReply, json } from '../../../../test/fakeFetch';
import { flush, opened, owner, setup, stale } from '../../../../test/workOrderDraftSetup';
import { workOrderDetail } from '../../../../test/workOrderFakes';
import type { JsonMap } from '../../../data/json';
import { phoneEntries } from '../../../data/phoneStore';
import { openKcpMode, overviewMode, reviewMode } from '../rules/modes';
import { draftStatusOf } from './state';


// The autosave runs on setTimeout, so the clock must be faked before a test makes its first edit.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('seeds values, revision and attachment records from the detail, busy until then', async () => {
    const s = setup();
    const seen: boolean[] = [];
    // Subscribing does not call the listener, so the single false expected below means that the
    // whole load arrived in one update.
    s.draft.subscribe(() => seen.push(s.state().busy));
    expect(s.state().busy).toBe(true);
    s.draft.start();
    // The second start returns at the started flag, as after a double mount, so only one GET goes
    // out.
    s.draft.start();
    await flush();

    expect(s.server.calls('work-orders/7', 'GET')).toHaveLength(1);
    expect(s.state()).toMatchObject({
      busy: false,
      revision: 3,
      values: { notes: 'gate code 4411', photos: [12] },
      dirty: false,
      loadCount: 1,
    });
    // The records come from the detail and not from the values: 13 has a record although the
    // photos value lists only 12.
    expect([...s.state().attachments.keys()]).toEqual([12, 13]);
    expect(seen).toEqual([false]);
    expect(draftStatusOf(s.state()).text).toBe('Draft saved on server');
  });

  it('shows a failed load and keeps the previous detail on a failed reload', async () => {
    const s = setup();
    s.server.on('GET', 'work-orders/7', json({ message: 'Server is down.' }, 503));
    s.draft.start();
    await flush();
    expect(s.state()).toMatchObject({ detail: null, busy: false, error: 'Server is down.' });

    s.server.on('GET', 'work-orders/7', json(workOrderDetail()));
    // A further start would not fetch again, so the reload calls load directly.
    await s.draft.load();
    s.server.on('GET', 'work-orders/7', json({ message: 'Server is down.' }, 503));
    await s.draft.load();
    // A failed load updates only the error and busy, which leaves the detail of the load before it
    // on screen.
    expect(s.state().detail).not.toBeNull();
    expect(s.state().error).toBe('Server is down.');
  });

  it('starts with no values and "No draft saved yet" without draft and submissions', async () => {
    const s = await opened({ detail: workOrderDetail({ draft: null }) });
    expect(s.state().values).toEqual({});
    expect(draftStatusOf(s.state()).text).toBe('No draft saved yet');
  });
});

describe('autosave', () => {
  it('sends one draft 900 ms after the last of two edits 500 ms apart', async () => {
    const s = await opened();
    s.draft.change('notes', 'a');
    await jest.advanceTimersByTimeAsync(500);
    // This edit cancels the first timer and starts a new one at 500 ms, so the save is due at 500
    // + 900 = 1400 ms. The next step stops at 1399 ms, well past the 900 ms at which the first
    // timer would have fired.
    s.draft.change('notes', 'ab');
    expect(draftStatusOf(s.state())).toEqual({ text: 'Changes not saved', tone: 'amber' });
    await jest.advanceTimersByTimeAsync(899);
    expect(s.puts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);

    expect(s.puts()).toHaveLength(1);
    // The request carries the whole value map, so the untouched photos are in it too.
    expect(s.puts()[0].json()).toEqual({ revision: 3, values: { notes: 'ab', photos: [12] } });
    await flush();
    expect(s.state()).toMatchObject({ revision: 4, dirty: false, saving: false, notice: 'Saved just now' });
  });

  it('shows "Saving draft…" while the request runs, and stays dirty for an edit made meanwhile', async () => {
    const s = await opened();
    // A reply that is held back keeps the request open, so the state during a save can be checked
    // and edited.
    const answer = deferred<FakeReply>();
    s.server.on('PUT', 'work-orders/7/draft', () => answer.promise);
    s.draft.change('notes', 'first');
    await jest.advanceTimersByTimeAsync(900);
    expect(draftStatusOf(s.state()).text).toBe('Saving draft…');

    // The edit raises the edit count above the one noted when the request began. The answer
    // therefore updates the revision but leaves the draft dirty and shows no saved notice.
    s.draft.change('notes', 'second');
    answer.resolve(json({ revision: 4 }));
    await flush();
    expect(s.state()).toMatchObject({ revision: 4, dirty: true, notice: null });

    s.server.on('PUT', 'work-orders/7/draft', json({ revision: 5 }));
    // No new edit is needed: the second one started its own timer while the first request was
    // still running.
    await jest.advanceTimersByTimeAsync(900);
    expect(s.puts().map((r) => r.json())).toEqual([
      { revision: 3, values: { notes: 'first', photos: [12] } },
      { revision: 4, values: { notes: 'second', photos: [12] } },
    ]);
    expect(s.state()).toMatchObject({ revision: 5, dirty: false });
  });

  it('reports a failed autosave with its prefix and keeps the values dirty', async () => {
    const s = await opened();
    // A 422 is not a stale revision, so no merge is tried and the error goes straight to the
    // autosave's handler, which adds the prefix.
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'The checklist has no item “x”.' }, 422));
    s.draft.change('notes', 'x');
    await jest.advanceTimersByTimeAsync(900);
    expect(s.state()).toMatchObject({
      error: 'Draft not saved: The checklist has no item “x”.',
      dirty: true,
      values: { notes: 'x' },
    });
  });
});

describe('save', () => {
  it('joins a running save: one request, and a further one for edits made while it ran', async () => {
    const s = await opened();
    const first = deferred<FakeReply>();
    // The counter lives in the closure: the first PUT waits for the held reply, and later ones are
    // answered with revision 5 at once.
    s.server.on('PUT', 'work-orders/7/draft', (() => {
      let call = 0;
      return () => (call++ === 0 ? first.promise : Promise.resolve(json({ revision: 5 })));
    })());

    const a = s.draft.save();
    // The first call has already stored its request as the running one, so this call waits for it
    // instead of sending its own.
    const b = s.draft.save();
    await flush();
    expect(s.puts()).toHaveLength(1);
    s.draft.change('notes', 'during');
    // This call joins the first request as well, but that request copied its values before the
    // edit, so it must not resolve until a second one has carried them.
    const c = s.draft.save();
    let cDone = false;
    void c.then(() => (cDone = true));

    first.resolve(json({ revision: 4 }));
    await Promise.all([a, b]);
    await flush();
    expect(cDone).toBe(true);
    // When the first request ends, b is the first waiter to find the draft dirty and sends the
    // second request; c joins that one. Three calls thus make two requests.
    expect(s.puts()).toHaveLength(2);
    expect(s.puts()[1].json()).toMatchObject({ revision: 4, values: { notes: 'during' } });
    expect(s.state()).toMatchObject({ revision: 5, dirty: false });
    // The manual save cancelled the edit's timer: nothing more is sent.
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.puts()).toHaveLength(2);
  });

  it('"Save draft" sends even without changes and takes the answer’s revision each time', async () => {
    const s = await opened();
    // Saving does not look at the dirty flag, so an unchanged draft is sent too. The first call
    // sends revision 3 and gets 4, the second sends 4 and gets 5.
    await s.draft.saveDraft();
    await s.draft.saveDraft();
    expect(s.puts().map((r) => (r.json() as JsonMap).revision)).toEqual([3, 4]);
    expect(s.state()).toMatchObject({ revision: 5, busy: false, notice: 'Saved just now' });
  });

  it('passes a failure on to every caller', async () => {
    const s = await opened();
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'Nope.' }, 500));
    // The second caller waits on the same promise, so it is rejected before it could check for
    // edits and send again.
    await expect(Promise.all([s.draft.save(), s.draft.save()])).rejects.toThrow('Nope.');
    expect(s.puts()).toHaveLength(1);
    expect(s.state().saving).toBe(false);
  });
});

describe('a stale draft (409)', () => {
  // Edits once and lets the autosave run into a 409. The merge tried after it does not settle the
  // matter here, so the save is not repeated and the conflict flag stays set.
  async function inConflict() {
    const s = await opened();
    s.server.on('PUT', 'work-orders/7/draft', json({ message: stale }, 409));
    s.draft.change('notes', 'mine');
    await jest.advanceTimersByTimeAsync(900);
    return s;
  }

  it('turns autosave off, keeps the values and shows the server’s message', async () => {
    const s = await inConflict();
    expect(s.state()).toMatchObject({ conflict: true, dirty: true, error: `Draft not saved: ${stale}` });
    s.draft.change('notes', 'more');
    // While the conflict flag is set an edit starts no timer, so even 5000 ms add no request to
    // the first.
    await jest.advanceTimersByTimeAsync(5000);
    expect(s.puts()).toHaveLength(1);
    // A manual save still goes out.
    await s.draft.saveDraft();
    expect(s.puts()).toHaveLength(2);
    // The prefix comes from the autosave's handler only; a manual save shows the server's message
    // as it is.
    expect(s.state().error).toBe(stale);
  });

  it('"Reload draft" asks, then brings the server’s values and ends the conflict', async () => {
    const s = await inConflict();
    // Answers are used up one per dialog, and a dialog without a queued answer counts as
    // confirmed. The first reload is therefore declined and the second goes through.
    s.services.answers.push(false);
    await s.draft.reloadDraft();
    expect(s.server.calls('work-orders/7', 'GET')).toHaveLength(1);
    expect(s.state().conflict).toBe(true);

    s.server.on('GET', 'work-orders/7', json(workOrderDetail({ draft: { revision: 9, values: { notes: 'theirs' } } })));
    await s.draft.reloadDraft();
    expect(s.services.dialogs).toEqual(['Reload the saved draft?', 'Reload the saved draft?']);
    expect(s.state()).toMatchObject({ conflict: false, dirty: false, error: null, revision: 9, values: { notes: 'theirs' } });
    // The load has cleared the conflict, so edits start the timer again. PUT still answers 409;
    // what counts is that a second request went out.
    s.draft.change('notes', 'again');
    await jest.advanceTimersByTimeAsync(900);
    expect(s.puts()).toHaveLength(2);
  });
});
describe('submission', () => {
  it('does nothing when the user keeps editing', async () => {
    const s = await opened();
    // Declining ends the submission before its save, so not even the draft is sent.
    s.services.answers.push(false);
    await s.draft.submit();
    expect(s.puts()).toHaveLength(0);
  });

  it('saves, submits, reloads, then returns to the overview with the notice', async () => {
    const s = await opened();
    s.server.on('POST', 'work-orders/7/submit', json({ status: 'submitted' }));
    s.draft.enterReview();
    // Set after opening, so only the reload that follows the submission gets this detail.
    s.server.on('GET', 'work-orders/7', json(workOrderDetail({ allowed_actions: [], draft: null })));
    await s.draft.submit();

    // The slice drops the GET of the opening. The order matters because the submit request carries
    // no values: the draft must be on the server first.
    expect(s.server.requests.map((r) => `${r.method} ${r.path}`).slice(1)).toEqual([
      'PUT work-orders/7/draft',
      'POST work-orders/7/submit',
      'GET work-orders/7',
    ]);
    expect(s.state()).toMatchObject({ mode: overviewMode, notice: 'Work order submitted.', busy: false, error: null });
  });

  it('does not submit when the draft save fails, and stays in review', async () => {
    const s = await opened();
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'Saving failed.' }, 500));
    s.draft.enterReview();
    // The failed save throws inside the running operation, so neither the submit request nor the
    // change to the overview is reached.
    await s.draft.submit();
    expect(s.server.calls('work-orders/7/submit')).toHaveLength(0);
    expect(s.state()).toMatchObject({ error: 'Saving failed.', mode: reviewMode });
  });

  it('shows a failed reload beside the notice', async () => {
    const s = await opened();
    s.server.on('POST', 'work-orders/7/submit', json({}));
    s.server.on('GET', 'work-orders/7', json({ message: 'Server is down.' }, 503));
    await s.draft.submit();
    // A failed load reports its error in the state and does not throw. The submission therefore
    // still ends with its mode and notice, and neither update clears the error.
    expect(s.state()).toMatchObject({ error: 'Server is down.', notice: 'Work order submitted.', mode: overviewMode });
  });
});

describe('moving through the checklist', () => {
  it('refuses "Save & next KCP" on an incomplete KCP, otherwise saves and moves on', async () => {
    const s = await opened();
    s.draft.openKcp(0);
    // Opening a KCP raises the counter itself, so it is read only afterwards.
    const scroll = s.state().scrollRequest;
    await s.draft.saveAndNext();
    expect(s.state().error).toBe('Complete the required items before continuing.');
    expect(s.puts()).toHaveLength(0);

    // False is an answer like any other: the required item now counts as filled in.
    s.draft.change('access_ok', false);
    await s.draft.saveAndNext();
    expect(s.puts()).toHaveLength(1);
    // One step more than before, although saveAndNext ran twice: the refused call returned before
    // touching the counter.
    expect(s.state()).toMatchObject({ mode: openKcpMode(1), error: null, scrollRequest: scroll + 1 });

    // KCP 1 is the last one here, so completing it leads to the review.
    s.draft.change('site_gps', { latitude: 52.1, longitude: 4.3, accuracy_m: 5 });
    await s.draft.saveAndNext();
    expect(s.state().mode).toEqual(reviewMode);
  });

  it('stays on the KCP when its save fails', async () => {
    const s = await opened();
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'Saving failed.' }, 500));
    s.draft.openKcp(0);
    s.draft.change('access_ok', true);
    await s.draft.saveAndNext();
    expect(s.state()).toMatchObject({ mode: openKcpMode(0), error: 'Saving failed.' });
  });

  it('goes back KCP by KCP, to the overview from the first', async () => {
    const s = await opened();
    s.draft.openKcp(1);
    // Only the tab in the mode is replaced; the open KCP stays 1, so going back leads to 0.
    s.draft.setTab(0);
    s.draft.back();
    expect(s.state().mode).toEqual(openKcpMode(0));
    s.draft.back();
    expect(s.state().mode).toEqual(overviewMode);
  });
});

describe('closing', () => {
  it('lets a clean screen close without asking', async () => {
    const s = await opened();
    await expect(s.draft.requestLeave()).resolves.toBe(true);
    expect(s.services.dialogs).toEqual([]);
  });

  it('asks while dirty: "Keep editing" keeps everything, "Discard" drops the changes', async () => {
    const s = await opened();
    s.draft.change('notes', 'unsaved');
    // Just one refusal is queued: the first request to leave is declined, the second is confirmed.
    s.services.answers.push(false);
    await expect(s.draft.requestLeave()).resolves.toBe(false);
    expect(s.state()).toMatchObject({ dirty: true, values: { notes: 'unsaved' } });

    await expect(s.draft.requestLeave()).resolves.toBe(true);
    expect(s.services.dialogs).toEqual(['Unsaved changes', 'Unsaved changes']);
    expect(s.state().dirty).toBe(false);
    // Well past the 900 ms of the edit's timer, so no request here means that discarding cancelled
    // it.
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.puts()).toHaveLength(0);
  });

  it('stops the autosave and ignores answers that arrive after disposal', async () => {
    const s = await opened();
    s.draft.change('notes', 'pending');
    s.draft.dispose();
    await jest.advanceTimersByTimeAsync(2000);
    expect(s.puts()).toHaveLength(0);

    const t = await opened();
    const answer = deferred<FakeReply>();
    t.server.on('PUT', 'work-orders/7/draft', () => answer.promise);
    const saving = t.draft.save().catch(() => undefined);
    await flush();
    // Taken while the save is running. An update always builds a new state object, so finding this
    // same object at the end proves that the late answer caused no update at all.
    const before = t.state();
    t.draft.dispose();
    answer.resolve(json({ revision: 99 }));
    await saving;
    expect(t.state()).toBe(before);
  });
});

describe('the journal on the phone', () => {
  const key = phoneEntries.journal(7);
  // Reads the stored entry straight from the fake phone, past the controller; undefined means that
  // there is none.
  const entry = (s: ReturnType<typeof setup>) => {
    const stored = s.phone.peek(owner, key);
    return stored === undefined ? undefined : JSON.parse(stored);
  };

  it('writes every change at once and clears once exactly those values are saved', async () => {
    const s = await opened({ withJournal: true });
    s.draft.change('notes', 'typed');
    // An edit does not wait for its journal write, so the pending promises have to finish first.
    // The 900 ms of the autosave have not passed yet.
    await flush();
    expect(entry(s)).toEqual({ revision: 3, values: { notes: 'typed', photos: [12] } });
    await jest.advanceTimersByTimeAsync(900);
    expect(entry(s)).toBeUndefined();
  });

  it('keeps newer values under the new revision when edits came in during the save', async () => {
    const s = await opened({ withJournal: true });
    const answer = deferred<FakeReply>();
    s.server.on('PUT', 'work-orders/7/draft', () => answer.promise);
    s.draft.change('notes', 'one');
    await jest.advanceTimersByTimeAsync(900);
    s.draft.change('notes', 'two');
    answer.resolve(json({ revision: 4 }));
    await flush();
    // The edit itself was journalled under revision 3; the finished save writes it again under 4.
    // With the old revision, a later opening could no longer tell what the server held when the
    // values were typed.
    expect(entry(s)).toEqual({ revision: 4, values: { notes: 'two', photos: [12] } });
  });

  it('restores values the server lacks at opening, with their base revision, and saves them next', async () => {
    const s = setup({ withJournal: true });
    // The entry must be there before the start, because the journal is read only until the first
    // successful load.
    s.phone.put(owner, key, JSON.stringify({ revision: 3, values: { notes: 'offline', photos: [12] } }));
    s.draft.start();
    await flush();
    expect(s.state()).toMatchObject({ restored: true, dirty: true, revision: 3, values: { notes: 'offline' } });
    expect(draftStatusOf(s.state()).text).toBe('Changes not saved');

    await s.draft.saveDraft();
    expect(s.puts()[0].json()).toEqual({ revision: 3, values: { notes: 'offline', photos: [12] } });
    expect(s.state().restored).toBe(false);
    expect(entry(s)).toBeUndefined();
  });

  // The extra values overwrite the entry's notes. In the first case nothing differs from the
  // server's draft; in the second the notes differ, but drafting is not among the allowed actions.
  it.each<[string, JsonMap, string[]]>([
    ['values equal to the server draft', {}, ['draft', 'submit']],
    ['a work order that can no longer be drafted', { notes: 'offline' }, ['clock-in']],
  ])('drops an entry holding %s', async (_name, extra, actions) => {
    const s = setup({ withJournal: true, detail: workOrderDetail({ allowed_actions: actions }) });
    s.phone.put(owner, key, JSON.stringify({ revision: 3, values: { notes: 'gate code 4411', photos: [12], ...extra } }));
    s.draft.start();
    await flush();
    expect(s.state()).toMatchObject({ restored: false, dirty: false, values: { notes: 'gate code 4411' } });
    expect(entry(s)).toBeUndefined();
  });

  it('keeps the entry through a conflict until the draft is reloaded', async () => {
    const s = await opened({ withJournal: true });
    s.server.on('PUT', 'work-orders/7/draft', json({ message: stale }, 409));
    s.draft.change('notes', 'mine');
    await jest.advanceTimersByTimeAsync(900);
    // The entry is cleared after a successful save, so a failed one leaves the worker's value on
    // the phone.
    expect(entry(s)?.values.notes).toBe('mine');
    await s.draft.reloadDraft();
    expect(entry(s)).toBeUndefined();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['discarding on leave', (s) => s.draft.requestLeave()],
    ['a submission', (s) => (s.server.on('POST', 'work-orders/7/submit', json({})), s.draft.submit())],
  ])('is cleared by %s', async (_name, act) => {
    const s = await opened({ withJournal: true });
    // The autosave has to fail here, as a successful one would clear the entry before the action
    // under test.
    s.server.on('PUT', 'work-orders/7/draft', json({ message: 'Offline.' }, 503));
    s.draft.change('notes', 'mine');
    await jest.advanceTimersByTimeAsync(900);
    expect(entry(s)).toBeDefined();
    // The submission saves the draft before it submits, so this request must succeed again.
    s.server.on('PUT', 'work-orders/7/draft', json({ revision: 4 }));
    s.draft.change('notes', 'mine too');
    await act(s);
    await flush();
    expect(entry(s)).toBeUndefined();
  });
});
