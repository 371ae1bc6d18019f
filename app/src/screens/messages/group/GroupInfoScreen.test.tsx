/*
 * Drives the group info page and the new-group flow through rendered screens, against a scripted
 * server whose answers the tests release by hand. A press sends a request, a flush lets pending
 * promises run, and server.answer or server.fail then settles that request before the next flush
 * shows the outcome. openInfo performs these opening steps and returns the server for the requests
 * that follow. Caller lies beneath the info page and prints what it closed with. The conversation
 * builders supply defaults that a test can vary, and the openChat mock pushes a line of text in
 * place of a chat.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { scriptedApi } from '../../../../test/fakeApi';
import { renderWithStack } from '../../../../test/renderWithStack';
import { ApiException, type DeliveryApi } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import { FieldButton } from '../../../ui/fieldComponents';
import { usePageStack } from '../../../ui/navigator';
import { useDialogs } from '../../../ui/overlays';
import { openGroupInfo, startNewGroup } from './index';

/**
 * The empty async act lets waiting promise callbacks run and React apply their state updates.
 * Without it an assertion would still see the render from before the answer.
 */
const flush = () => act(async () => {});
/**
 * The pushed text carries the conversation id, so a test can tell which chat was opened: id 30
 * shows as "Chat 30".
 */
const openChat = jest.fn((stack: { push: (page: React.ReactNode) => Promise<unknown> }, _api: DeliveryApi, c: JsonMap) =>
  stack.push(<Text>{`Chat ${String(c['id'])}`}</Text>),
);

/**
 * Mara has id 1, the default signed-in user, and is the owner. Jonas has a job title while Priya's
 * is null, so her row has to fall back to her e-mail address.
 */
const members: JsonMap[] = [
  { id: 1, name: 'Mara Jensen', email: 'field@kova.example', role: 'owner', online: true },
  { id: 2, name: 'Jonas Vik', email: 'field2@kova.example', job_title: 'Splicing technician', role: 'member' },
  { id: 3, name: 'Priya Nair', email: 'lead@kova.example', job_title: null, role: 'member' },
];
/**
 * The extra fields are spread last and so replace the defaults: group({ title: 'Splice crew' })
 * changes the title and keeps the rest.
 */
const group = (extra: JsonMap = {}): JsonMap => ({
  id: 28,
  type: 'group',
  title: 'Test crew',
  role: 'owner',
  can_manage: true,
  members,
  ...extra,
});
/**
 * There are two can_manage values here. The outer one stays false; the one inside posting decides
 * whether the posting controls appear.
 */
const channel = (posting: JsonMap): JsonMap => ({
  id: 8,
  type: 'project',
  title: 'Northfield FTTH',
  role: 'member',
  can_manage: false,
  members,
  posting,
  project: { delivery_units: 4, work_orders: { open: 13, in_review: 5, closed: 6 } },
});

/** A first page that opens the info page and shows what it closed with. */
function Caller({ api, id, me }: { api: DeliveryApi; id: number; me: number }) {
  const stack = usePageStack();
  // Starting from 'none' keeps "not closed yet" apart from a close without a result, which String
  // turns into 'undefined'.
  const [result, setResult] = React.useState('none');
  return (
    <>
      <Text>{`Closed with ${result}`}</Text>
      <FieldButton
        label="Info"
        onPressed={() => void openGroupInfo(stack, api, id, me, openChat).then((r) => setResult(String(r)))}
      />
    </>
  );
}

/**
 * The flush after the press lets the page mount and send its load request before that request is
 * answered. The last flush puts the loaded conversation on the screen.
 */
async function openInfo(data: JsonMap, me = 1) {
  const server = scriptedApi();
  renderWithStack(<Caller api={server.api} id={int(data)} me={me} />);
  fireEvent.press(screen.getByRole('button', { name: 'Info' }));
  await flush();
  server.answer(`messaging/conversations/${int(data)}`, { data });
  await flush();
  return server;
}
/**
 * Used for both the opened id and the answered address, so the two always match: 28 for the group,
 * 8 for the channel.
 */
const int = (data: JsonMap) => Number(data['id']);
const request = (server: ReturnType<typeof scriptedApi>) => server.api.request as jest.Mock;

describe('GroupInfoScreen of a group', () => {
  // The steps share one open page and build on each other, so their order matters: the rename
  // answer is the state in which Jonas is removed, and leaving comes last because it closes the
  // page.
  it('lets the owner rename, remove a member and leave, each with its question', async () => {
    const server = await openInfo(group());
    expect(screen.getByText('Group info')).toBeOnTheScreen();
    expect(screen.getByText('3 members')).toBeOnTheScreen();
    expect(screen.getByText('Mara Jensen (you)')).toBeOnTheScreen();
    expect(screen.getByText('Owner')).toBeOnTheScreen();
    expect(screen.getByText('lead@kova.example')).toBeOnTheScreen();
    // The user's own row offers no options, even to the owner.
    expect(screen.queryByRole('button', { name: 'Options for Mara Jensen' })).toBeNull();

    // The same title with spaces around it is no new name.
    fireEvent.changeText(screen.getByLabelText('Group name'), '  Test crew ');
    expect(screen.getByRole('button', { name: 'Rename' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Group name'), ' Splice crew ');
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    await flush();
    // The body holds the trimmed name, although the field still contains the leading and trailing
    // space.
    expect(request(server)).toHaveBeenLastCalledWith('messaging/conversations/28', { method: 'PATCH', body: { name: 'Splice crew' } });
    server.answer('messaging/conversations/28', { data: group({ title: 'Splice crew' }) });
    await flush();
    expect(screen.getAllByText('Splice crew').length).toBeGreaterThan(0);

    fireEvent.press(screen.getByRole('button', { name: 'Options for Jonas Vik' }));
    await flush();
    // Removal passes two overlays, the sheet with the choice and then the question. The DELETE
    // goes out only after the second.
    fireEvent.press(screen.getByText('Remove from group'));
    await flush();
    expect(screen.getByText('Remove Jonas Vik?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    await flush();
    // An answer without a conversation makes the page load it again.
    server.answer('messaging/conversations/28/members/2', { data: null });
    await flush();
    // The reloaded list lacks Jonas, which takes the count from 3 to 2.
    server.answer('messaging/conversations/28', { data: group({ members: [members[0], members[2]] }) });
    await flush();
    expect(screen.getByText('2 members')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    // Cancelling must send nothing. Member 1 is the signed-in user, so this is the address that
    // leaving would call.
    expect(server.paths).not.toContain('messaging/conversations/28/members/1');

    fireEvent.press(screen.getByRole('button', { name: 'Leave group' }));
    await flush();
    expect(screen.getByText('You stop seeing its messages. Someone in the group can add you again.')).toBeOnTheScreen();
    // While the question is open, the page's own button and the confirming one share this name.
    // The last match is the one in the dialog.
    fireEvent.press(screen.getAllByRole('button', { name: 'Leave group' }).at(-1)!);
    await flush();
    server.answer('messaging/conversations/28/members/1', { data: null });
    await flush();
    expect(await screen.findByText('Closed with left')).toBeOnTheScreen();
  });

  it('shows a failed action in the banner and keeps what was typed', async () => {
    const server = await openInfo(group());
    // 81 characters is one over the limit named in the server's message. The page does not check
    // the length itself, so Rename stays enabled and the refusal comes back as a failed request.
    fireEvent.changeText(screen.getByLabelText('Group name'), 'x'.repeat(81));
    fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    await flush();
    server.fail('messaging/conversations/28', new ApiException('The group name may not be longer than 80 characters.', 422));
    await flush();
    expect(screen.getByText('The group name may not be longer than 80 characters.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Group name').props.value).toBe('x'.repeat(81));
    // The failure ended the busy state and the typed name still differs from the title, so the
    // user can try again at once.
    expect(screen.getByRole('button', { name: 'Rename' })).not.toBeDisabled();
  });

  it('gives a member who is not the owner no owner tools', async () => {
    // Both parts matter: the data denies ownership, and the signed-in user is 2, so no row of a
    // stranger is taken for the user's own.
    await openInfo(group({ role: 'member', can_manage: false }), 2);
    expect(screen.queryByLabelText('Group name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add people' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Options for/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Leave group' })).toBeOnTheScreen();
  });

  it('adds people picked from the contacts who are not members yet', async () => {
    const server = await openInfo(group());
    // Jonas is already member 2 and must not be offered; 5 and 6 are new.
    const contacts = jest.fn(async () => ({
      data: [{ id: 2, name: 'Jonas Vik' }, { id: 5, name: 'Leo Martens' }, { id: 6, name: 'Ana Costa' }],
    }));
    // The page fetches contacts through this method and not through request, so it is set on the
    // api object itself, before the button that calls it is pressed.
    (server.api as unknown as { pelloryContacts: unknown }).pelloryContacts = contacts;
    fireEvent.press(screen.getByRole('button', { name: 'Add people' }));
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'Jonas Vik' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Ana Costa' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Leo Martens' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await flush();
    // The ids follow the order of ticking, Ana (6) before Leo (5), and not the order of the
    // contact list.
    expect(request(server)).toHaveBeenLastCalledWith('messaging/conversations/28/members', { method: 'POST', body: { user_ids: [6, 5] } });
  });

  it('says when everyone is a member already', async () => {
    const server = await openInfo(group());
    // The only contact is already a member, which leaves nobody to pick.
    (server.api as unknown as { pelloryContacts: unknown }).pelloryContacts = async () => ({ data: [{ id: 2, name: 'Jonas Vik' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Add people' }));
    await flush();
    expect(screen.getByText('Everyone you can reach is already in this group.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
  });
});

describe('GroupInfoScreen of a project channel', () => {
  it('tells a member without the right who may post', async () => {
    // The chosen names differ from the member names on purpose of the check below: "A, B" can come
    // only from the posting data, not from looking up members 2 and 3.
    await openInfo(channel({ mode: 'chosen', chosen: [{ id: 2, name: 'A' }, { id: 3, name: 'B' }], can_manage: false }));
    expect(screen.getByText('Project channel')).toBeOnTheScreen();
    expect(screen.getByText('Everyone on this project is a member.')).toBeOnTheScreen();
    expect(screen.getByText('4 delivery units · 13 open · 5 in review · 6 closed')).toBeOnTheScreen();
    expect(screen.getByText('Leads and A, B.')).toBeOnTheScreen();
    // Only a conversation of type group can be left; a project channel has no such button.
    expect(screen.queryByRole('button', { name: 'Leave group' })).toBeNull();
  });

  it('lets a manager change who may post', async () => {
    const server = await openInfo(channel({ mode: 'everyone', chosen: [], can_manage: true }));
    // The mode and ticks start equal to the server's, so there is nothing to save.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Chosen people' }));
    expect(screen.getByRole('button', { name: 'Tick at least one person' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Vik' }));
    // Cancel returns to the server's mode, everyone. That hides the checkboxes, and with no
    // difference left the Cancel button goes too.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('checkbox', { name: 'Jonas Vik' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Chosen people' }));
    // This press ticks Jonas only because Cancel also cleared the earlier tick. Had that tick
    // survived, the press would remove it and Save could not be pressed.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Vik' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    expect(request(server)).toHaveBeenLastCalledWith('messaging/conversations/8/posting', {
      method: 'PUT',
      body: { mode: 'chosen', user_ids: [2] },
    });
    // This answer contains the conversation, so the page shows it without loading again. The
    // drafts now equal the saved state and the Save row disappears.
    server.answer('messaging/conversations/8/posting', {
      data: channel({ mode: 'chosen', chosen: [{ id: 2, name: 'Jonas Vik' }], can_manage: true }),
    });
    await flush();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Unticking and ticking back to the saved set changes nothing.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Vik' }));
    // Without Jonas the draft is an empty set against the saved [2]. That counts as a change, so
    // the row returns, but with the label that asks for a tick.
    expect(screen.getByRole('button', { name: 'Tick at least one person' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Vik' }));
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });
});

describe('startNewGroup', () => {
  function NewGroup({ api }: { api: DeliveryApi }) {
    const stack = usePageStack();
    const dialogs = useDialogs();
    return (
      <FieldButton
        label="New group"
        onPressed={() =>
          void startNewGroup({
            api,
            stack,
            dialogs,
            isMounted: () => true,
            openChat,
            me: 1,
            contacts: [{ id: 2, name: 'Jonas Vik' }, { id: 3, name: 'Priya Nair' }],
          })
        }
      />
    );
  }

  it('needs a name and people, creates the group and opens its chat', async () => {
    const server = scriptedApi();
    renderWithStack(<NewGroup api={server.api} />);
    fireEvent.press(screen.getByRole('button', { name: 'New group' }));
    await flush();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Priya Nair' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jonas Vik' }));
    // Two people are ticked but the name is still empty, and one without the other is not enough.
    expect(screen.getByRole('button', { name: 'Create group' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Group name'), '  Night shift ');
    fireEvent.press(screen.getByRole('button', { name: 'Create group' }));
    await flush();
    // The name is trimmed, and the ids again keep the order of ticking: Priya (3), then Jonas (2).
    expect(request(server)).toHaveBeenLastCalledWith('messaging/conversations', {
      method: 'POST',
      body: { type: 'group', name: 'Night shift', user_ids: [3, 2] },
    });
    // The id from this answer is the one the chat is opened with.
    server.answer('messaging/conversations', { data: { id: 30, type: 'group' } });
    await flush();
    expect(await screen.findByText('Chat 30')).toBeOnTheScreen();
  });
});
