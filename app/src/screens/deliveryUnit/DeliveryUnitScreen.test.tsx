/*
 * Drives the delivery unit screen with a scripted API whose answers the tests hand out themselves,
 * then checks the text that is drawn and the tap on a work order. The order matters: render first,
 * so the request is out, then reply or fail for its path, then flush so the outcome reaches the
 * screen's state. Because the reply comes after the render, the first test can still see the
 * loading view.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { scriptedApi } from '../../../test/fakeApi';
import { renderWithStack } from '../../../test/renderWithStack';
import { ApiException } from '../../data/api';
import type { JsonMap } from '../../data/json';
import { DeliveryUnitScreen } from './DeliveryUnitScreen';

/**
 * An empty async act lets settled promises run their callbacks and React apply the new state;
 * without it the queries would still meet the loading view.
 */
const flush = () => act(async () => {});

/**
 * The nulls and absent keys reach the fallbacks: the project code and site A become a dash, site B
 * has no key and so no line, and the second milestone has only its workflow id to build a title
 * from.
 */
const answer: JsonMap = {
  delivery_unit: {
    code: 'HBR-DU-003',
    type: 'Ring segment',
    project_name: 'Harbour Ring',
    project_code: null,
    workflow: { code: 'FTTH-2' },
    site_a_name: null,
  },
  milestones: [
    { name: null, milestone_name: 'Site survey', plan_date: '2026-12-05', actual_start: '2026-11-20', actual_close: '2026-11-30' },
    { name: null, milestone_name: null, workflow_milestone_id: 4, plan_date: null, actual_start: null, actual_close: null },
  ],
  work_orders: [
    { id: 36, number: 'WO-2026-1036', status: 'closed', close_type: 'with_issue' },
    { id: 28, number: 'WO-2026-1028', status: 'submitted' },
  ],
};

describe('DeliveryUnitScreen', () => {
  it('shows the unit, its milestones and work orders, which open the work order', async () => {
    const { api, answer: reply, paths } = scriptedApi();
    const openWorkOrder = jest.fn();
    renderWithStack(<DeliveryUnitScreen api={api} id={3} openWorkOrder={openWorkOrder} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    reply('delivery-units/3', answer);
    await flush();
    expect(paths).toEqual(['delivery-units/3']);
    expect(screen.getByText('HBR-DU-003')).toBeTruthy();
    expect(screen.getByText('DU ID 3 · Ring segment')).toBeTruthy();
    expect(screen.getByText('Project: Harbour Ring · —')).toBeTruthy();
    expect(screen.getByText('Workflow: FTTH-2')).toBeTruthy();
    expect(screen.getByText('Site A: —')).toBeTruthy();
    expect(screen.queryByText(/^Site B: /)).toBeNull();
    expect(screen.getByText('Site survey')).toBeTruthy();
    expect(screen.getByText('Milestone 4')).toBeTruthy();
    expect(screen.getByText('Planned: Not set\nStarted: Not started\nClosed: Not closed')).toBeTruthy();
    // One of the two milestones has an actual_close, so each icon label must occur exactly once.
    expect(screen.getAllByLabelText('Closed')).toHaveLength(1);
    expect(screen.getAllByLabelText('Pending')).toHaveLength(1);
    expect(screen.getByText('Closed with issue')).toBeTruthy();
    // The button's name joins the number and the status label, where "submitted" reads "Under
    // review". The callback must get the record's id, 28, not its place in the list.
    fireEvent.press(screen.getByRole('button', { name: 'WO-2026-1028, Under review' }));
    expect(openWorkOrder).toHaveBeenCalledWith(expect.anything(), api, 28);
  });

  it('shows a site B only when there is one, and only the headings without lists', async () => {
    const { api, answer: reply } = scriptedApi();
    renderWithStack(<DeliveryUnitScreen api={api} id={5} />);
    // Without "milestones" and "work_orders" both lists count as empty, and their headings remain.
    reply('delivery-units/5', { delivery_unit: { code: 'DU-5', site_a_name: 'Quay', site_b_name: 'Lighthouse' } });
    await flush();
    expect(screen.getByText('Site B: Lighthouse')).toBeTruthy();
    expect(screen.getByText('Milestone progress')).toBeTruthy();
    expect(screen.getByText('Work orders')).toBeTruthy();
  });

  it('shows only the failure text when the unit cannot be loaded', async () => {
    const { api, fail } = scriptedApi();
    renderWithStack(<DeliveryUnitScreen api={api} id={9} />);
    fail('delivery-units/9', new ApiException('This record is no longer available to you.', 404));
    await flush();
    expect(screen.getByText('This record is no longer available to you.')).toBeTruthy();
    expect(screen.queryByText('Milestone progress')).toBeNull();
  });
});
