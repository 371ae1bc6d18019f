/*
 * Renders a whole group chat over a fake server and checks what its message bubbles, action sheet,
 * file rows and code cards do when pressed. setup registers the server's answers, renders the
 * screen and returns the request log with the lists that record saved files, copied texts and
 * opened links. A test then lays out the timeline, because the rows must be measured before they
 * can be found and pressed, and opens the sheet from a bubble. The clock is faked and set to one
 * instant before each test, which gives the edit window a known length.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { chatMessage } from '../../../../test/chatRecords';
import { bytes, FakeFetch, json } from '../../../../test/fakeFetch';
import { MemoryStorage } from '../../../../test/memoryStorage';
import { advance, flush, usePolledScreenClock } from '../../../../test/polledScreen';
import { renderWithStack } from '../../../../test/renderWithStack';
import { MemoryJournalStorage } from '../../../../test/workOrderFakes';
import { DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import { PelloryLinksProvider, type PelloryLinks } from '../../../ui/messaging/fieldLinks';
import { ChatScreen } from '../ChatScreen';
import type { MessageServices } from './useMessageActions';

const now = Date.parse('2026-12-20T12:00:00Z');
/**
 * The window ends 250 seconds after now, which is 4 minutes 10 seconds; the sheet is expected to
 * round it up to "5 min left".
 */
const inWindow = new Date(now + 250_000).toISOString();
const members: JsonMap[] = [
  { id: 7, name: 'Mara Jensen' },
  { id: 2, name: 'Ana Ruiz' },
];

// Ana's question, Mara's own answer (still editable) quoting it, and a PDF of Ana's.
const question = chatMessage(1, {
  body: 'Is NFF-DU-014 done? Ask at NFF-POP-01 or WO-9.',
  reactions: [{ emoji: '👍', count: 1, names: ['Ana Ruiz'], mine: false }],
});
/**
 * user_id 7 makes this the user's own message, and reply.id 1 points at the question. Its quote
 * repeats part of the question's text, so a search by text can meet both.
 */
const answer = chatMessage(2, {
  body: 'On it, @Ana',
  user_id: 7,
  user_name: 'Mara Jensen',
  mentions: [2],
  editable_until: inWindow,
  edited_at: '2026-12-20T11:58:00Z',
  reply: { id: 1, user_name: 'Ana Ruiz', deleted: false, excerpt: 'Is NFF-DU-014 done?' },
});
/**
 * The name holds both kinds of path separator. The row shows it unchanged, while the save is
 * expected to use just "report.pdf". The size of 1536 bytes is 1.5 KB and is expected to read "2
 * KB".
 */
const report = chatMessage(3, { kind: 'file', body: '', file: { name: '../plans\\report.pdf', size: 1536, mime: 'application/pdf' } });

/**
 * Keyed by the code in lower case, while the records carry it in upper case. The records have no
 * id field: the 4 and 12 that the first test expects are the last part of each url.
 */
const references = {
  'nff-du-014': { code: 'NFF-DU-014', type: 'du', title: 'Northfield', detail: '1 of 5 milestones closed', url: '/platform/delivery-units/4', done: false },
  'nff-pop-01': { code: 'NFF-POP-01', type: 'site', title: 'Northfield POP', detail: 'North', url: '/platform/sites/12', done: false },
  'wo-9': { code: 'WO-9', type: 'work_order', title: 'Survey', url: '/platform/work-orders/9', done: true },
};

function setup() {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  const conversation: JsonMap = { id: 4, type: 'group', title: 'North Fibre Crew' };
  // The answers are registered before the render below, since the screen starts loading once it is
  // mounted. This one serves the first load; the pattern after it serves the polls, which add an
  // "after" parameter.
  server.on('GET', 'messaging/conversations/4/messages', json({ data: [question, answer, report], read: {}, typing: [], server_time: 't1' }));
  server.on('GET', /^messaging\/conversations\/4\/messages\?after=/, json({ data: [], changed: [], server_time: 't2' }));
  server.on('GET', 'messaging/conversations/4', json({ data: { ...conversation, members } }));
  server.on('POST', 'messaging/conversations/4/read', json({}));
  server.on('POST', 'messaging/references', json({ data: references }));
  // These lists are filled by the callbacks below and returned by reference, so a test sees
  // entries added long after setup has returned.
  const saved: { name: string; mimeType: string; size: number }[] = [];
  const copied: string[] = [];
  const services: MessageServices = {
    fileSaver: {
      saveFile: async (data, name, mimeType) => {
        // Records the length of the bytes received, not the size stated in the message's record.
        saved.push({ name, mimeType, size: data.length });
        return name;
      },
    },
    copy: async (value) => {
      copied.push(value);
    },
  };
  const opened: [string, unknown][] = [];
  const links: PelloryLinks = {
    openWorkOrder: async (_s, _a, id) => opened.push(['work order', id]),
    openDeliveryUnit: async (_s, _a, id) => opened.push(['delivery unit', id]),
    openSiteDetails: async (_s, _a, site) => opened.push(['site', site]),
  };
  renderWithStack(
    <PelloryLinksProvider value={links}>
      <ChatScreen api={api} conversation={conversation} me={7} draftStore={new MemoryJournalStorage()} services={services} />
    </PelloryLinksProvider>,
  );
  return { server, saved, copied, opened };
}

/**
 * Gives the timeline and its rows a size, as the first layout passes do; the list shows its rows
 * (and lets them be pressed) once they are measured.
 */
async function layOutTimeline() {
  // Lets the first answers arrive and render, so that there is a list to measure.
  await flush();
  const list = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RCTScrollView')[0];
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2000 } } });
  await flush();
  // Keeps host nodes alone, whose type is a string, so a component and the view it renders are not
  // both measured. findAll also tests the node it starts from, hence the exclusion of the list
  // itself.
  const rows = list.findAll((node) => typeof node.type === 'string' && node.props.onLayout && node !== list);
  // Stacks the rows 200 high: three messages lie at 0, 200 and 400 and end at 600, well inside the
  // list's 2000, so all of them count as visible.
  rows.forEach((row, index) => fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: index * 200, width: 390, height: 200 } } }));
  await advance(50);
  await flush();
}

type Node = ReturnType<typeof screen.getByText>;
/**
 * Climbs the parents until one is labelled as a quote, or until the root's null parent ends the
 * search.
 */
const inQuote = (node: Node | null): boolean =>
  node !== null && (String(node.props.accessibilityLabel ?? '').startsWith('Quote of') || inQuote(node.parent));

/** The bubble (the surface with the message actions) whose own text, not a quote in it, shows `text`. */
const bubble = (text: string) => {
  // The text is used as a pattern, so a part of the body is enough, but characters special to
  // patterns would need escaping. Skipping quotes matters once another message quotes the one
  // looked for.
  const shown = screen.getAllByText(new RegExp(text)).find((node) => !inQuote(node));
  let node: Node | null = shown ?? null;
  // The bubble's pressable is the ancestor that carries accessibilityActions, and it also takes
  // the long press, so events must be fired on it and not on the text.
  while (node && !node.props.accessibilityActions) node = node.parent;
  if (!node) throw new Error(`No bubble shows ${text}`);
  return node;
};

async function openMenu(text: string) {
  fireEvent(bubble(text), 'longPress');
  await flush();
}

/**
 * A string label must match in full: "Edit" finds the row without a time, and a row with time left
 * needs "Edit · 5 min left".
 */
const row = (label: string) => screen.getByLabelText(label);

describe('message bubbles and actions', () => {
  usePolledScreenClock();
  // Resets the clock for each test, since some of them move it on by seconds or minutes.
  beforeEach(() => jest.setSystemTime(now));

  it('draws sender, quote, mention, edit mark, file size and the cards of resolved codes', async () => {
    const { server, opened } = setup();
    server.on('GET', 'sites/12', json({ id: 12, code: 'NFF-POP-01', name: 'Northfield POP' }));
    await layOutTimeline();
    // Others' messages carry the sender's name in a group; the user's own do not.
    expect(screen.getAllByLabelText('Ana Ruiz')).toHaveLength(2);
    expect(screen.getByLabelText('Quote of Ana Ruiz')).toBeTruthy();
    expect(screen.getByText('@Ana')).toBeTruthy();
    expect(screen.getByText(/ · edited$/)).toBeTruthy();
    expect(screen.getByLabelText('Download ../plans\\report.pdf')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.getByText('PDF')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('NFF-DU-014, Northfield · 1 of 5 milestones closed'));
    fireEvent.press(screen.getByLabelText('NFF-POP-01, Northfield POP · North'));
    await layOutTimeline();
    // Pressing the site's card first fetches the site and hands over the fetched record, whereas
    // the delivery unit is opened by its id alone.
    expect(server.calls('sites/12')).toHaveLength(1);
    expect(opened).toEqual([
      ['delivery unit', 4],
      ['site', { id: 12, code: 'NFF-POP-01', name: 'Northfield POP' }],
    ]);
    // A work order's card is shown but opens nothing.
    expect(screen.getByLabelText('WO-9, Survey').props.accessibilityRole).toBeUndefined();
  });

  it('a site that cannot be loaded gives a notice and opens nothing', async () => {
    const { server, opened } = setup();
    server.on('GET', 'sites/12', json({ message: 'Server busy.' }, 503));
    await layOutTimeline();
    fireEvent.press(screen.getByLabelText(/^NFF-POP-01/));
    await flush();
    expect(screen.getByText('Server busy.')).toBeTruthy();
    expect(opened).toEqual([]);
  });

  it('offers the quick reactions; a reaction adds the user’s, pressing their own pill takes it back', async () => {
    const { server } = setup();
    // The record as the server returns it once Mara has reacted: the count rises from 1 to 2 and
    // mine turns true. The removal answers with the original question, which brings the pill back
    // to 1.
    const mine = { ...question, reactions: [{ emoji: '👍', count: 2, names: ['Ana Ruiz', 'Mara Jensen'], mine: true }] };
    server.on('POST', 'messaging/messages/1/reactions', json({ data: mine }));
    server.on('DELETE', 'messaging/messages/1/reactions', json({ data: question }));
    await layOutTimeline();

    await openMenu('Is NFF-DU-014 done');
    for (const emoji of ['👍', '✅', '👀', '❤️', '😂', '🙏']) expect(row(`React ${emoji}`)).toBeTruthy();
    fireEvent.press(row('React 👍'));
    await flush();
    expect(server.calls('messaging/messages/1/reactions', 'POST')[0].json()).toEqual({ emoji: '👍' });
    const pill = screen.getByLabelText('👍 2');
    expect(pill.props.accessibilityState).toMatchObject({ selected: true });

    // The same pill sends a DELETE now because its reaction is marked as the user's own; with mine
    // false a press sends a POST, as the next test does.
    fireEvent.press(pill);
    await flush();
    expect(server.calls('messaging/messages/1/reactions', 'DELETE')[0].json()).toEqual({ emoji: '👍' });
    expect(screen.getByLabelText('👍 1').props.accessibilityState).toMatchObject({ selected: false });
  });

  it('a refused reaction shows the server’s text in the banner', async () => {
    const { server } = setup();
    server.on('POST', 'messaging/messages/1/reactions', json({ message: 'This message was deleted.' }, 403));
    await layOutTimeline();
    fireEvent.press(screen.getByLabelText('👍 1'));
    await flush();
    expect(screen.getByText('This message was deleted.')).toBeTruthy();
  });

  it('blocks editing and deleting others’ messages, and own ones once the window is over', async () => {
    setup();
    await layOutTimeline();
    await openMenu('Is NFF-DU-014 done');
    expect(row('Edit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(row('Delete').props.accessibilityState).toMatchObject({ disabled: true });
    // The reason stands twice, once for Edit and once for Delete.
    expect(screen.getAllByText('Only your own messages')).toHaveLength(2);
    fireEvent.press(row('Reply'));
    await flush();
    expect(screen.getByText('Replying to Ana Ruiz')).toBeTruthy();

    // Five minutes on, Mara's own answer is past its window. A screen reader opens the sheet too.
    await advance(5 * 60_000);
    // The 300 seconds just passed exceed the 250-second window by 50. The "activate" action runs
    // the same menu callback as a long press.
    fireEvent(bubble('On it'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    await flush();
    expect(screen.getAllByText('Only within 15 minutes of sending')).toHaveLength(2);
    expect(row('Reply').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('copies the text with a notice, and starts an edit of an own message in its window', async () => {
    const { copied } = setup();
    await layOutTimeline();
    await openMenu('On it');
    fireEvent.press(row('Copy'));
    await flush();
    expect(copied).toEqual(['On it, @Ana']);
    expect(screen.getByText('Copied')).toBeTruthy();

    await openMenu('On it');
    fireEvent.press(row('Edit · 5 min left'));
    await flush();
    expect(screen.getByText('Editing your message')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('On it, @Ana');
  });

  it('deletes an own message after the dialog: it reads "Message deleted" at once, and so do quotes of it', async () => {
    const { server } = setup();
    const quoting = chatMessage(5, { body: 'Thanks', reply: { id: 2, user_name: 'Mara Jensen', deleted: false, excerpt: 'On it, @Ana' } });
    // The answers are given in turn: the first poll brings the message that quotes Mara's answer,
    // the next one brings nothing new.
    server.on('GET', /^messaging\/conversations\/4\/messages\?after=/, [json({ data: [quoting], changed: [], server_time: 't2' }), json({ data: [], server_time: 't3' })]);
    server.on('DELETE', 'messaging/messages/2', json({ data: { ...answer, deleted: true, body: null } }));
    await layOutTimeline();
    // Moves the clock far enough for a poll to run. That leaves 246 seconds of the window, which
    // still reads "5 min left" below.
    await advance(4000);
    await flush();

    await openMenu('On it');
    fireEvent.press(row('Delete · 5 min left'));
    await flush();
    expect(screen.getByText('Delete this message?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    await flush();
    expect(server.calls('messaging/messages/2', 'DELETE')).toHaveLength(0);

    await openMenu('On it');
    fireEvent.press(row('Delete · 5 min left'));
    await flush();
    // The exact label picks the dialog's button, as the sheet's row also carries the time left.
    fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(server.calls('messaging/messages/2', 'DELETE')).toHaveLength(1);
    expect(screen.queryByText('On it, @Ana')).toBeNull();
    // The bubble itself and the quote of it in Ana's thanks.
    expect(screen.getAllByText('Message deleted')).toHaveLength(2);
  });

  it('saves a file once at a time under its own name, and says when it could not', async () => {
    const { server, saved } = setup();
    // A placeholder until the request reaches the fake server, whose handler puts the real
    // resolver here. The flush after the presses must therefore come before release is called.
    let release: () => void = () => undefined;
    // The answer waits, so a second press falls inside the first save.
    server.on('GET', 'messaging/attachments/3/download', () => new Promise((resolve) => (release = () => resolve(bytes([1, 2, 3], 'application/pdf')))));
    await layOutTimeline();
    const file = screen.getByLabelText(/^Download /);
    fireEvent.press(file);
    fireEvent.press(file);
    await flush();
    act(() => release());
    await flush();
    expect(server.calls('messaging/attachments/3/download')).toHaveLength(1);
    // One entry for two presses, with the path parts gone from the name and the size of the three
    // bytes served.
    expect(saved).toEqual([{ name: 'report.pdf', mimeType: 'application/pdf', size: 3 }]);
    expect(screen.getByText('File saved.')).toBeTruthy();

    // Registering the route again replaces the waiting answer. A new press gets through, so the
    // finished save no longer blocks the row.
    server.on('GET', 'messaging/attachments/3/download', json({ message: 'Server unreachable.' }, 503));
    fireEvent.press(screen.getByLabelText(/^Download /));
    await flush();
    expect(screen.getByText('The file could not be saved. Server unreachable.')).toBeTruthy();
  });
});
