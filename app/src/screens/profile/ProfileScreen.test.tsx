/*
 * Renders the profile page against a scripted api whose requests stay open until the test answers
 * or fails them by path. This makes the states between the two requests visible: first the
 * account, then the resource record that depends on its user id. The fixtures mix complete records
 * with null and missing parts, so one rendering covers the normal texts as well as the fallbacks.
 * After an answer or failure a test has to flush before it looks at the screen, otherwise the page
 * has not yet taken in the result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { scriptedApi } from '../../../test/fakeApi';
import { renderWithStack } from '../../../test/renderWithStack';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { ProfileScreen } from './ProfileScreen';

/**
 * The empty async act lets waiting promise callbacks run and React apply the state they set,
 * without any real delay.
 */
const flush = () => act(async () => {});

/**
 * The sparse parts are deliberate inputs for the fallbacks: null teams give the "No team
 * assignments." text, and the membership without name or code reads "Project 12" with " · member"
 * below it. The flag is the number 1, not true, and the page then says "Field account".
 */
const me: JsonMap = {
  user: { id: 1, name: 'Mara Jensen', email: 'field@kova.example' },
  global_admin: 1,
  teams: null,
  memberships: [
    { project_id: 12, project_name: null, project_code: null, role: 'member' },
    { project_id: 2, project_name: 'Harbour Ring', project_code: 'HBR', role: 'lead' },
  ],
};

/**
 * Fifteen orders against a limit of ten rows on the page, with participation set on the first one
 * alone.
 */
const history = Array.from({ length: 15 }, (_, i) => ({
  number: `WO-${i + 1}`,
  status: 'closed',
  project: 'Harbour Ring',
  du: 'HBR-DU-003',
  site_a: 'Quay',
  participated: i === 0,
}));

/**
 * Region, profile and the "submitted" count are left empty or out to reach their replacement
 * texts. One document field has a current and an outdated file, the other just an outdated one, so
 * the second must read "No current document".
 */
const resource: JsonMap = {
  resource: { joining_date: '2021-03-15', region: null },
  profile: null,
  fields: [
    { type: 'text', label: 'Employee number', value: 'BN-20417' },
    { type: 'text', label: 'Emergency contact', value: null },
    {
      type: 'document',
      label: 'Safety certificate',
      documents: [
        { id: 1, mime: 'image/png', original_name: 'VCA 2025.png', created_at: '2026-08-22', active: true },
        { id: 2, mime: 'image/jpeg', original_name: 'VCA 2022.jpg', created_at: '2024-07-03', active: false },
      ],
    },
    { type: 'document', label: 'Medical check', documents: [{ id: 4, mime: 'application/pdf', original_name: 'Medical.pdf', active: false }] },
  ],
  activity: {
    counts: { closed: 8, in_progress: 10 },
    hours: 54.5,
    chart: [
      { date: '2026-12-07', hours: 2.5, completed: 1 },
      { date: '2026-12-08', hours: 5, completed: null },
    ],
    work_orders: history,
  },
};

/** The filled part of a bar: the inner view of its track. */
function barFill(label: string) {
  const bar = screen.getByRole('image', { name: label });
  // Keeps the host views without children; the last of them is taken as the fill, so a change to
  // the bar's view structure can break this helper.
  const views = bar.findAll((n) => (n.type as unknown) === 'View' && n.children.length === 0);
  return StyleSheet.flatten(views[views.length - 1].props.style) as { height: number; backgroundColor: string };
}

describe('ProfileScreen', () => {
  it('shows the account, resource details, workload chart, documents, history and roles', async () => {
    const { api, answer, paths } = scriptedApi();
    renderWithStack(<ProfileScreen api={api} onSignOut={jest.fn(async () => undefined)} />);
    answer('auth/me', me);
    await flush();
    expect(screen.getByText('MJ')).toBeTruthy();
    expect(screen.getByText('Field account')).toBeTruthy();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    answer('users/1/resource-data', resource);
    await flush();
    // The second path holds the id from the first answer, so it can't be requested earlier.
    expect(paths).toEqual(['auth/me', 'users/1/resource-data']);
    expect(screen.getByText('Joined: 2021-03-15\nRegion: Not recorded\nProfile: Not assigned')).toBeTruthy();
    expect(screen.getByText('BN-20417')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('Last 14 days · 54.5 clocked hours')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy(); // no "submitted" count

    // The scale is the largest value, 5 hours: 2.5 / 5 of the 96 pixel track is 48, and 5 / 5
    // fills it.
    expect(barFill('2026-12-07: 2.5 hours')).toMatchObject({ height: 48, backgroundColor: '#C81E2B' });
    expect(barFill('2026-12-08: 5.0 hours')).toMatchObject({ height: 96 });
    fireEvent.press(screen.getByRole('button', { name: 'Closed workload' }));
    // The other series brings its own scale, max(1, 1, 0) = 1, so a single closed order fills the
    // track and the null day has height 0.
    expect(barFill('2026-12-07: 1 closed work orders')).toMatchObject({ height: 96, backgroundColor: '#047857' });
    expect(barFill('2026-12-08: 0 closed work orders')).toMatchObject({ height: 0 });

    expect(screen.getByText('Current documents')).toBeTruthy();
    expect(screen.getByText('No current document')).toBeTruthy();
    expect(screen.queryByText('VCA 2022.jpg')).toBeNull();
    expect(screen.queryByText('Medical.pdf')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'VCA 2025.png' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();

    expect(screen.getByText('WO-10 · closed')).toBeTruthy();
    expect(screen.queryByText('WO-11 · closed')).toBeNull();
    expect(screen.getAllByText(/You participated$/)).toHaveLength(1);
    expect(screen.getByText('No team assignments.')).toBeTruthy();
    expect(screen.getByText('Project 12')).toBeTruthy();
    expect(screen.getByText(' · member')).toBeTruthy();
  });

  it('keeps the account after a failed resource request and retries both', async () => {
    const { api, answer, fail, paths } = scriptedApi();
    renderWithStack(<ProfileScreen api={api} onSignOut={jest.fn(async () => undefined)} />);
    answer('auth/me', me);
    await flush();
    fail('users/1/resource-data', new ApiException('The server is not reachable.', 0));
    await flush();
    expect(screen.getByText('Mara Jensen')).toBeTruthy();
    expect(screen.getByText('The server is not reachable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry resource details' }));
    // The error goes as soon as the retry starts, before either request has an answer.
    expect(screen.queryByText('The server is not reachable.')).toBeNull();
    answer('auth/me', me);
    await flush();
    answer('users/1/resource-data', { ...resource, activity: { chart: [] } });
    await flush();
    // A retry runs the whole load again, so two loads make four requests.
    expect(paths).toHaveLength(4);
    expect(screen.getByText('No activity recorded.')).toBeTruthy();
  });

  it('signs out from the header at once, even when the account failed', async () => {
    const { api, fail } = scriptedApi();
    const onSignOut = jest.fn(async () => undefined);
    renderWithStack(<ProfileScreen api={api} onSignOut={onSignOut} />);
    fail('auth/me', new ApiException('Request failed (500).', 500));
    await flush();
    expect(screen.getByText('Request failed (500).')).toBeTruthy();
    // Only the header's button is there without an account.
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });
});
