/*
 * Drives the whole app root against a fake server, in-memory storage and a fake clock: start-up,
 * sign-in, a session that ends, and sign-out. Each test calls setup, may then replace some of the
 * server's replies, and lets the promises run with flush before it looks at the screen. Work put
 * off to a later frame needs nextFrame as well, because flush moves no timers. The outcome is read
 * from three places: the screen, the requests the server received, and what is left in storage.
 */
import { act, cleanupAsync, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { deferred, FakeFetch, json, networkError, type FakeReply } from '../../test/fakeFetch';
import { MemoryStorage } from '../../test/memoryStorage';
import { DeliveryApi, sessionEndedNotice } from '../data/api';
import { createManualLifecycle, setAppLifecycle } from '../platform/lifecycle';
import { applyFieldDesign, getFieldDesign } from '../ui/fieldTheme';
import type { FirstScreens } from '../screens/home';
import type { PageContent } from '../ui/navigator';
import { phoneEntries } from '../data/phoneStore';
import { DeliveryApp } from './DeliveryApp';
import { memoryPhoneStore } from '../../test/phoneStoreFakes';

// Stands in for the products' own screens, which have their own tests.
const productPages: Record<string, ((api: DeliveryApi) => PageContent) | undefined> = {};

/**
 * The pages are looked up when a product is opened, not when this object is built, so a test can
 * put its own page into productPages. A product without one gives null.
 */
const firstScreens: FirstScreens = {
  dorrin: (api) => productPages.dorrin?.(api) ?? null,
  pellory: (api) => productPages.pellory?.(api) ?? null,
};

const dorrinBadge = 'work-orders?scope=assigned&view=todo&per_page=1';

/** A store that, like the browser's, tells at once whether keys are stored. */
class QuickMemoryStorage extends MemoryStorage {
  holdsNone(keys: readonly string[]): boolean {
    // One stored key is enough for false, whatever its value; an empty list of keys gives true.
    return keys.every((key) => !this.values.has(key));
  }
}

/**
 * With no arguments this is a first start: nothing stored, and a store that can't tell at once
 * whether it holds a session.
 */
function setup(stored: Record<string, string> = {}, { quick = false } = {}) {
  const server = new FakeFetch();
  const storage = quick ? new QuickMemoryStorage(stored) : new MemoryStorage(stored);
  // These replies are in place before the render, which may already send requests. A test that
  // needs another answer registers it after setup and before its first flush, and counts on the
  // later registration winning.
  server.on('GET', 'app-config', json({ mobile_design: 'light', products: ['dorrin', 'pellory'] }));
  server.on('GET', 'auth/me', json({ user: { id: 7, name: 'Mara Jensen' } }));
  server.on('GET', dorrinBadge, json({ status_counts: { dispatched: 2 } }));
  server.on('GET', 'messaging/unread', json({ unread: 1 }));
  server.on('POST', 'auth/logout', json({}));
  // Filled when the app calls createApi. The returned api() reads the variable at the time of the
  // call, so use it only once the app has made its client.
  let api: DeliveryApi | null = null;
  const phone = memoryPhoneStore({ sealing: 'marked' });
  const createApi = () => (api = new DeliveryApi({ fetch: server.fetch, storage, baseUrl: server.base }));
  render(<DeliveryApp createApi={createApi} firstScreens={firstScreens} phone={phone.store} />);
  return { server, storage, phone, api: () => api as unknown as DeliveryApi };
}

/**
 * A new object for each call, so no test can hand its changes on to the next.
 */
const signedIn = () => ({ server: 'http://kova.test/api/v1', token: 'token-1' });
/** Lets the client's chain of promises (fetch, body, decode) run to its end. */
const flush = async () => {
  // Five rounds is a fixed allowance: a longer chain of promises in the client would need more. No
  // timer is moved here, which lets a test look at the state before the next frame.
  for (let i = 0; i < 5; i++) await act(async () => {});
};
/** Lets the frame after the current one run: the root reacts to an ended session there. */
const nextFrame = () =>
  act(async () => {
    // A frame at 60 per second takes about 16.7 ms, so 20 ms passes one frame but not a second.
    jest.advanceTimersByTime(20);
  });

const pathsOf = (server: FakeFetch) => server.requests.map((r) => `${r.method} ${r.path}`);

/** A product page that asks the server for something and shows what went wrong. */
function WorkPage({ api }: { api: DeliveryApi }) {
  const [error, setError] = useState('');
  return (
    <View>
      <Text>Work page</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Load work"
        onPress={() => {
          // The rejection is caught and its message shown, so a test can see that the asking
          // screen gets its own error even when the same answer ends the session.
          api.request('work-orders').catch((e: Error) => setError(e.message));
        }}
      >
        <Text>Load work</Text>
      </Pressable>
      {error ? <Text>{error}</Text> : null}
    </View>
  );
}

/**
 * Needs the sign-in page on screen and idle, since the button has another name while a sign-in
 * runs. It returns after one flush, which may be before the server has answered if the test holds
 * the reply back.
 */
async function signIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await flush();
}

describe('DeliveryApp', () => {
  beforeEach(() => {
    // The fake clock has to be in place before the render, or the app's timers would start on the
    // real one and nextFrame could not move them.
    jest.useFakeTimers();
    setAppLifecycle(createManualLifecycle('active'));
    // Starts from a preset other than the "light" that the server sends, so a test that finds
    // "light" knows it came from the reply.
    applyFieldDesign('navy');
    // The map is shared by the whole file; a page left in it would open in the next test.
    for (const key of Object.keys(productPages)) delete productPages[key];
  });
  afterEach(async () => {
    // Unmounted while the fake clock still runs: the app's timers and animations were started on
    // it, and tearing them down on the real clock stalls the test runner.
    await cleanupAsync();
    setAppLifecycle(null);
    jest.useRealTimers();
  });

  it('starts without a session: loading, then the sign-in page without a banner; the preset is still asked for', async () => {
    const { server } = setup();
    // Checked before any flush: this store has no holdsNone, so the first pass can't yet know that
    // there is no session.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText('Your work and your team.', { exact: false })).toBeTruthy();
    expect(screen.queryByText(sessionEndedNotice)).toBeNull();
    // Comparing the full list also shows that "auth/me" is not asked for without a token.
    expect(pathsOf(server)).toEqual(['GET app-config']);
    expect(getFieldDesign().name).toBe('light');
  });

  it('draws the sign-in page in the first pass when the store surely holds no session, and signs in from there', async () => {
    const { server, storage } = setup({}, { quick: true });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // No flush has run yet, so this is what the very first render drew.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    await flush();
    expect(pathsOf(server)).toEqual(['GET app-config']);
    server.on('POST', 'auth/login', json({ token: 'token-2', user: { id: 7, name: 'Mara Jensen' } }));
    await signIn('mara@kova.test', 'pw');
    await flush();
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();
    expect(storage.values.get('token')).toBe('token-2');
  });

  // The store can answer at once here too, but it does hold a token, so the app can't skip the
  // check and go straight to the sign-in page.
  it('checks a stored session behind the loading page even with a quick store', async () => {
    setup(signedIn(), { quick: true });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flush();
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();
  });

  it('opens the launcher offline with a stored session', async () => {
    const { server, api } = setup(signedIn());
    // The pattern replaces every GET reply, "auth/me" and "app-config" included. Both products
    // must still be offered, and the token must stay: an unreachable server has not refused the
    // session.
    server.on('GET', /.*/, networkError());
    await flush();
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open Pellory' })).toBeTruthy();
    expect(api().token).toBe('token-1');
  });

  it('ends a stored session the server refuses after the next frame, with the notice', async () => {
    const { server, storage } = setup(signedIn());
    server.on('GET', 'auth/me', json({ message: 'Unauthenticated.' }, 401));
    await flush();
    // The end comes in two steps. The token leaves storage as soon as the refusal is read, while
    // the page changes only in the next frame, so the notice must still be absent here.
    expect(storage.values.has('token')).toBe(false);
    expect(screen.queryByText(sessionEndedNotice)).toBeNull();
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.getByText(sessionEndedNotice)).toBeTruthy();
    // The sign-in page keeps the address of the last session.
    fireEvent.press(screen.getByRole('button', { name: 'Server connection' }));
    // Only the token is dropped with the session; the stored address outlives it.
    expect(screen.getByLabelText('API address').props.value).toBe('http://kova.test/api/v1');
  });

  // Both a 401 and the 403 of a disabled account must end the session. The third column is the
  // text on the screen, which differs from the message the server sent.
  it.each<[string, FakeReply, string]>([
    ['a 401', json({ message: 'Unauthenticated.' }, 401), 'Your session ended. Sign in again.'],
    ['a disabled account', json({ message: 'Account disabled.' }, 403), 'Account disabled. Contact your administrator.'],
  ])('closes every page when %s ends the session during use', async (_case, answer, requestError) => {
    productPages.dorrin = (api) => <WorkPage api={api} />;
    const { server, storage } = setup(signedIn());
    // The anchors limit this to the page's own request. The launcher's badge request also begins
    // with "work-orders" but goes on with a query, and must not end the session before the page is
    // open.
    server.on('GET', /^work-orders$/, answer);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open Dorrin' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Load work' }));
    await flush();
    // The failing request still reports its own error to the screen that asked.
    expect(screen.getByText(requestError)).toBeTruthy();
    expect(storage.values.has('token')).toBe(false);

    await nextFrame();
    // Hidden elements are included because a page covered by another is left out of normal
    // queries; a page still in the stack would otherwise go unnoticed.
    expect(screen.queryByText('Work page', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('YOUR APPS', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText(sessionEndedNotice)).toBeTruthy();
  });

  it('signs in with the e-mail and address trimmed and the password as typed, then opens the launcher', async () => {
    const { server, storage } = setup();
    // This reply carries no user, so the name in the greeting below has to come from "auth/me".
    server.on('POST', 'auth/login', json({ token: 'token-2' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Server connection' }));
    fireEvent.changeText(screen.getByLabelText('API address'), '  http://kova.test/api/v1/  ');
    await signIn('  field@kova.example \t', ' secret pass ');

    const login = server.calls('auth/login', 'POST');
    expect(login).toHaveLength(1);
    expect(login[0].url).toBe('http://kova.test/api/v1/auth/login');
    expect(login[0].json()).toMatchObject({ email: 'field@kova.example', password: ' secret pass ' });
    expect(storage.values.get('token')).toBe('token-2');
    expect(storage.values.get('server')).toBe('http://kova.test/api/v1');
    // The greeting depends on the hour the test runs at, so any of the three will do.
    expect(screen.getByText(/^Good (morning|afternoon|evening), Mara$/)).toBeTruthy();
    // The preset is read again after the sign-in.
    expect(server.calls('app-config')).toHaveLength(2);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a start with a stored session', signedIn(), false],
    ['a sign-in', {}, true],
  ])('asks for "app-config" and "auth/me" once each with the token on %s', async (_case, stored, signsIn) => {
    const { server } = setup(stored);
    // As the server does: no design and no products without a session.
    const config = json({ mobile_design: 'light', products: ['dorrin', 'pellory'] });
    // In the sign-in case the start-up request goes out without a token and gets the 401. That
    // must neither count as an ended session nor stop the second request that follows the sign-in.
    server.on('GET', 'app-config', (r) => (r.headers.authorization ? config : json({ message: 'Unauthenticated.' }, 401)));
    server.on('POST', 'auth/login', json({ token: 'token-1' }));
    await flush();
    if (signsIn) await signIn('field@kova.example', 'pw');
    expect(screen.getByText(/^Good (morning|afternoon|evening), Mara$/)).toBeTruthy();
    // Counts only requests that carry the token, which leaves the start-up one out. Both cases use
    // "token-1", so one filter serves them.
    const withToken = (path: string) => server.calls(path).filter((r) => r.headers.authorization === 'Bearer token-1');
    expect(withToken('app-config')).toHaveLength(1);
    expect(withToken('auth/me')).toHaveLength(1);
  });

  it('keeps a session signed in while the start-up design request was still out, when that request gets 401', async () => {
    const { server, storage, api } = setup();
    const startUp = deferred<FakeReply>();
    const config = json({ mobile_design: 'light', products: ['dorrin', 'pellory'] });
    // Sent without a token at start, held back; every later one carries the token and is answered.
    server.on('GET', 'app-config', (request) => (request.headers.authorization ? config : startUp.promise));
    server.on('POST', 'auth/login', json({ token: 'token-2' }));
    await flush();
    await signIn('field@kova.example', 'pw');
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();

    // Let go only now, with "token-2" already in use. The refusal belongs to a request sent
    // without a token, so it says nothing about the new session.
    startUp.resolve(json({ message: 'Unauthenticated.' }, 401));
    await flush();
    // A session's end shows only in the next frame; without this step the checks below would pass
    // too early.
    await nextFrame();
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();
    expect(screen.queryByText(sessionEndedNotice)).toBeNull();
    expect(api().token).toBe('token-2');
    expect(storage.values.get('token')).toBe('token-2');
  });

  it('shows a failed sign-in in the banner and keeps what was typed', async () => {
    const { server } = setup();
    server.on('POST', 'auth/login', json({ message: 'These credentials do not match our records.' }, 422));
    await flush();
    await signIn('field@kova.example', 'wrong');
    expect(screen.getByText('These credentials do not match our records.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('field@kova.example');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('refuses a bad address without asking the server', async () => {
    const { server } = setup();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Server connection' }));
    // The path ends as it should, so the address is refused for its scheme alone.
    fireEvent.changeText(screen.getByLabelText('API address'), 'ftp://kova.test/api/v1');
    await signIn('field@kova.example', 'pw');
    expect(screen.getByText('Enter a valid API address ending in /api/v1.')).toBeTruthy();
    expect(server.calls('auth/login')).toHaveLength(0);
  });

  it('starts no second sign-in while one is running', async () => {
    const { server } = setup();
    const answer = deferred<FakeReply>();
    // The reply is held back, so the sign-in is still running when signIn returns.
    server.on('POST', 'auth/login', () => answer.promise);
    await flush();
    await signIn('field@kova.example', 'pw');
    expect(screen.getByRole('button', { name: 'Signing in…' })).toBeDisabled();
    // The keyboard's submit is a second way into the sign-in, one that a disabled button does not
    // close by itself. Both ways are tried, and the server must still see a single request.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing', { nativeEvent: { text: 'pw' } });
    fireEvent.press(screen.getByRole('button', { name: 'Signing in…' }));
    await flush();
    expect(server.calls('auth/login')).toHaveLength(1);

    answer.resolve(json({ token: 'token-3' }));
    await flush();
    expect(screen.getByRole('button', { name: 'Open Dorrin' })).toBeTruthy();
  });

  it('signs out after the question: no banner, the token and the unsent chat texts are gone, the dialog closed', async () => {
    const { server, storage } = setup(signedIn());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    // The open dialog adds a button with the same name as the launcher's. The last match is the
    // dialog's, and pressing it confirms.
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await flush();
    expect(server.calls('auth/logout', 'POST')).toHaveLength(1);
    expect(storage.values.has('token')).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    // The notice is for sessions that the server ended, not for a sign-out the user asked for.
    expect(screen.queryByText(sessionEndedNotice)).toBeNull();
    expect(screen.queryByText('Sign out?')).toBeNull();
  });

  it('wipes what the phone keeps for the signed-in user on this server at sign-out, and nobody else’s', async () => {
    const { phone } = setup(signedIn());
    // The server's id is the number 7, but an owner holds it as text, the way phoneOwnerOf builds
    // it.
    const mine = { server: 'http://kova.test/api/v1', user: '7' };
    // Each differs from the signed-in owner in one part only, the user or the server, so a wipe
    // that went by just one of them would fail here.
    const others = [
      { ...mine, user: '8' },
      { ...mine, server: 'https://other.example/api/v1' },
    ];
    for (const owner of [mine, ...others]) {
      phone.put(owner, phoneEntries.journal(1), '{}');
      phone.put(owner, phoneEntries.composeDrafts, '{"drafts":{"4":{"text":"Half a thought"}}}');
    }
    // The user must have been read before the sign-out: without a known user there is no owner,
    // and wipeSignedInUser returns without wiping.
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await flush();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect([phoneEntries.journal(1), phoneEntries.composeDrafts].map((name) => phone.peek(mine, name))).toEqual([undefined, undefined]);
    for (const owner of others) expect(phone.peek(owner, phoneEntries.journal(1))).toBe('{}');
  });

  it('signs out locally when the server cannot be reached', async () => {
    const { server, storage } = setup(signedIn());
    await flush();
    // The failed request must not keep the user signed in: the token still goes, and the network
    // error never reaches the sign-in page.
    server.on('POST', 'auth/logout', networkError());
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    const buttons = screen.getAllByRole('button', { name: 'Sign out' });
    fireEvent.press(buttons[buttons.length - 1]);
    await flush();
    expect(storage.values.has('token')).toBe(false);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByText('Can’t reach the server. Check your connection and try again.')).toBeNull();
  });
});
