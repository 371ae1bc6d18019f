/*
 * Draws the field components through react-native-web into a jsdom page and checks what a
 * keyboard, a mouse or assistive technology meets there: roles, tab stops, aria state, titles and
 * callbacks. Every test gets a fresh host element and React root, shared through module variables
 * and torn down afterwards. A test awaits draw first, then looks elements up inside the host, and
 * where behaviour matters sends DOM events through press or dispatchEvent. A lookup before draw
 * would find an empty host.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import {
  FieldBanner,
  FieldBrand,
  FieldButton,
  FieldCard,
  FieldCheck,
  FieldChecklistRow,
  FieldChip,
  FieldHeader,
  FieldIconButton,
  FieldLoading,
  FieldNavigation,
  FieldPressable,
  FieldProgress,
  FieldRecordRow,
  FieldSectionTitle,
  FieldSelect,
  FieldSkeleton,
  FieldStatus,
  FieldSurface,
  FieldTabs,
  FieldTimelineEntry,
  FieldViewport,
} from '.';
import { Text } from 'react-native';

// The web build is driven by keyboard as well as pointer: these run against react-native-web's DOM.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

// The host has to be attached to the document, not just created: focus() does nothing on a
// detached element, and the keyboard tests focus before they press.
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting inside act runs effect cleanups before the host goes, so no subscription of one
  // test reaches the next.
  act(() => root.unmount());
  host.remove();
});

async function draw(node: React.ReactElement): Promise<void> {
  // Let the reduced-motion query settle inside act as well.
  await act(async () => root.render(node));
}

// A key press as a browser delivers it. react-native-web draws buttons as <button>, which the browser
// itself activates (a click) on Enter at keydown and on Space at keyup; jsdom does not, so do it here.
function press(el: HTMLElement, key: string): void {
  // Just an enabled <button> gets the simulated click. Any other tag has to react through its own
  // key handlers, and an extra click here would hide that they did not.
  const nativeButton = el.tagName === 'BUTTON' && !(el as HTMLButtonElement).disabled;
  act(() => {
    // dispatchEvent returns false when a handler called preventDefault, and a cancelled key press
    // must not lead to a click.
    const down = el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    if (nativeButton && down && key === 'Enter') el.click();
    const up = el.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
    if (nativeButton && up && key === ' ') el.click();
  });
}

/**
 * Returns the first match in document order and throws when there is none, so a failing test names
 * the missing label. The label goes into the selector unescaped, so it must not contain a double
 * quote.
 */
function byLabel(label: string): HTMLElement {
  const el = host.querySelector<HTMLElement>(`[aria-label="${label}"]`);
  if (!el) throw new Error(`no element labelled ${label}`);
  return el;
}

// %j prints the key as JSON, which keeps the space visible in the test name.
it.each(['Enter', ' '])('%j activates a focused button', async (key) => {
  const onTap = jest.fn();
  await draw(
    <FieldPressable onTap={onTap} accessibilityLabel="Open">
      <Text>Open</Text>
    </FieldPressable>,
  );
  const el = byLabel('Open');
  expect(el.getAttribute('role')).toBe('button');
  expect(el.tabIndex).toBe(0);
  act(() => el.focus());
  press(el, key);
  // Exactly one call: a key handler and the native click both firing would give two.
  expect(onTap).toHaveBeenCalledTimes(1);
});

it.each(['Enter', ' '])('%j does nothing on a disabled button, which takes no focus', async (key) => {
  // No handler is passed, and that alone makes the button disabled.
  await draw(<FieldButton label="Save" />);
  const el = byLabel('Save');
  expect(el.tabIndex).toBe(-1);
  expect(el.getAttribute('aria-disabled')).toBe('true');
  // Nothing to call: the test is that no handler throws and nothing becomes enabled on the way.
  press(el, key);
  expect(el.getAttribute('aria-disabled')).toBe('true');
});

it('a surface with only a long press is enabled; the right mouse button runs its secondary press instead of the browser menu', async () => {
  const onSecondaryPress = jest.fn();
  await draw(
    <FieldPressable onLongPress={() => undefined} onSecondaryPress={onSecondaryPress} accessibilityLabel="Message">
      <Text>Hi</Text>
    </FieldPressable>,
  );
  const el = byLabel('Message');
  expect(el.getAttribute('aria-disabled')).not.toBe('true');
  expect(el.tabIndex).toBe(0);
  // Starts as true so that the final check passes only if the dispatch returned false, meaning the
  // component cancelled the event and the browser menu stays away.
  let shown = true;
  act(() => {
    shown = el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, button: 2 }));
  });
  expect(onSecondaryPress).toHaveBeenCalledTimes(1);
  expect(shown).toBe(false);
});

it('Space toggles a check box', async () => {
  const onChanged = jest.fn();
  await draw(<FieldCheck label="Area cleaned" checked={false} onChanged={onChanged} />);
  const el = byLabel('Area cleaned');
  expect(el.getAttribute('role')).toBe('checkbox');
  act(() => el.focus());
  press(el, ' ');
  // Compares the whole call list: one call, with the next value (true, since checked was false) as
  // its sole argument.
  expect(onChanged.mock.calls).toEqual([[true]]);
});

it('an icon button shows its tooltip as the browser title', async () => {
  await draw(<FieldIconButton icon="magnify" tooltip="Search" onPressed={() => undefined} />);
  // No separate label is given, so finding the button by "Search" also shows that the tooltip
  // serves as its accessible name.
  expect(byLabel('Search').getAttribute('title')).toBe('Search');
});

it('a banner is an alert', async () => {
  await draw(<FieldBanner text="Draft not saved." tone="danger" />);
  expect(host.querySelector('[role="alert"]')?.textContent).toBe('Draft not saved.');
});

// Mostly a smoke test: a component that throws while rendering fails it. The few checks at the end
// cover labels built from several props.
it('every display component draws under react-native-web', async () => {
  await draw(
    <FieldViewport>
      <FieldHeader title={<FieldBrand name="Field" dark />} dark canGoBack onBack={() => undefined} />
      <FieldTabs tabs={['Checklist', 'Details']} selected={0} onSelect={() => undefined} />
      <FieldCard margin={8}>
        <FieldSectionTitle title="Evidence" subtitle="2 photos" icon="camera" />
        <FieldRecordRow title="Site A" subtitle="Main street 1" leading="map-marker" trailing="2 km" onTap={() => undefined} />
        <FieldTimelineEntry title="Submitted" detail="Today" icon="send" color="#6D28D9" />
        <FieldStatus label="Under review" color="#6D28D9" />
        <FieldChip label="Overdue" selected onSelected={() => undefined} />
      </FieldCard>
      <FieldSurface padding={12}>
        <FieldChecklistRow title="KCP 1" subtitle="Setup" number={1} done={1} total={2} complete={false} locked={false} selected onTap={() => undefined} />
        <FieldProgress done={1} total={2} kcps />
        <FieldSelect label="Material" value="Steel" options={['Steel']} onChanged={() => undefined} />
      </FieldSurface>
      <FieldLoading />
      <FieldSkeleton count={1} />
      <FieldNavigation items={[{ icon: 'home', label: 'Home' }, { icon: 'chat', label: 'Chats' }]} selected={0} badges={{ 1: 3 }} />
    </FieldViewport>,
  );
  expect(byLabel('Back').getAttribute('title')).toBe('Back');
  // Badges are keyed by item index: { 1: 3 } puts 3 on the second item, which gives "Chats, 3
  // new".
  expect(byLabel('Chats, 3 new').getAttribute('role')).toBe('tab');
  expect(byLabel('1 of 2 KCPs complete')).toBeTruthy();
  expect(host.textContent).toContain('Loading…');
});

// react-native-web drops accessibilityState and accessibilityValue: the page must still carry the state.
it.each([
  ['a checked check box', <FieldCheck key="c" label="Seal intact" checked onChanged={() => undefined} />, 'Seal intact', 'aria-checked', 'true'],
  ['an unchecked check box', <FieldCheck key="u" label="Seal intact" checked={false} onChanged={() => undefined} />, 'Seal intact', 'aria-checked', 'false'],
  ['a selected chip', <FieldChip key="s" label="Overdue" selected onSelected={() => undefined} />, 'Overdue', 'aria-selected', 'true'],
  ['the selected tab', <FieldTabs key="t" tabs={['Checklist', 'Details']} selected={1} onSelect={() => undefined} />, 'Details', 'aria-selected', 'true'],
  ['a disabled button', <FieldButton key="d" label="Submit WO" />, 'Submit WO', 'aria-disabled', 'true'],
])('%s carries its state as an aria attribute', async (_name, node, label, attribute, value) => {
  await draw(node);
  // Searching elements with a role skips inner text nodes that repeat the label. The text must
  // match in full, so a container reading "ChecklistDetails" is not taken for the "Details" tab.
  const el = Array.from(host.querySelectorAll<HTMLElement>('[role]')).find((e) => e.textContent === label || e.getAttribute('aria-label') === label);
  // If nothing matched, el is undefined and the comparison fails, so a missing element cannot
  // pass.
  expect(el?.getAttribute(attribute)).toBe(value);
});

it('gives a meter its value and a progress its label on the page', async () => {
  await draw(<FieldProgress done={1} total={4} />);
  const progress = host.querySelector<HTMLElement>('[aria-label="1 of 4 items complete"]');
  expect(progress?.getAttribute('role')).toBe('progressbar');
  // 1 of 4 is 0.25, so the meter nested in the progress row must read 25%.
  expect(host.querySelector('[aria-valuetext="25%"]')).not.toBeNull();
});
