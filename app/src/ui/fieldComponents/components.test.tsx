/*
 * Exercises the field components through the index of their folder, mostly the way a screen reader
 * meets them: elements are found by role, accessible name and state, then pressed. The components
 * keep no selection of their own, so tests of toggles rerender with new props to move to the next
 * state. Callbacks are jest mocks, and their arguments show what a parent would receive.
 */
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import {
  FieldBanner,
  FieldButton,
  FieldCheck,
  FieldChip,
  FieldChecklistRow,
  FieldDialog,
  FieldHeader,
  FieldIconButton,
  FieldLoading,
  FieldMeter,
  FieldNavigation,
  FieldProgress,
  FieldRecordRow,
  FieldSectionTitle,
  FieldSelect,
  FieldTabs,
} from '.';

/**
 * Query option that also finds elements hidden from assistive technology, such as the count badges
 * on the navigation tabs.
 */
const hidden = { includeHiddenElements: true };

describe('FieldButton', () => {
  it('activates when it has an action', () => {
    const onPressed = jest.fn();
    render(<FieldButton label="Submit WO" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Submit WO' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // The label is an element here, so finding the button as "Save" also proves that the name is
  // drawn from the text inside it.
  it.each(['primary', 'secondary', 'quiet'] as const)('%s without an action is announced disabled and not focusable', (kind) => {
    render(<FieldButton kind={kind} label={<Text>Save</Text>} />);
    const button = screen.getByRole('button', { name: 'Save', disabled: true });
    expect(button).toBeDisabled();
    // Checked separately from the disabled state, since focusable is a prop of its own and keeps
    // the keyboard from stopping here.
    expect(button.props.focusable).toBe(false);
  });

  // The icon has no text, so the query by name can succeed only through the tooltip.
  it('icon button takes its tooltip as accessible name', () => {
    const onPressed = jest.fn();
    render(<FieldIconButton icon="magnify" tooltip="Search" onPressed={onPressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(onPressed).toHaveBeenCalled();
  });
});

describe('toggles', () => {
  // Three renders in turn: unselected reports true, selected reports false, and without onSelected
  // the chip is disabled. The rerender is needed because a press alone does not change the chip.
  it('a chip reports the opposite of its selection, and is inert without a handler', () => {
    const onSelected = jest.fn();
    const { rerender } = render(<FieldChip label="Overdue" selected={false} onSelected={onSelected} />);
    const chip = screen.getByRole('button', { name: 'Overdue', selected: false });
    fireEvent.press(chip);
    expect(onSelected).toHaveBeenLastCalledWith(true);

    rerender(<FieldChip label="Overdue" selected onSelected={onSelected} />);
    fireEvent.press(screen.getByRole('button', { name: 'Overdue', selected: true }));
    expect(onSelected).toHaveBeenLastCalledWith(false);

    rerender(<FieldChip label="Overdue" selected />);
    expect(screen.getByRole('button', { name: 'Overdue' })).toBeDisabled();
  });

  // Queried as a checkbox with a checked state, where a chip is a button with a selected state.
  it('a check box reports the opposite of its state', () => {
    const onChanged = jest.fn();
    const { rerender } = render(<FieldCheck label="Area cleaned" checked={false} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Area cleaned', checked: false }));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    rerender(<FieldCheck label="Area cleaned" checked onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Area cleaned', checked: true }));
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });
});

describe('FieldSelect', () => {
  const options = ['Concrete', 'Steel', 'Timber'];

  // The field itself is a button named by its label, "Material", so a button named "Steel" can
  // only be a row of the dialog. The header likewise exists only while the dialog is open.
  it('returns the chosen option and closes', () => {
    const onChanged = jest.fn();
    render(<FieldSelect label="Material" value="Steel" options={options} onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('button', { name: 'Material' }));
    expect(screen.getByRole('header', { name: 'Material' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Steel', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Concrete', selected: false })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Timber' }));
    expect(onChanged).toHaveBeenCalledWith('Timber');
    // A row that was there before the choice is gone, which shows that the dialog closed.
    expect(screen.queryByRole('button', { name: 'Concrete' })).toBeNull();
  });

  // Starts from null, which also covers the placeholder text. Closing through Cancel must leave
  // the handler uncalled.
  it('Cancel returns nothing', () => {
    const onChanged = jest.fn();
    render(<FieldSelect label="Material" value={null} options={options} onChanged={onChanged} />);
    expect(screen.getByText('Select an option')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Material' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Concrete' })).toBeNull();
  });

  // "Glass" equals none of the options, so the comparison with value is false for each row while
  // the field still shows the text.
  it('shows a value outside the options with no row highlighted', () => {
    render(<FieldSelect label="Material" value="Glass" options={options} onChanged={jest.fn()} />);
    expect(screen.getByText('Glass')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Material' }));
    for (const option of options) {
      expect(screen.getByRole('button', { name: option, selected: false })).toBeOnTheScreen();
    }
  });

  // The value stays visible, but without a handler the field is disabled and the dialog cannot be
  // opened.
  it('is not tappable without onChanged', () => {
    render(<FieldSelect label="Material" value="Steel" options={options} />);
    expect(screen.getByRole('button', { name: 'Material' })).toBeDisabled();
  });
});

describe('navigation', () => {
  // The const assertion keeps the icon names as literal types; widened to string they would not
  // fit the icon name type.
  const items = [
    { icon: 'home-outline', label: 'Home' },
    { icon: 'chat-outline', label: 'Chats' },
    { icon: 'account-outline', label: 'Profile' },
  ] as const;

  // Badges are keyed by item index: 1 is Chats with 100, 2 is Profile with 0. The first is drawn
  // as "99+" but named "100 new"; the zero draws no badge and leaves the name plain.
  it('shows 99+ from 100 up while the label names the full count', () => {
    const onSelect = jest.fn();
    render(<FieldNavigation items={items} selected={0} onSelect={onSelect} badges={{ 1: 100, 2: 0 }} />);
    expect(screen.getByText('99+', hidden)).toBeOnTheScreen();
    // The same text is missing from a default query, so the badge is hidden from assistive
    // technology and the count is not read twice.
    expect(screen.queryByText('99+')).toBeNull();
    expect(screen.queryByText('0', hidden)).toBeNull();
    const chats = screen.getByRole('tab', { name: 'Chats, 100 new', selected: false });
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeOnTheScreen();
    fireEvent.press(chats);
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // Passes the badges as a Map where the test above uses a plain object; both forms are accepted.
  // A count of 3 is drawn unshortened.
  it('shows the count up to 99', () => {
    render(<FieldNavigation items={items} selected={1} badges={new Map([[1, 3]])} />);
    expect(screen.getByText('3', hidden)).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Chats, 3 new', selected: true })).toBeOnTheScreen();
  });

  // The index counts from zero, so "Approvals", the third tab, reports 2.
  it('tabs report the tapped index', () => {
    const onSelect = jest.fn();
    render(<FieldTabs tabs={['Checklist', 'Details', 'Approvals', 'Activity log']} selected={0} onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Checklist', selected: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Approvals' }));
    expect(onSelect).toHaveBeenCalledWith(2);
  });
});

describe('header', () => {
  // Neither canGoBack nor onBack is given, and the button is absent rather than disabled.
  it('has no Back button on the first page', () => {
    render(<FieldHeader title="Tasks" />);
    expect(screen.getByRole('header', { name: 'Tasks' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // The header only calls onBack; the navigation itself is left to the caller.
  it('asks to go back when it can', () => {
    const onBack = jest.fn();
    render(<FieldHeader title="Work order" canGoBack onBack={onBack} dark />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalled();
  });
});

describe('rows and labels', () => {
  it('a section title without subtitle shows one line', () => {
    const { rerender } = render(<FieldSectionTitle title="Evidence" subtitle="" icon="camera" />);
    expect(screen.getByRole('header', { name: 'Evidence' })).toBeOnTheScreen();
    // The pattern matches a text with at least one character, so a length of 1 means that the
    // title is the only text found.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    rerender(<FieldSectionTitle title="Evidence" subtitle="2 photos" icon="camera" />);
    expect(screen.getByText('2 photos')).toBeOnTheScreen();
  });

  // Without onTap the row has no button role at all, unlike the toggles, which stay as disabled
  // buttons. With it, title and subtitle are joined by a comma into one name.
  it('a record row is tappable only with onTap', () => {
    const onTap = jest.fn();
    const { rerender } = render(<FieldRecordRow title="Site A" subtitle="Main street 1" trailing="2 km" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('2 km')).toBeOnTheScreen();
    rerender(<FieldRecordRow title="Site A" subtitle="Main street 1" onTap={onTap} />);
    fireEvent.press(screen.getByRole('button', { name: 'Site A, Main street 1' }));
    expect(onTap).toHaveBeenCalled();
  });

  // The progress is spoken in words, "3 of 5 items complete", and drawn as "3/5". A locked row
  // says so in its name but still answers a tap, and the row number is not part of the name.
  it('a checklist row names its state and progress', () => {
    const onTap = jest.fn();
    render(
      <FieldChecklistRow
        title="Foundations"
        subtitle="Before pouring"
        number={2}
        done={3}
        total={5}
        complete={false}
        locked
        selected={false}
        onTap={onTap}
      />,
    );
    fireEvent.press(
      screen.getByRole('button', { name: 'Foundations, Before pouring, 3 of 5 items complete, locked' }),
    );
    expect(onTap).toHaveBeenCalled();
    expect(screen.getByText('3/5')).toBeOnTheScreen();
  });

  it('a banner is announced when it appears and when it changes', () => {
    // Replaced by a mock so that the calls can be counted without reaching the platform.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    const { rerender } = render(<FieldBanner text="Draft saved." tone="success" />);
    // The same text and tone again must stay silent: three renders give only two announcements.
    rerender(<FieldBanner text="Draft saved." tone="success" />);
    rerender(<FieldBanner text="Draft not saved: The server is unreachable." tone="danger" />);
    expect(announce.mock.calls).toEqual([['Draft saved.'], ['Draft not saved: The server is unreachable.']]);
    announce.mockRestore();
  });
});

describe('progress', () => {
  // Covers the edges of the count: an empty list reads 0 of 0, and more done than the total is
  // shown as it is, 12/10, not capped. The third column switches the wording from items to KCPs.
  it.each([
    [0, 0, false, '0 of 0 items complete', '0/0'],
    [12, 10, true, '12 of 10 KCPs complete', '12/10'],
  ])('%i of %i', (done, total, kcps, label, text) => {
    render(<FieldProgress done={done} total={total} kcps={kcps} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // 0.125 is 12.5 percent, which lies halfway and is rounded up to 13.
  it('a meter reads its rounded percentage', () => {
    render(<FieldMeter value={0.125} />);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ text: '13%' });
  });

  // Rendered without props, so both the label and the visible text are defaults. They differ: only
  // the visible one ends in an ellipsis.
  it('loading is labelled and shows its text', () => {
    render(<FieldLoading />);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
  });
});

// The content is a plain string here, where FieldSelect passes a view; both are accepted. The
// title must have the header role, and an action element keeps its own handler.
it('a dialog shows its title, content and actions', () => {
  const onPressed = jest.fn();
  render(
    <FieldDialog
      title="Discard changes?"
      content="Your answers are kept on the server."
      actions={[<FieldButton key="ok" label="Discard" onPressed={onPressed} />]}
    />,
  );
  expect(screen.getByRole('header', { name: 'Discard changes?' })).toBeOnTheScreen();
  expect(screen.getByText('Your answers are kept on the server.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Discard' }));
  expect(onPressed).toHaveBeenCalled();
});
