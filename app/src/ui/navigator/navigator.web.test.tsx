/*
 * Runs the page stack on `react-dom` with browser linking on, and checks that pages, history
 * entries and the address stay in step. The address must be set before the stack is loaded,
 * because the launch address is read once at module load; that is why the stack comes in through
 * `require` after `replaceState`. Each test mounts a new root, but the window and its history are
 * shared. History moves finish asynchronously, so `settle` follows every navigation.
 */
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

// The stack reads the launch address when it loads: set it first, as a reload of a page would.
window.history.replaceState(null, '', '/?app=dorrin&page=gone');

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PageStackProvider, usePageLeaveGuard, usePageStack } = require('.') as typeof import('.');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom lays nothing out; the screens' size observers only need to exist.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
};

/**
 * Returns null when nothing matches. Callers click through `?.`, so a missing button shows up as a
 * failure in the assertions that follow.
 */
function byLabel(label: string): HTMLElement | null {
  return document.querySelector(`[aria-label="${label}"]`);
}

/** Waits for the browser's asynchronous history traversal and what it sets off. */
async function settle() {
  // Five rounds of 20 ms give at least 100 ms. Separate rounds matter because one history move can
  // change the stack, which can in turn move the history again.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

describe('page stack in the browser', () => {
  let root: Root;
  let container: HTMLDivElement;
  const closed = jest.fn();

  const answers: boolean[] = [];
  // Shared by the tests and not cleared between them. Only the guarded test triggers it, so its
  // call counts there start from zero.
  const ask = jest.fn(async () => answers.shift() ?? false);

  function Guarded() {
    usePageLeaveGuard(true, ask);
    return <Text>Unsaved page</Text>;
  }

  function Home() {
    const stack = usePageStack();
    return (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open detail"
          onPress={() => void stack.push(<Text>Detail page</Text>).then(closed)}
        >
          <Text>Home page</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open guarded"
          onPress={() => void stack.push(<Guarded />).then(closed)}
        >
          <Text>Guarded</Text>
        </Pressable>
      </>
    );
  }

  beforeEach(async () => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
    // `linking` is left out and so defaults to true, which ties this stack to the window's
    // history.
    await act(async () => root.render(<PageStackProvider first={<Home />} />));
    await settle();
  });

  afterEach(() => {
    closed.mockClear();
    act(() => root.unmount());
    container.remove();
  });

  it('comes back to the first page on reload, keeps the edition and gives every page a history entry that Back closes', async () => {
    expect(container.textContent).toContain('Home page');
    // The address at load also held `page=gone`. The marker is dropped from the launch address,
    // while the `app` parameter is kept for every later address.
    expect(window.location.search).toBe('?app=dorrin');

    // The count is compared with its earlier value because the window's history already holds
    // entries when the test starts.
    const before = window.history.length;
    await act(async () => byLabel('Open detail')?.click());
    await settle();
    expect(container.textContent).toContain('Detail page');
    expect(window.history.length).toBe(before + 1);
    expect(window.location.search).toMatch(/^\?app=dorrin&page=\w+$/);

    await act(async () => window.history.back());
    await settle();
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(container.textContent).not.toContain('Detail page');
    expect(window.location.search).toBe('?app=dorrin');

    // Forward cannot bring a closed page back: its screen and its caller are gone.
    await act(async () => window.history.forward());
    // A route whose id is no longer in the registry counts as stale. The stack then resets itself
    // to the remaining routes, here just the first page, and the address follows.
    await settle();
    expect(container.textContent).not.toContain('Detail page');
    expect(container.textContent).toContain('Home page');
    expect(window.location.search).toBe('?app=dorrin');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('asks before browser Back leaves a guarded page, and stays when refused', async () => {
    // The first Back is refused and the second allowed; `ask` takes these answers in that order.
    answers.push(false, true);
    await act(async () => byLabel('Open guarded')?.click());
    await settle();
    const pageAddress = window.location.search;
    expect(pageAddress).toMatch(/&page=/);

    await act(async () => window.history.back());
    await settle();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(container.textContent).toContain('Unsaved page');
    expect(closed).not.toHaveBeenCalled();
    // The browser is put back on the page's entry, so the next Back asks again.
    expect(window.location.search).toBe(pageAddress);

    await act(async () => window.history.back());
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(closed).toHaveBeenCalledWith(undefined);
    expect(container.textContent).not.toContain('Unsaved page');
  });
});
