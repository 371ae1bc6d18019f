import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { scriptedApi } from '../../../../test/fakeApi';
import { renderWithStack } from '../../../../test/renderWithStack';
import { ApiException } from '../../../data/api';
import type { JsonMap } from '../../../data/json';
import { FieldButton } from '../../../ui/fieldComponents';
import { usePageStack } from '../../../ui/navigator';
import { openPersonScreen, PersonScreen } from './index';
import type { OpenChat } from './openChat';

// Jest hoists this call above the imports, so the clipboard module is already mocked when the
// screen's code loads it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const clipboard = require('expo-clipboard') as { setStringAsync: jest.Mock };

/**
 * An empty async `act` lets settled promises and the state updates they cause run through. It is
 * needed after each press and each answer, because the next request is often sent only then.
 */
const flush = () => act(async () => {});

/**
 * Has one project, one group and one team, so each kind of shared row appears. The null `about`
 * and `region` leave out their section and row.
 */
const priya: JsonMap = {
  id: 3,
  name: 'Priya Nair',
  email: 'lead@kova.example',
  job_title: 'Project lead',
  phone: '+31 6 2345 6789',
  about: null,
  region: null,
  last_seen_at: null,
  is_me: false,
  projects: [{ id: 1, code: 'NFF', name: 'Northfield FTTH', role: 'lead' }],
  groups: [{ id: 6, name: 'North Fibre Crew' }],
  teams: ['South Civils'],
  online: true,
};

/**
 * Built on the colleague's record, so `groups` is inherited too. `is_me` is what switches the
 * screen to the user's own layout; the second team shows how names are joined.
 */
const mara: JsonMap = {
  ...priya,
  id: 1,
  name: 'Mara Jensen',
  is_me: true,
  job_title: 'Field technician',
  about: 'Fibre splicing.',
  projects: [{ id: 2, code: 'HBR', name: 'Harbour Ring', role: 'member' }],
  teams: ['North Fibre Crew', 'South Civils'],
};

/** A chat stand-in: the opener pushes a page naming the conversation. */
const chatOpener = () =>
  jest.fn<ReturnType<OpenChat>, Parameters<OpenChat>>((stack, _api, conversation) =>
    stack.push(<Text>{`Chat ${String(conversation['id'])}`}</Text>),
  );

/** A first page that opens the profile, so that replacing it can be told from covering it. */
function Launcher({ open }: { open: (stack: ReturnType<typeof usePageStack>) => void }) {
  // The stack comes from a hook, so it can only be read inside a rendered component; the test gets
  // it through `open`.
  const stack = usePageStack();
  return <FieldButton label="Open profile" onPressed={() => open(stack)} />;
}

describe('PersonScreen of a colleague', () => {
  it('shows the profile and replaces itself by the direct chat on "Message"', async () => {
    const server = scriptedApi();
    const openChat = chatOpener();
    // `me` is 1, so "Message" can send its POST without asking for the user's id first.
    renderWithStack(<Launcher open={(stack) => void openPersonScreen(stack, server.api, 3, 1, openChat)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await flush();
    server.answer('messaging/people/3', { data: priya });
    await flush();

    expect(screen.getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByText('Project lead')).toBeOnTheScreen();
    expect(screen.getByText('Online')).toBeOnTheScreen();
    expect(screen.getByText('YOU SHARE')).toBeOnTheScreen();
    expect(screen.getByText('Project · lead')).toBeOnTheScreen();
    expect(screen.getByText('North Fibre Crew')).toBeOnTheScreen();
    expect(screen.getByText('Team')).toBeOnTheScreen();
    expect(screen.queryByText('Edit profile')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await flush();
    // The POST is still unanswered here, which is the only time the button is disabled.
    expect(screen.getByRole('button', { name: 'Message' })).toBeDisabled();
    server.answer('messaging/conversations', { data: { id: 12, type: 'direct' } });
    await flush();

    const post = server.api.request as jest.Mock;
    expect(post).toHaveBeenCalledWith('messaging/conversations', { method: 'POST', body: { type: 'direct', user_id: 3 } });
    // The screen hands over the stack made by `replacingStack`, not the one it was opened on, so
    // the first argument is only checked to be present.
    expect(openChat).toHaveBeenCalledWith(expect.anything(), server.api, { id: 12, type: 'direct' }, 1);
    expect(await screen.findByText('Chat 12')).toBeOnTheScreen();
    // A page covered by another would still be found with hidden elements included. Finding
    // nothing proves that the profile was removed, not just covered.
    expect(screen.queryByText('Priya Nair', { includeHiddenElements: true })).toBeNull();
  });

  it('goes back to the chat it was opened from without a request', async () => {
    const server = scriptedApi();
    const openChat = chatOpener();
    // The launcher stands where chat 12 would be: the page directly beneath the profile.
    renderWithStack(<Launcher open={(stack) => void openPersonScreen(stack, server.api, 3, 1, openChat, { chatId: 12 })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
    await flush();
    server.answer('messaging/people/3', { data: priya });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await flush();
    expect(await screen.findByRole('button', { name: 'Open profile' })).toBeOnTheScreen();
    // The profile's own load is the only request; going back neither creates nor fetches a
    // conversation.
    expect(server.paths).toEqual(['messaging/people/3']);
    expect(openChat).not.toHaveBeenCalled();
  });

  it('shows a failed load in a banner alone', async () => {
    const server = scriptedApi();
    // `me` is left out, which does not matter here, as the load needs only `userId`.
    renderWithStack(<PersonScreen api={server.api} userId={3} openChat={chatOpener()} />);
    await flush();
    server.fail('messaging/people/3', new ApiException('Not found.', 404));
    await flush();
    expect(screen.getByText('Not found.')).toBeOnTheScreen();
    // Without a loaded person the body is not drawn, so its buttons are missing as well.
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
  });

  it('shows a failed "Message" in a notice and keeps the profile', async () => {
    const server = scriptedApi();
    const openChat = chatOpener();
    renderWithStack(<PersonScreen api={server.api} userId={3} me={1} openChat={openChat} />);
    await flush();
    server.answer('messaging/people/3', { data: priya });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Message' }));
    await flush();
    server.fail('messaging/conversations', new ApiException('You can only message people who work on a project with you.', 422));
    await flush();
    expect(screen.getByText('You can only message people who work on a project with you.')).toBeOnTheScreen();
    // The button works again after the failure, so the user can retry.
    expect(screen.getByRole('button', { name: 'Message' })).not.toBeDisabled();
    expect(openChat).not.toHaveBeenCalled();
  });

  it('opens a shared project channel and group, and says when a project has no channel', async () => {
    const server = scriptedApi();
    const openChat = chatOpener();
    // No `me` is passed, so it defaults to 0 and each action has to ask `auth/me` first.
    renderWithStack(<PersonScreen api={server.api} userId={3} openChat={openChat} />);
    await flush();
    server.answer('messaging/people/3', { data: priya });
    await flush();

    // The id of the signed-in user is not known here: it is asked for first.
    fireEvent.press(screen.getByRole('button', { name: 'NFF · Northfield FTTH, Project · lead' }));
    await flush();
    server.answer('auth/me', { user: { id: 1 } });
    await flush();
    // The only channel belongs to project 2 while the pressed row is project 1, so nothing matches
    // and the notice appears.
    server.answer('messaging/conversations', { data: [{ id: 9, type: 'project', project_id: 2 }] });
    await flush();
    expect(screen.getByText('This project has no channel for you yet.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'NFF · Northfield FTTH, Project · lead' }));
    await flush();
    // The id from the first press is not kept, so the second press asks for it again.
    server.answer('auth/me', { user: { id: 1 } });
    await flush();
    server.answer('messaging/conversations', { data: [{ id: 9, type: 'project', project_id: 2 }, { id: 8, type: 'project', project_id: 1 }] });
    await flush();
    // Conversation 8 has `project_id` 1 and is chosen over 9, although 9 comes first in the list.
    // The last argument is the id that `auth/me` returned.
    expect(openChat).toHaveBeenLastCalledWith(expect.anything(), server.api, { id: 8, type: 'project', project_id: 1 }, 1);
    expect(await screen.findByText('Chat 8')).toBeOnTheScreen();
  });

  it('copies the e-mail address', async () => {
    const server = scriptedApi();
    renderWithStack(<PersonScreen api={server.api} userId={3} me={1} openChat={chatOpener()} />);
    await flush();
    server.answer('messaging/people/3', { data: priya });
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Copy email' }));
    await flush();
    // The raw address is copied, without the `mailto:` prefix that the contact row uses for its
    // link.
    expect(clipboard.setStringAsync).toHaveBeenCalledWith('lead@kova.example');
    expect(screen.getByText('Email copied')).toBeOnTheScreen();
  });
});

describe('PersonScreen of the user', () => {
  it('offers editing, reloads only after a save, and signs out in place when embedded', async () => {
    const server = scriptedApi();
    const onSignOut = jest.fn(async () => undefined);
    // `embedded` drops the header and keeps the screen in place after signing out; passing
    // `onSignOut` is what makes that button appear.
    renderWithStack(<PersonScreen api={server.api} userId={1} me={1} embedded onSignOut={onSignOut} openChat={chatOpener()} />);
    await flush();
    server.answer('messaging/people/1', { data: mara });
    await flush();

    expect(screen.queryByText('Profile')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Message' })).toBeNull();
    // The user's own layout lists projects and teams under separate titles instead of "You share".
    expect(screen.queryByText('YOU SHARE')).toBeNull();
    expect(screen.getByText('YOUR PROJECTS')).toBeOnTheScreen();
    // On the user's own profile the role stands alone; a colleague's row would read "Project ·
    // member".
    expect(screen.getByText('member')).toBeOnTheScreen();
    expect(screen.getByText('North Fibre Crew, South Civils')).toBeOnTheScreen();

    // Closed without saving: no reload.
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await flush();
    // These two answers serve the edit screen, which asks for the user's id and then loads the
    // person itself.
    server.answer('auth/me', { user: { id: 1 } });
    await flush();
    server.answer('messaging/people/1', { data: mara });
    await flush();
    expect(screen.getByText('My profile')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    // Two requests: the profile's first load and the edit screen's own. A reload after closing
    // would make it three.
    expect(server.paths.filter((p) => p === 'messaging/people/1')).toHaveLength(2);

    // Saved: the profile reloads with the new values.
    fireEvent.press(screen.getByRole('button', { name: 'Edit profile' }));
    await flush();
    server.answer('auth/me', { user: { id: 1 } });
    await flush();
    server.answer('messaging/people/1', { data: mara });
    await flush();
    fireEvent.changeText(screen.getByLabelText('Job title'), 'Splicer');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // The content of the save's answer is not used for the profile; the new job title arrives with
    // the reload answered next.
    server.answer('messaging/profile', { data: {} });
    await flush();
    server.answer('messaging/people/1', { data: { ...mara, job_title: 'Splicer' } });
    await flush();
    expect(await screen.findByText('Splicer')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    // `onSignOut` resolves with undefined, which counts as signed out, yet the embedded screen is
    // still there because it does not pop itself.
    expect(screen.getByText('Mara Jensen')).toBeOnTheScreen();
  });
});
