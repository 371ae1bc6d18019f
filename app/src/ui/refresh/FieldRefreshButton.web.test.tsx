/*
 * Mounts the refresh button with React DOM beside a text field, then counts `onRefresh` calls
 * after a click and several key presses. The count runs on through the test, so an ignored key
 * shows as an unchanged total.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { FieldRefreshButton } from './FieldRefreshButton';

// React warns about `act` calls unless this flag marks the environment as a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('FieldRefreshButton in the browser', () => {
  let root: Root;
  let container: HTMLDivElement;
  const onRefresh = jest.fn();

  beforeEach(async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    await act(async () =>
      root.render(
        <>
          <FieldRefreshButton onRefresh={onRefresh} />
          <input aria-label="Search" />
        </>,
      ),
    );
  });

  afterEach(() => {
    act(() => root.unmount());
    container.remove();
    onRefresh.mockClear();
  });

  const key = (target: EventTarget, init: KeyboardEventInit) =>
    act(() => {
      // The component listens on `document`, so the event must bubble up from its target to be
      // heard.
      target.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
    });

  it('refreshes from its button and from the R key, but not while the user types', async () => {
    const button = container.querySelector('[aria-label="Refresh"]') as HTMLElement;
    await act(async () => button.click());
    expect(onRefresh).toHaveBeenCalledTimes(1);

    key(document.body, { key: 'r' });
    expect(onRefresh).toHaveBeenCalledTimes(2);

    key(container.querySelector('input') as HTMLInputElement, { key: 'r' });
    key(document.body, { key: 'r', ctrlKey: true });
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
