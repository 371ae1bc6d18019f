/*
 * Drives the page stack through a rendered tree: small screens push, replace and pop one another,
 * and the assertions look at what is drawn and at how the promise from each opening call settles.
 * A typical case presses a button, flushes, then checks the text on screen and the recorded
 * result. The flush between steps matters, because navigation state, focus changes and promise
 * callbacks land after the press. The last group puts a guard on the opened page and feeds it
 * scripted answers, covering refusal, consent, repeated Back and a reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pressHardwareBack, renderWithStack } from '../../../test/renderWithStack';
import { useHeaderBack, usePageIsTop, usePageIsTopRef, usePageLeaveGuard, usePageStack } from '.';

/**
 * The label is both the visible text and the accessible name, so the tests can find a button by
 * role and name.
 */
function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** A page that can open the next one and close itself, and says whether it is on top. */
function Page({ name, next, onClosed }: { name: string; next?: string; onClosed?: (result: unknown) => void }) {
  // The stack is bound to the page that calls it, so the close button below closes this page,
  // whichever page that is.
  const stack = usePageStack();
  const { canGoBack, onBack } = useHeaderBack();
  // This one is state, not a ref: the page draws again on focus and blur, which keeps the "(top)"
  // suffix in its text current.
  const isTop = usePageIsTop();
  return (
    <View>
      <Text>{`${name} page${isTop ? ' (top)' : ''}`}</Text>
      {canGoBack ? <Button label={`${name} back`} onPress={onBack} /> : null}
      {next ? (
        <Button label={`Open ${next}`} onPress={() => void stack.push(<Page name={next} />).then(onClosed)} />
      ) : null}
      <Button label={`Close ${name} with ok`} onPress={() => stack.pop('ok')} />
    </View>
  );
}

/**
 * An empty async act lets pending promise callbacks and the renders they cause finish. Asserting
 * without it could look at the tree before a `push` promise has settled.
 */
const flush = () => act(async () => {});

describe('page stack', () => {
  it('settles push with the result given to pop', async () => {
    const closed = jest.fn();
    renderWithStack(<Page name="Home" next="Detail" onClosed={closed} />);
    // Home is at index 0, and a page can go back only when its own index is above 0, so no Back
    // button is drawn.
    expect(screen.queryByRole('button', { name: 'Home back' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Open Detail' }));
    await flush();
    expect(screen.getByText('Detail page (top)')).toBeTruthy();
    // The page below stays mounted (with its state) but is hidden from assistive technology.
    expect(screen.getByText('Home page', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Home page')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Close Detail with ok' }));
    await flush();
    expect(closed).toHaveBeenCalledWith('ok');
    expect(screen.queryByText(/Detail page/)).toBeNull();
    expect(screen.getByText('Home page (top)')).toBeTruthy();
  });

  it('opening and closing a page does not draw the pages beneath again; they still know whether they are on top', async () => {
    let draws = 0;
    // Starts false so that the true expected after mounting can only have come from the hook.
    let isTop: { readonly current: boolean } = { current: false };
    function Quiet() {
      draws += 1;
      const stack = usePageStack();
      // Keeps the ref object itself, so the test reads later values from it without Quiet having
      // to draw again.
      isTop = usePageIsTopRef();
      return <Button label="Open Detail" onPress={() => void stack.push(<Page name="Detail" />)} />;
    }
    renderWithStack(<Quiet />);
    await flush();
    // The baseline is taken after mounting has settled; only draws caused by opening and closing
    // Detail count from here.
    const drawn = draws;
    expect(isTop.current).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Open Detail' }));
    await flush();
    expect(screen.getByText('Detail page (top)')).toBeTruthy();
    expect(isTop.current).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Detail back' }));
    await flush();
    expect(isTop.current).toBe(true);
    // Quiet stays at index 0 whether the stack holds one page or two, so its `canGoBack` snapshot
    // stays false and the store subscription has no reason to draw it again.
    expect(draws).toBe(drawn);
  });

  // The ways of going back are functions because the Detail button exists only once the page is
  // open.
  it.each([
    ['the Android back button', () => pressHardwareBack()],
    ['the header Back', () => fireEvent.press(screen.getByRole('button', { name: 'Detail back' }))],
  ])('settles with no result when closed by %s', async (_how, goBack) => {
    const closed = jest.fn();
    renderWithStack(<Page name="Home" next="Detail" onClosed={closed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Detail' }));
    await flush();
    goBack();
    await flush();
    // Checks the argument as well as the call: a page closed by Back must still settle its `push`,
    // with undefined.
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText(/Detail page/)).toBeNull();
  });

  it('keeps the first page: pop there does nothing', async () => {
    renderWithStack(<Page name="Home" />);
    // `pop` returns no action for the route at index 0, and does so before storing "ok", so
    // nothing is left on the stack to surface later.
    fireEvent.press(screen.getByRole('button', { name: 'Close Home with ok' }));
    await flush();
    expect(screen.getByText('Home page (top)')).toBeTruthy();
  });

  it('discards every page on reset and settles them with no result', async () => {
    const results: unknown[] = [];
    const view = renderWithStack(<Page name="Home" next="Detail" onClosed={(r) => results.push(r)} />);
    fireEvent.press(screen.getByRole('button', { name: 'Open Detail' }));
    await flush();

    view.resetStack(1);
    await flush();
    // One undefined entry means settled without a result; an empty array would mean the caller is
    // still waiting.
    expect(results).toEqual([undefined]);
    expect(screen.queryByText(/Detail page/)).toBeNull();
    expect(screen.getByText('Home page (top)')).toBeTruthy();
  });

  it('closes every page above the first with popToFirst, settling each', async () => {
    const results: string[] = [];
    function Deep({ level }: { level: number }) {
      const stack = usePageStack();
      return (
        <View>
          <Text>{`Level ${level}`}</Text>
          <Button
            label={`Deeper from ${level}`}
            onPress={() => void stack.push(<Deep level={level + 1} />).then((r) => results.push(`${level + 1}:${String(r)}`))}
          />
          <Button label={`To first from ${level}`} onPress={() => stack.popToFirst()} />
        </View>
      );
    }
    renderWithStack(<Deep level={0} />);
    fireEvent.press(screen.getByRole('button', { name: 'Deeper from 0' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Deeper from 1' }));
    await flush();
    // Two pages lie above the first here, levels 1 and 2, so this one action has two promises to
    // settle.
    fireEvent.press(screen.getByRole('button', { name: 'To first from 2' }));
    await flush();
    // Sorted because the order in which the two pages settle is not part of what is checked.
    expect(results.sort()).toEqual(['1:undefined', '2:undefined']);
    expect(screen.queryByText('Level 1')).toBeNull();
    expect(screen.getByText('Level 0')).toBeTruthy();
  });

  it('replaces a page: the replaced one settles with the given result, the new one later', async () => {
    const results: string[] = [];
    function First() {
      const stack = usePageStack();
      return <Button label="Start" onPress={() => void stack.push(<Second />).then((r) => results.push(`second:${String(r)}`))} />;
    }
    function Second() {
      const stack = usePageStack();
      return (
        <Button
          label="Swap"
          onPress={() => void stack.replace(<Page name="Third" />, { result: 'swapped' }).then((r) => results.push(`third:${String(r)}`))}
        />
      );
    }
    renderWithStack(<First />);
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Swap' }));
    await flush();
    // "swapped" was stored on Second's entry before the replace went out, so the first `push`
    // settles with it. The missing "third" shows that the new page's own promise is still pending.
    expect(results).toEqual(['second:swapped']);
    expect(screen.queryByRole('button', { name: 'Swap' })).toBeNull();
    // The new page sits where the old one was: Back goes to the first page.
    fireEvent.press(screen.getByRole('button', { name: 'Third back' }));
    await flush();
    expect(results).toEqual(['second:swapped', 'third:undefined']);
  });

  it('opens a page pushed while the stack is still mounting', async () => {
    function OpensAtOnce() {
      const stack = usePageStack();
      // The push comes from a mount effect, with no press or flush before it. The registry must
      // keep such a page while it has not yet appeared in the navigator state, and not take it for
      // a closed one.
      useEffect(() => {
        void stack.push(<Page name="Only product" />);
        // Runs once on mount, as a launcher with one product does.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text>Launcher</Text>;
    }
    renderWithStack(<OpensAtOnce />);
    await flush();
    expect(screen.getByText('Only product page (top)')).toBeTruthy();
  });

  describe('leave guard', () => {
    function Guarded({ ask }: { ask: () => Promise<boolean> }) {
      const stack = usePageStack();
      // The guard is on for the page's whole life, so the answer from `ask` alone decides whether
      // it may close.
      usePageLeaveGuard(true, ask);
      return (
        <View>
          <Text>Guarded page</Text>
          <Button label="Leave with saved" onPress={() => stack.pop('saved')} />
        </View>
      );
    }

    function setUp(answers: boolean[]) {
      // Each question takes the next answer off the array: with [false, true] the first attempt is
      // refused and the second allowed. Once the array is empty the answer is no.
      const ask = jest.fn(async () => answers.shift() ?? false);
      const closed = jest.fn();
      function Home() {
        const stack = usePageStack();
        return <Button label="Open guarded" onPress={() => void stack.push(<Guarded ask={ask} />).then(closed)} />;
      }
      const view = renderWithStack(<Home />);
      return { ask, closed, view };
    }

    it('asks first and stays when the answer is no, leaves when it is yes', async () => {
      const { ask, closed } = setUp([false, true]);
      fireEvent.press(screen.getByRole('button', { name: 'Open guarded' }));
      await flush();

      pressHardwareBack();
      await flush();
      expect(ask).toHaveBeenCalledTimes(1);
      expect(closed).not.toHaveBeenCalled();
      expect(screen.getByText('Guarded page')).toBeTruthy();

      // The second attempt also shows that the guard reopened after the refusal; were its "asking"
      // flag still set, this Back would be ignored.
      pressHardwareBack();
      await flush();
      expect(ask).toHaveBeenCalledTimes(2);
      expect(closed).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Guarded page')).toBeNull();
    });

    it('does not hand a refused pop result to a later close', async () => {
      const { closed } = setUp([false, true]);
      fireEvent.press(screen.getByRole('button', { name: 'Open guarded' }));
      await flush();
      // `pop` writes "saved" on the page's entry before the guard is asked, so a refusal has to
      // clear it.
      fireEvent.press(screen.getByRole('button', { name: 'Leave with saved' }));
      await flush();
      expect(closed).not.toHaveBeenCalled();
      pressHardwareBack();
      await flush();
      // Without that clearing, this plain Back would settle the promise with "saved".
      expect(closed).toHaveBeenCalledWith(undefined);
    });

    it('passes the result of an allowed pop', async () => {
      const { closed } = setUp([true]);
      fireEvent.press(screen.getByRole('button', { name: 'Open guarded' }));
      await flush();
      fireEvent.press(screen.getByRole('button', { name: 'Leave with saved' }));
      await flush();
      // On a yes the guard dispatches the held action again and leaves the entry alone, so the
      // stored "saved" reaches the caller.
      expect(closed).toHaveBeenCalledWith('saved');
    });

    it('asks once while the question is open', async () => {
      let answer: (leave: boolean) => void = () => undefined;
      // The promise stays open until the test calls `answer`, which holds the guard in its waiting
      // state.
      const ask = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
      function Home() {
        const stack = usePageStack();
        return <Button label="Open guarded" onPress={() => void stack.push(<Guarded ask={ask} />)} />;
      }
      renderWithStack(<Home />);
      fireEvent.press(screen.getByRole('button', { name: 'Open guarded' }));
      await flush();
      pressHardwareBack();
      // No flush in between: the flag is set at once, while `ask` itself runs in a later
      // microtask, so the second press is already ignored.
      pressHardwareBack();
      await flush();
      expect(ask).toHaveBeenCalledTimes(1);
      // `answer` is the real resolver only after the flush above has let `ask` run; before that it
      // is a function that does nothing.
      await act(async () => answer(true));
      expect(screen.queryByText('Guarded page')).toBeNull();
    });

    it('never holds up a reset of the stack', async () => {
      // The scripted answer is no, so if the reset did consult the guard, the page would be held
      // open and `closed` would not be called.
      const { ask, closed, view } = setUp([false]);
      fireEvent.press(screen.getByRole('button', { name: 'Open guarded' }));
      await flush();
      view.resetStack('next session');
      await flush();
      expect(ask).not.toHaveBeenCalled();
      expect(closed).toHaveBeenCalledWith(undefined);
    });
  });
});
