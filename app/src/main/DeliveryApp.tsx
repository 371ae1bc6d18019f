import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

import { useKovaEdition } from '../apps';
import { DeliveryApi, failureText, sessionEndedNotice } from '../data/api';
import type { PhoneStore } from '../data/phoneStore';
import { networkSource } from '../platform/network';
import type { FirstScreens } from '../screens/home';
import { FieldViewport } from '../ui/fieldComponents/frames';
import { FieldLoading } from '../ui/fieldComponents/progress';
import { applyFieldDesign, fieldColors, useFieldDesign } from '../ui/fieldTheme';
import { useMounted } from '../ui/hooks';
import { OverlayHost } from '../ui/overlays/OverlayHost';
import { useDocumentTitle } from './webStart';
import { LoginScreen } from './LoginScreen';
import { appStackNow, loadAppStack, type AppStackModule } from './loadAppStack';

interface RootState {
  /** The stored session is still being checked. */
  loading: boolean;
  signedIn: boolean;
  /** The first banner text of the sign-in page. */
  notice: string | null;
  /** Changing it discards every open page: no screen of an ended session survives. */
  navigatorKey: number;
}

type RootEvent =
  | { type: 'restored'; signedIn: boolean }
  | { type: 'signedIn' }
  | { type: 'signedOut' }
  | { type: 'sessionEnded' };

// Nothing stored: the sign-in page is the first thing drawn, without a loading page before it.
const initialState = (api: DeliveryApi): RootState => ({ loading: !api.holdsNoSession(), signedIn: false, notice: null, navigatorKey: 0 });

function reduce(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'restored':
      // The same page as before: no second pass over it.
      if (!state.loading && state.signedIn === event.signedIn) return state;
      return { ...state, loading: false, signedIn: event.signedIn };
    case 'signedIn':
      return { ...state, signedIn: true, notice: null };
    case 'signedOut':
      return { ...state, loading: false, signedIn: false, notice: null, navigatorKey: state.navigatorKey + 1 };
    case 'sessionEnded':
      return { ...state, loading: false, signedIn: false, notice: sessionEndedNotice, navigatorKey: state.navigatorKey + 1 };
  }
}

export interface DeliveryAppProps {
  /** Builds the one backend client of the run; the real one unless a test hands in its own. */
  createApi?: () => DeliveryApi;
  /** What each product opens from the launcher; the app's own screens unless a test hands in others. */
  firstScreens?: FirstScreens;
  /** What the phone keeps per user, wiped for the user at sign-out; the app's own unless a test hands in another. */
  phone?: PhoneStore;
}

const createDefaultApi = () => new DeliveryApi({ network: networkSource });

// A failed fetch of the page stack's chunk (no network at start) is tried again after this long.
const stackRetryMs = 2000;

function StartPage() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', backgroundColor: fieldColors.page }}>
      <FieldLoading />
    </View>
  );
}

/**
 * The top of the app: owns the backend client for the whole run, checks the stored session,
 * applies the server's design preset, and switches between the sign-in page and the launcher.
 */
export function DeliveryApp({ createApi = createDefaultApi, firstScreens, phone }: DeliveryAppProps) {
  const [api] = useState(createApi);
  const [state, dispatch] = useReducer(reduce, api, initialState);
  // The page stack and the launcher; fetched beside the session check where they are a chunk.
  const [stack, setStack] = useState<AppStackModule | null>(appStackNow);
  const edition = useKovaEdition();
  const design = useFieldDesign();
  const isMounted = useMounted();
  const started = useRef(false);

  const loadDesign = useCallback(async () => {
    applyFieldDesign(await api.design());
  }, [api]);

  useEffect(() => {
    if (stack) return undefined;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () => {
      loadAppStack().then(
        (module) => {
          if (live) setStack(() => module);
        },
        () => {
          if (live) retry = setTimeout(load, stackRetryMs);
        },
      );
    };
    load();
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [stack]);

  useEffect(() => {
    // Installed before the first request. The client calls it from inside a failing request that
    // a screen is awaiting, maybe while that screen is being built: react after this frame.
    api.onSessionEnded = () => {
      requestAnimationFrame(() => {
        if (isMounted()) dispatch({ type: 'sessionEnded' });
      });
    };
    if (!started.current) {
      started.current = true;
      void (async () => {
        let signedIn = false;
        try {
          // Nothing stored: the sign-in page is already up and there is nothing to read.
          if (!api.holdsNoSession()) signedIn = await api.restore();
        } catch (error) {
          // Only an unreadable session store gets here; signing in again is the way out.
          console.warn('The stored session could not be read:', failureText(error));
        }
        // Asked at every start, signed in or not; a failure falls back to the stored preset.
        void loadDesign();
        if (isMounted()) dispatch({ type: 'restored', signedIn });
      })();
    }
    return () => {
      api.onSessionEnded = null;
    };
  }, [api, isMounted, loadDesign]);

  // What waits in the phone's outbox goes out while the user is signed in (their user known).
  useEffect(() => {
    if (!state.signedIn || !stack) return undefined;
    api.onUserKnown = () => stack.startOutbox(api);
    if (api.user !== null) stack.startOutbox(api);
    return () => {
      api.onUserKnown = null;
    };
  }, [api, state.signedIn, stack]);

  const onSignedIn = useCallback(() => {
    void loadDesign();
    dispatch({ type: 'signedIn' });
  }, [loadDesign]);

  const onSignOut = useCallback(async () => {
    // What the phone keeps for this user (journal, unsent chat texts, outbox) goes before the session
    // does. Signing out happens on the launcher, so the page stack's module is there.
    if (stack) {
      stack.closeOutbox(api);
      await stack.wipeSignedInUser(api, phone ?? stack.phoneStore);
    }
    try {
      await api.logout();
    } catch {
      // The local session is gone whatever the server answered.
    }
    if (isMounted()) dispatch({ type: 'signedOut' });
  }, [api, isMounted, phone, stack]);

  const login = <LoginScreen api={api} onSignedIn={onSignedIn} notice={state.notice} />;
  // Until the first sign-in the sign-in page stands alone: a newcomer's first screen needs
  // no page stack. Once a session has been open, every page lives on the stack.
  const standalone = !state.loading && !state.signedIn && state.navigatorKey === 0;
  useDocumentTitle(edition.title);
  let content: React.ReactNode;
  if (standalone) content = login;
  else if (state.loading || !stack) content = <StartPage />;
  else {
    const first = state.signedIn ? (
      <stack.HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens ?? stack.firstScreens} />
    ) : (
      login
    );
    content = <stack.AppStack first={first} resetKey={state.navigatorKey} title={edition.title} />;
  }

  return (
    <OverlayHost>
      <StatusBar style={design.dark ? 'light' : 'dark'} />
      <FieldViewport>
        {content}
        {state.signedIn && stack ? <stack.OfflineStrip connectivity={api.connectivity} /> : null}
      </FieldViewport>
    </OverlayHost>
  );
}
