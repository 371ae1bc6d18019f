import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter } from 'react-native';

import { PageStackProvider, type PageContent } from '../src/ui/navigator';
import { OverlayHost } from '../src/ui/overlays';

export interface StackHarnessProps {
  first: PageContent;
  resetKey?: string | number;
}

/** The app frame without the root: overlay host, safe area and the page stack. */
export function StackHarness({ first, resetKey }: StackHarnessProps) {
  return (
    <OverlayHost>
      <PageStackProvider first={first} resetKey={resetKey} linking={false} />
    </OverlayHost>
  );
}

export interface StackRender extends RenderResult {
  /** Ends the session of the stack, as the root does on sign-out: every page is discarded. */
  resetStack(resetKey: string | number): void;
}

/** Renders `first` as the first page of a page stack under the overlay host. */
export function renderWithStack(first: PageContent, { resetKey = 0 }: { resetKey?: string | number } = {}): StackRender {
  const result = render(<StackHarness first={first} resetKey={resetKey} />);
  return {
    ...result,
    resetStack(nextKey) {
      result.rerender(<StackHarness first={first} resetKey={nextKey} />);
    },
  };
}

/** Presses the Android back button. */
export function pressHardwareBack(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}
