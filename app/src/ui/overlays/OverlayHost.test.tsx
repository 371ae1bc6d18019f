/*
 * Exercises dialogs, sheets and notices through the host's public hook, inside a rendered page
 * stack. A component in the page captures the overlays object, `open` starts a call and records
 * how its promise settles, and the tests then press buttons or send a close request and read that
 * record. Dialog and sheet tests flush promises through async `act`; notice tests use fake timers,
 * since there only elapsed time matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { renderWithStack } from '../../../test/renderWithStack';
import { FieldDialog } from '../fieldComponents';
import { useOverlays, type Overlays } from './OverlayHost';

/** Renders a page that hands the overlays to the test. */
function withOverlays(): { overlays: () => Overlays; resetStack: (key: number) => void } {
  let overlays: Overlays | null = null;
  function Grab({ children }: { children?: ReactNode }) {
    overlays = useOverlays();
    return <>{children}</>;
  }
  const view = renderWithStack(<Grab />);
  return {
    // Read through a function, so a test gets the object from the latest render of `Grab`.
    overlays: () => {
      if (!overlays) throw new Error('not rendered');
      return overlays;
    },
    resetStack: view.resetStack,
  };
}

async function open<T>(start: () => Promise<T>): Promise<{ result: () => T | 'pending' }> {
  // Wrapped in an object so that a promise settled with undefined, as a dismissed sheet's is, can
  // be told from one still pending.
  let settled: { value: T } | null = null;
  await act(async () => {
    // Not awaited: the promise settles only after the test answers, so waiting for it here would
    // hang.
    void start().then((value) => (settled = { value }));
  });
  return { result: () => (settled ? (settled as { value: T }).value : 'pending') };
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  // `confirm` awaits an inner promise before it returns its boolean, so the result arrives some
  // microtasks after the press; the empty async `act` lets them run.
  await act(async () => {});
};

const question = { title: 'Leave group?', message: 'You will stop receiving its messages.', confirmLabel: 'Leave' };

describe('dialogs', () => {
  it.each([
    ['the confirm button', () => press('Leave'), true],
    ['the cancel button', () => press('Cancel'), false],
    // Android back and the Escape key of the browser both reach the dialog as a close request.
    [
      'Back or Escape',
      async () => {
        // The close request settles the dialog with undefined; `confirm` compares the answer with
        // true, so this yields false just as Cancel does.
        fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
        await act(async () => {});
      },
      false,
    ],
  ])('confirm settles through %s', async (_how, answer, expected) => {
    const { overlays } = withOverlays();
    const dialog = await open(() => overlays().confirm(question));
    expect(screen.getByText('Leave group?')).toBeTruthy();
    expect(screen.getByText('You will stop receiving its messages.')).toBeTruthy();
    await answer();
    expect(dialog.result()).toBe(expected);
    expect(screen.queryByText('Leave group?')).toBeNull();
  });

  it('settles show with the value handed to close', async () => {
    const { overlays } = withOverlays();
    const dialog = await open(() =>
      overlays().show<string>((close) => (
        <FieldDialog
          title="Pick one"
          content={
            <Pressable accessibilityRole="button" accessibilityLabel="Blue" onPress={() => close('blue')}>
              <Text>Blue</Text>
            </Pressable>
          }
        />
      )),
    );
    await press('Blue');
    expect(dialog.result()).toBe('blue');
  });

  it('closes open dialogs with no result when the page stack is reset', async () => {
    const { overlays, resetStack } = withOverlays();
    const dialog = await open(() => overlays().confirm(question));
    await act(async () => resetStack(1));
    expect(dialog.result()).toBe(false);
    expect(screen.queryByText('Leave group?')).toBeNull();
  });
});

describe('sheets', () => {
  it('settles with the chosen action, or nothing when dismissed', async () => {
    const { overlays } = withOverlays();
    const actions = {
      actions: [
        { value: 'reply', label: 'Reply', icon: 'reply' as const },
        { value: 'delete', label: 'Delete', icon: 'delete-outline' as const, danger: true },
      ],
    };
    const first = await open(() => overlays().showSheet(actions));
    await press('Delete');
    expect(first.result()).toBe('delete');

    const second = await open(() => overlays().showSheet(actions));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    await act(async () => {});
    // `showSheet` hands the missing result on unchanged, where `confirm` would turn it into false.
    expect(second.result()).toBeUndefined();
  });
});

describe('notices', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows one notice at a time, each for its own duration', async () => {
    const { overlays } = withOverlays();
    act(() => overlays().showNotice('Copied.'));
    expect(screen.getByRole('alert', { name: 'Copied.' })).toBeTruthy();

    // The first notice has used 3000 of its default 4000 ms when the second replaces it. The
    // second therefore lasts until 7000: the check at 4500 is past the first one's end, and the
    // last 2500 reach its own.
    act(() => jest.advanceTimersByTime(3000));
    act(() => overlays().showNotice('Message deleted.', { durationMs: 4000 }));
    expect(screen.queryByText('Copied.')).toBeNull();
    expect(screen.getByText('Message deleted.')).toBeTruthy();

    // The first notice's time running out does not take the second one away.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Message deleted.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByText('Message deleted.')).toBeNull();
  });
});
