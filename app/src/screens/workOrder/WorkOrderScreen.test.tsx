/*
 * Drives the work order screen the way a field worker would, against a scripted server, in-memory
 * phone storage and fake phone services. Each test calls setup, which scripts the replies, opens
 * the screen above a first page and returns the handles to inspect. Tests then flush so that the
 * load can settle, press and type by visible labels, and check both the texts on screen and what
 * reached the server or the storage. Time stands still unless a test advances it, which makes the
 * autosave delay exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { FakeFetch, bytes, deferred, json, type FakeReply } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { pressHardwareBack, renderWithStack } from '../../../test/renderWithStack';
import { fakeWorkOrderServices, photoFile, workOrderDetail } from '../../../test/workOrderFakes';
import { DeliveryApi } from '../../data/api';
import type { Json, JsonMap } from '../../data/json';
import { usePageStack } from '../../ui/navigator';
import { DraftJournal } from './draftJournal';
import { phoneEntries } from '../../data/phoneStore';
import { memoryPhoneStore } from '../../../test/phoneStoreFakes';
import { WorkOrderScreen } from './WorkOrderScreen';

/**
 * The journal entry is stored under this owner. It has to match the api's server address and the
 * user id 5 set in setup, or the screen would look for the entry elsewhere.
 */
const owner = { server: 'http://kova.test/api/v1', user: '5' };

/**
 * Replies, token and stored journal entry are all in place before the render, because the screen
 * starts loading as soon as it is opened.
 */
function setup(detail: JsonMap = workOrderDetail(), { journalEntry }: { journalEntry?: Json } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  api.user = { id: 5, name: 'Mara Jensen' };
  server.on('GET', 'work-orders/7', json(detail));
  // Raised before each answer, so the first draft save is answered with revision 4, the second
  // with 5.
  let revision = 3;
  server.on('PUT', 'work-orders/7/draft', () => json({ revision: ++revision }));
  const phone = memoryPhoneStore({ sealing: 'marked' });
  // Written as a JSON string under the journal key of work order 7, the same work order the screen
  // below opens.
  if (journalEntry !== undefined) phone.put(owner, phoneEntries.journal(7), JSON.stringify(journalEntry));
  const storage = phone.storage;
  const journal = new DraftJournal(phone.store);
  const services = fakeWorkOrderServices();
  const environment = { services, journal };
  const screenPage = <WorkOrderScreen api={api} workOrderId={7} environment={environment} />;
  renderWithStack(<Opener page={screenPage} />);
  fireEvent.press(screen.getByText('Open'));
  // A function, so each call reads the saves made up to that moment; a list taken here would stay
  // empty.
  return { server, storage, services, saves: () => server.calls('work-orders/7/draft', 'PUT').map((r) => r.json()) };
}

/** A first page that opens the work order above itself, so that leaving it can be tried. */
function Opener({ page }: { page: React.ReactNode }) {
  // Pushing through the page stack puts a page below the work order, so that a back press has
  // somewhere to go and the leave question can be tested.
  const { push } = usePageStack();
  const { Text, Pressable } = jest.requireActual<typeof import('react-native')>('react-native');
  return (
    <Pressable accessibilityRole="button" onPress={() => void push(page)}>
      <Text>Open</Text>
    </Pressable>
  );
}

/**
 * Passes no time: the async act only lets pending promises settle and renders the state changes
 * they cause.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(async () => {
    // Moved inside act so that state changes set off by a timer, and by the promises it starts,
    // are rendered before the next check.
    jest.advanceTimersByTime(ms);
  });

describe('WorkOrderScreen', () => {
  // Installed before each render, so that the timers the screen starts run on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the summary and tabs, and autosaves a typed text 900 ms after the last change', async () => {
    const { saves } = setup();
    await flush();
    expect(screen.getByText('WO-7 · Survey')).toBeTruthy();
    expect(screen.getByText('0 of 2 KCPs complete')).toBeTruthy();
    expect(screen.getByText('Draft saved on server')).toBeTruthy();
    expect(screen.getByText('Ready to start work')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Details' }));
    expect(screen.getByText('PROJECT & CONFIGURATION')).toBeTruthy();
    expect(screen.getByText('Template')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Checklist' }));

    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    expect(screen.getByText('WO-7 · Form')).toBeTruthy();
    expect(screen.getByText('1 required item left · marked with *')).toBeTruthy();
    const notes = screen.getByLabelText('Notes');
    expect(notes.props.value).toBe('gate code 4411');
    // The first edit is at 0 ms and the second at 500 ms. A delay counted from the first would
    // save at 900; the checks find nothing at 1399 and one save at 1400, so each edit restarts the
    // wait.
    fireEvent.changeText(notes, 'gate code 4412');
    await advance(500);
    fireEvent.changeText(notes, 'gate code 44123');
    expect(screen.getByText('Changes not saved')).toBeTruthy();
    await advance(899);
    expect(saves()).toHaveLength(0);
    await advance(1);
    // One save for two edits, holding only the last text. It carries the revision it builds on and
    // also the untouched photos, so the values are sent whole and not as a difference.
    expect(saves()).toEqual([{ revision: 3, values: { notes: 'gate code 44123', photos: [12] } }]);
    expect(screen.getByText('Draft saved on server')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Access possible *'));
    expect(screen.getByText('All required items are filled in')).toBeTruthy();
  });

  it('puts back values from the phone with the banner, and marks them unsaved', async () => {
    // The entry has revision 3, the same one the default detail's draft is saved with above, so
    // phone and server stand at the same revision here.
    setup(workOrderDetail(), { journalEntry: { revision: 3, values: { notes: 'typed offline', photos: [12] } } });
    await flush();
    // A second round lets work that the first one started settle before the banner is looked for.
    await flush();
    expect(screen.getByText('Unsaved changes from this phone were restored.')).toBeTruthy();
    expect(screen.getByText('Changes not saved')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    expect(screen.getByLabelText('Notes').props.value).toBe('typed offline');
  });

  it('asks before leaving with unsaved changes; "Keep editing" stays, "Discard" leaves and forgets them', async () => {
    const { storage } = setup();
    await flush();
    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    fireEvent.changeText(screen.getByLabelText('Notes'), 'half typed');
    await flush();
    // No time has passed since the edit, so the phone already holds the entry before the autosave
    // is due.
    expect(storage.values.size).toBe(1);

    pressHardwareBack();
    await flush();
    expect(screen.getByText('Save your draft before leaving, or discard these changes.')).toBeTruthy();
    fireEvent.press(screen.getByText('Keep editing'));
    await flush();
    expect(screen.queryByText('Unsaved changes')).toBeNull();
    expect(screen.getByText('WO-7 · Form')).toBeTruthy();
    // Staying must keep the typed text as well as the page.
    expect(screen.getByLabelText('Notes').props.value).toBe('half typed');

    pressHardwareBack();
    await flush();
    fireEvent.press(screen.getByText('Discard'));
    await flush();
    await flush();
    expect(screen.queryByText('WO-7 · Form')).toBeNull();
    expect(screen.getByText('Open')).toBeTruthy();
    // Discarding also removes the phone's entry; if it stayed, the next opening could bring the
    // discarded text back.
    expect(storage.values.size).toBe(0);
  });

  it('a locked KCP shows its items read-only; without the draft action there is no bottom bar', async () => {
    // Clocking in is the only action allowed, which shows that the session card and the bottom bar
    // depend on different actions.
    const detail = workOrderDetail({ allowed_actions: ['clock-in'] });
    (detail['work_order'] as JsonMap)['locked_kcps'] = ['access'];
    setup(detail);
    await flush();
    expect(screen.queryByText('Save draft')).toBeNull();
    expect(screen.getByText('Clock in')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    expect(screen.getByText('Approved KCP · changes are locked')).toBeTruthy();
    expect(screen.queryByLabelText('Notes')).toBeNull();
    // getByText matches text elements and not the value of an input, so this finds the note as
    // plain, read-only text.
    expect(screen.getByText('gate code 4411')).toBeTruthy();
    expect(screen.queryByLabelText('Remove photo from draft')).toBeNull();
  });

  it('a captured position far from the site warns and asks for the reason', async () => {
    const { services } = setup();
    // Set after the screen is opened, which is early enough because the position is read only when
    // the capture button is pressed.
    services.location.position = { latitude: 52.2, longitude: 4.3, accuracy: 5 };
    await flush();
    fireEvent.press(screen.getByLabelText(/^2 · Location/));
    fireEvent.press(screen.getByText('Capture GPS'));
    await flush();
    expect(screen.getByText('52.2 , 4.3')).toBeTruthy();
    expect(screen.getByText('Accuracy 5.0 m')).toBeTruthy();
    // A tenth of a degree of latitude is about 11132 m, far beyond the radius of 100 m, so the
    // distance alone calls for a reason even with an accuracy of 5 m.
    expect(screen.getByText('11132 m from site · radius 100 m')).toBeTruthy();
    expect(screen.getByText('Outside the allowed area or low GPS accuracy. Add a reason for the reviewer.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Reason *'), 'Gate locked');
    expect(screen.getByLabelText('Reason *').props.value).toBe('Gate locked');
  });

  it('while an operation runs, no action moves between the KCPs', async () => {
    const { services } = setup();
    // The position read never finishes: the capture stays the running operation.
    services.location.position = null;
    await flush();
    fireEvent.press(screen.getByLabelText(/^2 · Location/));
    const moving = ['All KCPs', '‹ Back', 'Save & next KCP'];
    // Checked as enabled first, so that the disabled state found below can only come from the
    // running capture.
    for (const name of moving) expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByText('Capture GPS'));
    await flush();
    for (const name of moving) expect(screen.getByRole('button', { name }).props.accessibilityState).toMatchObject({ disabled: true });
    // The press must have no effect: the form stays open, so the result of the capture still has
    // its item on screen.
    fireEvent.press(screen.getByRole('button', { name: 'All KCPs' }));
    expect(screen.getByText('WO-7 · Form')).toBeTruthy();
  });

  it('an upload shows its progress and its refusal at its item as well as in the banner', async () => {
    const { server, services } = setup();
    // Holds the answer back so that the upload can be observed while it is still running.
    const reply = deferred<FakeReply>();
    server.on('POST', 'work-orders/7/attachments', () => reply.promise);
    services.imagePicker.next = photoFile();
    await flush();
    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    fireEvent.press(screen.getByText('Choose photo'));
    await flush();
    // The photo item's card: the largest element above its label that holds no other item.
    const photoItem = () => {
      // Climbs from the label until the next parent would also contain the Notes input, which
      // belongs to another item. It needs both items in the same open form; without Notes the
      // climb would run past the root and fail. Calling it anew for each check searches the
      // current tree.
      let node = screen.getByText('Photos');
      while (within(node.parent!).queryByLabelText('Notes') === null) node = node.parent!;
      return node;
    };
    expect(within(photoItem()).getByText('Uploading photo…')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    reply.resolve(json({ message: 'Files can be up to 10 MB.' }, 422));
    await flush();
    expect(screen.queryByText('Uploading photo…')).toBeNull();
    // Once in the banner at the top and once at the item; the next check makes sure that one of
    // the two is in the photo item's card.
    expect(screen.getAllByText('Files can be up to 10 MB.')).toHaveLength(2);
    expect(within(photoItem()).getByText('Files can be up to 10 MB.')).toBeTruthy();
  });

  it('the photo preview switches between the stamped copy and the original and saves the one shown', async () => {
    const { server, services } = setup();
    // The pattern has no end anchor, so one reply serves both copies, with or without a query.
    server.on('GET', /^attachments\/12\/download/, bytes([1, 2, 3], 'image/jpeg'));
    await flush();
    fireEvent.press(screen.getByLabelText(/^1 · Access/));
    fireEvent.press(screen.getByLabelText('Photo 12'));
    await flush();
    expect(screen.getByText('Stamped copy · original kept')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    await flush();
    fireEvent.press(screen.getByText('Show original'));
    expect(screen.getByText('Original as uploaded')).toBeTruthy();
    fireEvent.press(screen.getByText('Save original'));
    await flush();
    // The two copies are saved under different names, so saving the original does not reuse the
    // stamped copy's name.
    expect(services.fileSaver.saved.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      ['pump-stamped.jpg', 'image/jpeg'],
      ['pump.jpg', 'image/jpeg'],
    ]);
    // Two saves make exactly two requests, so looking at the pictures sends none through this
    // fetch. Only the original carries the query.
    expect(server.calls(/^attachments\/12\/download/).map((r) => r.path)).toEqual(['attachments/12/download', 'attachments/12/download?original=1']);
    fireEvent.press(screen.getByLabelText('Close preview'));
    await flush();
    expect(screen.queryByText('Photo evidence')).toBeNull();
    // The notice belongs to the screen below, so it is still there after the dialog has closed.
    expect(screen.getByText('File saved.')).toBeTruthy();
  });

  it('review mode keeps "Submit WO" off while a KCP is incomplete', async () => {
    setup();
    await flush();
    fireEvent.press(screen.getByText('Review & submit'));
    expect(screen.getByText('WO-7 · Review')).toBeTruthy();
    const summary = screen.getByText('SUBMISSION SUMMARY');
    expect(summary).toBeTruthy();
    expect(screen.getByText('0 of 2 complete')).toBeTruthy();
    const submit = screen.getByRole('button', { name: 'Submit WO' });
    // With 0 of 2 complete the order cannot be submitted, yet saving the draft is still offered.
    expect(submit.props.accessibilityState).toMatchObject({ disabled: true });
    expect(within(screen.getByRole('button', { name: 'Save draft' })).getByText('Save draft')).toBeTruthy();
  });
});
