/*
 * Checks how FieldInput turns its props into those of the native TextInput, found through its
 * accessible label, and how edits, submits and taps come back through callbacks. Editing cases go
 * through a small stateful wrapper, while cases that never type render the field directly with a
 * fixed value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { FieldInput, type FieldInputProps } from './FieldInput';

/**
 * Plays the screen's part: FieldInput keeps no copy of the text, so without this state a change
 * would never come back as the new value.
 */
function Controlled(props: Omit<FieldInputProps, 'value' | 'onChanged'> & { initial?: string }) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  return <FieldInput {...rest} value={value} onChanged={setValue} />;
}

describe('FieldInput', () => {
  it('is labelled by its label, hands every change to the screen and submits the current text', () => {
    const submitted = jest.fn();
    render(<Controlled labelText="Email" onSubmitted={submitted} action="next" />);
    const field = screen.getByLabelText('Email');
    fireEvent.changeText(field, ' worker@example.com ');
    // The surrounding spaces must survive, because the field passes text on untrimmed.
    expect(field.props.value).toBe(' worker@example.com ');
    expect(field.props.autoCapitalize).toBe('none');
    // The submit callback receives the text carried by this event; the current value is used when
    // the event has none.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: ' worker@example.com ' } });
    expect(submitted).toHaveBeenCalledWith(' worker@example.com ');
  });

  it.each([
    ['a semantic label wins over the label text', { labelText: 'Search', semanticLabel: 'Search conversations' }, 'Search conversations'],
    ['the label text is the default', { labelText: 'API address' }, 'API address'],
  ])('%s', (_name, props, name) => {
    render(<Controlled {...props} />);
    expect(screen.getByLabelText(name)).toBeTruthy();
  });

  it('passes autofill hints and hides obscured text', () => {
    render(<Controlled labelText="Password" autofillHints={['password']} obscure />);
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);
    // The hint "password" is looked up in the field's table, which gives different names for the
    // two platform props.
    expect(field.props.autoComplete).toBe('current-password');
    expect(field.props.textContentType).toBe('password');
  });

  it('does not edit when disabled', () => {
    render(<Controlled labelText="Note" enabled={false} />);
    expect(screen.getByLabelText('Note').props.editable).toBe(false);
  });

  it('is a button showing its text when read-only with a tap action', () => {
    const onTap = jest.fn();
    render(<FieldInput value="2024-05-03" labelText="Inspection date" readOnly onTap={onTap} />);
    const button = screen.getByRole('button', { name: 'Inspection date' });
    expect(button.props.accessibilityValue).toEqual({ text: '2024-05-03' });
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('grows to several lines only when allowed', () => {
    const { rerender } = render(<FieldInput value="" labelText="Comment" maxLines={4} />);
    expect(screen.getByLabelText('Comment').props.multiline).toBe(true);
    // A limit below one is raised to one line, so 0 gives a single-line field, just as 1 would.
    rerender(<FieldInput value="" labelText="Comment" maxLines={0} />);
    expect(screen.getByLabelText('Comment').props.multiline).toBe(false);
  });
});
