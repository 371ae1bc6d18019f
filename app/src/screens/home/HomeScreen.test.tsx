/*
 * Runs the launcher against a fake server, a fake clock and an app lifecycle set by hand, and
 * checks what it shows and which requests it sends. Each test calls setup for a fresh server and
 * client, may register product pages or replace answers, renders the screen on a page stack and
 * then flushes so that the first requests settle. Time passes only when a test advances it, so
 * request counts after a flush and after an interval can be compared exactly. The cases cover the
 * greeting, badges and polling, the launcher with one product or none, and both ways of signing
 * out.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Pressable, RefreshControl, Text } from 'react-native';

import { FakeFetch, json, networkError } from '../../../test/fakeFetch';
import { MemoryStorage } from '../../../test/memoryStorage';
import { renderWithStack } from '../../../test/renderWithStack';
import { DeliveryApi } from '../../data/api';
import { createManualLifecycle, setAppLifecycle } from '../../platform/lifecycle';
import type { PageContent } from '../../ui/navigator';
import { usePageStack } from '../../ui/navigator';
import { HomeScreen, type FirstScreens } from './HomeScreen';

// The products' own screens are not part of these tests: each test says what a product opens.
const productPages: Record<string, ((api: DeliveryApi, onSignOut: () => Promise<unknown>) => PageContent) | undefined> = {};

/**
 * The page is looked up when the product is opened, not when this object is built, so a test can
 * register one at any time before that. With nothing registered the result is null, which stands
 * for a product without a screen.
 */
const firstScreens: FirstScreens = {
  dorrin: (api, onSignOut) => productPages.dorrin?.(api, onSignOut) ?? null,
  pellory: (api, onSignOut) => productPages.pellory?.(api, onSignOut) ?? null,
};

/**
 * Serves both as the route the fake server answers and as the path expected in the request lists,
 * so the query must match what the launcher sends, parameter order included.
 */
const dorrinBadge = 'work-orders?scope=assigned&view=todo&per_page=1';

/**
 * Builds a new server, storage and client on each call, so request counts start at zero in every
 * test. A test that needs other answers registers them again under the same path before the
 * request is made.
 */
function setup({ products = ['dorrin', 'pellory'] as string[] | null, name = 'Mara Jensen' } = {}) {
  const server = new FakeFetch();
  const api = new DeliveryApi({ fetch: server.fetch, storage: new MemoryStorage(), baseUrl: server.base });
  api.token = 'token-1';
  server.on('GET', 'app-config', json({ mobile_design: 'navy', products }));
  server.on('GET', 'auth/me', json({ user: { id: 7, name } }));
  // Only the 1 dispatched order reaches the badge. The 4 submitted ones are there to show that
  // they are not counted: with them the tile would say 5.
  server.on('GET', dorrinBadge, json({ status_counts: { dispatched: 1, in_progress: 0, returned: 0, submitted: 4 } }));
  server.on('GET', 'messaging/unread', json({ unread: 0 }));
  const onSignOut = jest.fn(async () => undefined);
  return { server, api, onSignOut };
}

/**
 * Lets pending promises settle and React apply the resulting updates. It does not move the fake
 * clock, so no poll can fire during a flush.
 */
const flush = () => act(async () => {});
/**
 * The callback is async so that act also waits for the requests a timer has started; the new
 * counts are drawn when this returns.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The dialog's "Sign out", drawn above the header's button of the same name. */
function pressDialogSignOut() {
  // While the dialog is open two buttons carry this name, and getByRole would throw on the double
  // match. The last one in tree order is the dialog's.
  const buttons = screen.getAllByRole('button', { name: 'Sign out' });
  fireEvent.press(buttons[buttons.length - 1]);
}

/**
 * A minimal product page whose button pops it off the stack, which is how the tests get back to
 * the launcher.
 */
function ProductPage({ name }: { name: string }) {
  const { pop } = usePageStack();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`Close ${name}`} onPress={() => pop()}>
      <Text>{`${name} page`}</Text>
    </Pressable>
  );
}

describe('HomeScreen', () => {
  // One lifecycle shared by all tests, so a state left by one test would carry over if beforeEach
  // did not set it to active again.
  const lifecycle = createManualLifecycle('active');

  beforeEach(() => {
    jest.useFakeTimers();
    // The greeting depends on the hour: at 9:15 local time it is "Good morning". The clock can
    // only be set once the fake timers are in place.
    jest.setSystemTime(new Date(2026, 4, 12, 9, 15));
    setAppLifecycle(lifecycle);
    lifecycle.set('active');
    // The entries are deleted in place because firstScreens reads this same object; a page left
    // over from an earlier test would open where none is expected.
    for (const key of Object.keys(productPages)) delete productPages[key];
  });
  afterEach(() => {
    setAppLifecycle(null);
    jest.useRealTimers();
  });

  it('greets by the first word of the name and shows one tile per product with its badge', async () => {
    // The spaces before and inside the name matter: splitting at single spaces would give an empty
    // first word instead of "Mara".
    const { server, api, onSignOut } = setup({ name: '  Mara  Jensen ' });
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();

    expect(screen.getByText('Good morning, Mara')).toBeTruthy();
    // The sum is 1 from Dorrin and 0 from Pellory, which also checks the singular wording.
    expect(screen.getByText('1 item needs your attention.')).toBeTruthy();
    expect(screen.getByText('YOUR APPS')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Open Dorrin' })).getByText('1')).toBeTruthy();
    // A count of 0 shows no badge.
    expect(within(screen.getByRole('button', { name: 'Open Pellory' })).queryByText('0')).toBeNull();
    expect(screen.getByText('Apps appear here when your company switches them on.')).toBeTruthy();
    // The products were not known yet: read once, then each badge once, one after the other.
    expect(server.requests.map((r) => r.path)).toEqual(['app-config', 'auth/me', dorrinBadge, 'messaging/unread']);
  });

  it('adds the counts up, and keeps the previous count of a product whose badge fails', async () => {
    const { server, api, onSignOut } = setup();
    server.on('GET', dorrinBadge, [json({ status_counts: { dispatched: 2 } }), networkError()]);
    // One answer for each round of badge requests. The first round gives 2 + 3 = 5, and in the
    // second both products fail in different ways, so the sum stays 5.
    server.on('GET', 'messaging/unread', [json({ unread: 3 }), json({ unread: 'many' }), json({ unread: 4 })]);
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    expect(screen.getByText('5 items need your attention.')).toBeTruthy();

    // Dorrin's request fails and Pellory's count is not a number: both keep what they showed.
    await advance(30_000);
    expect(screen.getByText('5 items need your attention.')).toBeTruthy();

    await advance(30_000);
    // Pellory now answers 4 while Dorrin still shows its 2 from the first round: 2 + 4 = 6.
    expect(screen.getByText('6 items need your attention.')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Open Pellory' })).getByText('4')).toBeTruthy();
  });

  it('greets without a name when "auth/me" fails, and says when nothing waits', async () => {
    const { server, api, onSignOut } = setup();
    server.on('GET', 'auth/me', json({ message: 'Server error.' }, 500));
    // Without any status in the answer Dorrin's count is 0, not a failure. Pellory has 0 from
    // setup, so the sum is 0.
    server.on('GET', dorrinBadge, json({ status_counts: {} }));
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    expect(screen.getByText('Good morning')).toBeTruthy();
    expect(screen.getByText('Nothing is waiting for you.')).toBeTruthy();
  });

  it('polls the badges every 30 seconds only while the launcher is visible', async () => {
    const { server, api, onSignOut } = setup();
    productPages.dorrin = () => <ProductPage name="Dorrin" />;
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    const badgeReads = () => server.calls('messaging/unread').length;
    expect(badgeReads()).toBe(1);

    // Stops one millisecond short of the interval; the next single millisecond must bring the
    // second read. Together they pin the interval to exactly 30 seconds.
    await advance(29_999);
    expect(badgeReads()).toBe(1);
    await advance(1);
    expect(badgeReads()).toBe(2);

    // In the background nothing is asked; back in the foreground one refresh runs at once.
    act(() => lifecycle.set('background'));
    // Three intervals long, so a timer that kept asking in the background would show up as extra
    // reads.
    await advance(90_000);
    expect(badgeReads()).toBe(2);
    act(() => lifecycle.set('active'));
    await flush();
    expect(badgeReads()).toBe(3);

    // Covered by a product page: the ticks do nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Open Dorrin' }));
    await flush();
    expect(screen.getByText('Dorrin page')).toBeTruthy();
    await advance(90_000);
    expect(badgeReads()).toBe(3);
  });

  it('reads the badges again as soon as a product page is closed', async () => {
    const { server, api, onSignOut } = setup();
    const opened = jest.fn();
    productPages.pellory = (client, signOut) => {
      opened(client, signOut);
      return <ProductPage name="Pellory" />;
    };
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    // Registered after the first round has been answered, so only a read made from here on can
    // bring the 9.
    server.on('GET', 'messaging/unread', json({ unread: 9 }));

    fireEvent.press(screen.getByRole('button', { name: 'Open Pellory' }));
    await flush();
    // Any function is accepted because the launcher does not promise to pass on onSignOut itself
    // here; when the product is the only one, the test below demands that very function.
    expect(opened).toHaveBeenCalledWith(api, expect.any(Function));
    expect(server.calls('messaging/unread')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Close Pellory' }));
    await flush();
    // No time has been advanced since the first read, so the second one comes from closing the
    // page and not from the poll.
    expect(server.calls('messaging/unread')).toHaveLength(2);
    expect(within(screen.getByRole('button', { name: 'Open Pellory' })).getByText('9')).toBeTruthy();
  });

  it('does nothing for a product that has no screen in this build', async () => {
    const { server, api, onSignOut } = setup();
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    // Taken after the first load, so the comparison shows that the tap itself sends no request.
    const before = server.requests.length;
    fireEvent.press(screen.getByRole('button', { name: 'Open Dorrin' }));
    await flush();
    expect(server.requests).toHaveLength(before);
    expect(screen.getByText('YOUR APPS')).toBeTruthy();
  });

  it('steps aside for the only product: its screen, with no "auth/me" and no badge request', async () => {
    const { server, api, onSignOut } = setup({ products: ['pellory'] });
    const opened = jest.fn();
    productPages.pellory = (client, signOut) => {
      opened(client, signOut);
      return <Text>Conversations</Text>;
    };
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    // Two poll intervals pass, so the single request expected below also proves that no badge
    // timer runs behind the product's screen.
    await advance(60_000);
    expect(screen.getByText('Conversations')).toBeTruthy();
    expect(screen.queryByText('YOUR APPS')).toBeNull();
    // The product gets the root's own sign-out: nothing of the launcher stays in between.
    expect(opened).toHaveBeenCalledWith(api, onSignOut);
    expect(server.requests.map((r) => r.path)).toEqual(['app-config']);
  });

  it('shows a stand-in with the sign-out for an only product whose screen is not in this build', async () => {
    const { server, api, onSignOut } = setup({ products: ['dorrin'] });
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    expect(screen.getByLabelText('KOVA Dorrin')).toBeTruthy();
    expect(screen.getByText('Dorrin opens here.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    pressDialogSignOut();
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(server.requests.map((r) => r.path)).toEqual(['app-config']);
  });

  it('shows the empty launcher for a company with no product; pulling asks nothing', async () => {
    const { server, api, onSignOut } = setup({ products: [] });
    // The client already knows its products here, and an empty list counts as known. The launcher
    // therefore does not read "app-config", and the total of 0 requests at the end holds.
    api.products = [];
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    expect(screen.getByText('No app is switched on for this workspace yet.')).toBeTruthy();
    expect(screen.getByText('YOUR APPS')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
    expect(screen.getByText('Ask your KOVA administrator which products your company uses.')).toBeTruthy();
    expect(screen.queryByText('Apps appear here when your company switches them on.')).toBeNull();

    // The refresh handler is called directly in place of the pull gesture. The async act waits for
    // whatever the handler starts.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await advance(60_000);
    expect(server.requests).toHaveLength(0);
  });

  it('reloads the badges on pull to refresh', async () => {
    const { server, api, onSignOut } = setup();
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // One read from the first load and one from the pull; the clock has not moved, so the poll
    // adds none.
    expect(server.calls(dorrinBadge)).toHaveLength(2);
    expect(server.calls('messaging/unread')).toHaveLength(2);
  });

  it('asks before signing out from the launcher; a product\'s own sign-out runs at once and closes every page', async () => {
    const { api, onSignOut } = setup();
    // Keeps the function the launcher hands to the product, so that the test can call it later as
    // the product's own button would.
    let signOutFromProduct: (() => Promise<unknown>) | null = null;
    productPages.dorrin = (_client, signOut) => {
      signOutFromProduct = signOut;
      return <ProductPage name="Dorrin" />;
    };
    renderWithStack(<HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />);
    await flush();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(screen.getByText('You will need to sign in again to use KOVA Mobile.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    await flush();
    expect(screen.queryByText('Sign out?')).toBeNull();
    // Staying signed in closes the question without calling the callback, so the counts of 1 and 2
    // further down belong to the two real sign-outs.
    expect(onSignOut).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    pressDialogSignOut();
    await flush();
    expect(onSignOut).toHaveBeenCalledTimes(1);

    // A product's own "Sign out" runs at once, without the launcher's question, and its pages close.
    fireEvent.press(screen.getByRole('button', { name: 'Open Dorrin' }));
    await flush();
    expect(screen.getByText('Dorrin page')).toBeTruthy();
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = signOutFromProduct?.();
    });
    await flush();
    // Awaited so that a rejected sign-out fails the test. If the product had received no function,
    // this would be undefined and the expected second call would be missing.
    await answer;
    expect(screen.queryByText('Sign out?')).toBeNull();
    expect(onSignOut).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Dorrin page')).toBeNull();
    expect(screen.getByText('YOUR APPS')).toBeTruthy();
  });
});
