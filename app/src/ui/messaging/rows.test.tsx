/*
 * Renders the avatar, badge and row components and checks what a user would meet: visible text,
 * button role, accessible label and the resulting styles. Colours and sizes are compared as
 * literal values, so a change to the theme shows up here too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ChatAvatar } from './ChatAvatar';
import { ChatBadge } from './ChatBadge';
import { ChatRow } from './ChatRow';

/**
 * A style prop may be a nested array; flattening merges it into one object in which later entries
 * win.
 */
function styleOf(node: ReactTestInstance) {
  return StyleSheet.flatten(node.props.style);
}

describe('ChatAvatar', () => {
  it('colours the disc by seed and sizes the initials', () => {
    render(<ChatAvatar initials="AM" seed={-7} size={50} />);
    const initials = screen.getByText('AM', { includeHiddenElements: true });
    expect(styleOf(initials).fontSize).toBe(16);
    // The disc is found by position, two parents above the text, so a wrapper added between them
    // breaks this lookup. A radius of 25 on a width of 50 makes a circle.
    const disc = initials.parent!.parent!;
    expect(styleOf(disc)).toMatchObject({ backgroundColor: '#047857', borderRadius: 25, width: 50 });
  });

  it('takes a given colour and a square shape', () => {
    // By seed alone, chatAvatarColor would give amber for 3, so black proves that the given colour
    // wins.
    render(<ChatAvatar initials="PX" seed={3} size={40} square color="#000000" />);
    const disc = screen.getByText('PX', { includeHiddenElements: true }).parent!.parent!;
    expect(styleOf(disc)).toMatchObject({ backgroundColor: '#000000', borderRadius: 12 });
  });
});

describe('ChatBadge', () => {
  it.each([[1], [100], [1234]])('shows %d without a cap', (count) => {
    render(<ChatBadge count={count} />);
    expect(screen.getByText(String(count))).toBeTruthy();
  });
});

describe('ChatRow', () => {
  // The pressable's feedback animates; run it to its end inside the test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Pending timers must run before real ones return, and inside act so that their state updates
    // are applied.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('is a button named by its title that runs onTap', () => {
    const onTap = jest.fn();
    render(<ChatRow onTap={onTap} title="Site 14 crew" subtitle="Ana: on my way" tag="group" trailing={<Text>09:05</Text>} />);
    fireEvent.press(screen.getByRole('button', { name: 'Site 14 crew' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The text itself has to be upper case; a style that only draws it so would not match.
    expect(screen.getByText('GROUP')).toBeTruthy();
    expect(screen.getByText('Ana: on my way')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('draws an unread row strong and leaves out an empty subtitle', () => {
    const { rerender } = render(<ChatRow onTap={() => undefined} title="Lena" subtitle="Hi" strong />);
    expect(styleOf(screen.getByText('Hi')).color).toBe('#0F172A');
    // Rerendering updates the mounted row, so the colour must follow the changed prop.
    rerender(<ChatRow onTap={() => undefined} title="Lena" subtitle="Hi" />);
    expect(styleOf(screen.getByText('Hi')).color).toBe('#64748B');
    rerender(<ChatRow onTap={() => undefined} title="Lena" subtitle="" />);
    expect(screen.queryByText('Hi')).toBeNull();
  });

  it('without onTap is not offered as a button', () => {
    // The title must still label the row when there is nothing to press.
    render(<ChatRow title="Lena" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Lena')).toBeTruthy();
  });
});
