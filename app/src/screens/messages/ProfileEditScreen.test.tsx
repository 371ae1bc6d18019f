/*
 * Drives the profile form against a scripted server, where each test decides when a request is
 * answered or refused. Loading takes two replies in order, the signed-in user and then that
 * person's record, with a flush between them so the second request has gone out. A small caller
 * page prints what the pushed form resolved to, which tells a save from a plain return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { scriptedApi } from '../../../test/fakeApi';
import { renderWithStack } from '../../../test/renderWithStack';
import { ApiException, type DeliveryApi } from '../../data/api';
import { FieldButton } from '../../ui/fieldComponents';
import { usePageStack } from '../../ui/navigator';
import { ProfileEditScreen } from './ProfileEditScreen';

/**
 * An async act with an empty body lets settled promises and the state updates they cause run
 * before the next step.
 */
const flush = () => act(async () => {});

function Caller({ api }: { api: DeliveryApi }) {
  const { push } = usePageStack();
  // Neither tested way of closing gives 'none': a save prints "true" and the back button
  // "undefined".
  const [result, setResult] = React.useState('none');
  return (
    <>
      <Text>{`Closed with ${result}`}</Text>
      <FieldButton label="Edit" onPressed={() => void push(<ProfileEditScreen api={api} />).then((r) => setResult(String(r)))} />
    </>
  );
}

/**
 * Fields in `person` are spread last and replace the defaults, so { name: 'Mara' } changes the
 * name alone.
 */
async function open(person: Record<string, unknown>) {
  const server = scriptedApi();
  renderWithStack(<Caller api={server.api} />);
  fireEvent.press(screen.getByRole('button', { name: 'Edit' }));
  await flush();
  server.answer('auth/me', { user: { id: 1 } });
  await flush();
  server.answer('messaging/people/1', { data: { id: 1, name: 'Mara Jensen', job_title: 'Technician', about: 'Fibre.', phone: null, ...person } as never });
  await flush();
  return server;
}

describe('ProfileEditScreen', () => {
  it('sends the three texts as typed and closes with true', async () => {
    const server = await open({});
    // The avatar hides itself from accessibility, so its initials are found only with hidden
    // elements included.
    expect(screen.getByText('MJ', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Phone').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Job title'), '  Senior splicer ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    // The save has no answer yet, and the button stays disabled meanwhile so a second press can't
    // send it twice.
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    // The spaces go out untrimmed, and the phone loaded as null is sent as an empty string.
    expect(server.api.request).toHaveBeenLastCalledWith('messaging/profile', {
      method: 'PUT',
      body: { job_title: '  Senior splicer ', phone: '', about: 'Fibre.' },
    });
    server.answer('messaging/profile', { data: {} });
    await flush();
    expect(await screen.findByText('Closed with true')).toBeOnTheScreen();
  });

  it('keeps the screen and the texts after a refused save', async () => {
    const server = await open({});
    // One character past the limit: the form still sends it, and the refusal comes from the
    // server.
    fireEvent.changeText(screen.getByLabelText('About'), 'y'.repeat(1001));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await flush();
    server.fail('messaging/profile', new ApiException('The about text may be up to 1000 characters.', 422));
    await flush();
    expect(screen.getByText('The about text may be up to 1000 characters.')).toBeOnTheScreen();
    expect(screen.getByLabelText('About').props.value).toBe('y'.repeat(1001));
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeDisabled();
    expect(screen.getByText('My profile')).toBeOnTheScreen();
  });

  it('gives no result when left with the back button', async () => {
    const server = await open({ name: 'Mara' });
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Job title'), 'Changed');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(await screen.findByText('Closed with undefined')).toBeOnTheScreen();
    expect(server.paths).not.toContain('messaging/profile');
  });

  it('shows a failed load above empty fields and offers no save that would clear them', async () => {
    const server = scriptedApi();
    renderWithStack(<ProfileEditScreen api={server.api} />);
    await flush();
    // The first request fails, so no name is known and the avatar falls back to "?".
    server.fail('auth/me', new ApiException('Can’t reach the server.', 0));
    await flush();
    expect(screen.getByText('Can’t reach the server.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Job title').props.value).toBe('');
    expect(screen.getByText('?', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });
});
