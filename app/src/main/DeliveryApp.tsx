import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

import { useKovaEdition } from '../apps';
import { DeliveryApi, failureText, sessionEndedNotice } from '../data/api';
import { phoneStore, wipeSignedInUser, type PhoneStore } from '../data/phoneStore';
import { HomeScreen, type FirstScreens } from '../screens/home';
import { FieldLoading, FieldViewport } from '../ui/fieldComponents';
import { applyFieldDesign, fieldColors, useFieldDesign } from '../ui/fieldTheme';
import { useMounted } from '../ui/hooks';
import { PageStackProvider } from '../ui/navigator';
import { OverlayHost } from '../ui/overlays';
import { networkSource } from '../platform/network';
import { OfflineStrip } from '../ui/OfflineStrip';
import { LoginScreen } from './LoginScreen';
import { PelloryLinksProvider } from '../ui/messaging/fieldLinks';
import { firstScreens as productFirstScreens, pelloryLinks } from './products';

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

const initialState: RootState = { loading: true, signedIn: false, notice: null, navigatorKey: 0 };

function reduce(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'restored':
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
export function DeliveryApp({
  createApi = createDefaultApi,
  firstScreens = productFirstScreens,
  phone = phoneStore,
}: DeliveryAppProps) {
  const [api] = useState(createApi);
  const [state, dispatch] = useReducer(reduce, initialState);
  const edition = useKovaEdition();
  const design = useFieldDesign();
  const isMounted = useMounted();
  const started = useRef(false);

  const loadDesign = useCallback(async () => {
    applyFieldDesign(await api.design());
  }, [api]);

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
          signedIn = await api.restore();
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

  const onSignedIn = useCallback(() => {
    void loadDesign();
    dispatch({ type: 'signedIn' });
  }, [loadDesign]);

  const onSignOut = useCallback(async () => {
    // What the phone keeps for this user (journal, unsent chat texts) goes before the session does.
    await wipeSignedInUser(api, phone);
    try {
      await api.logout();
    } catch {
      // The local session is gone whatever the server answered.
    }
    if (isMounted()) dispatch({ type: 'signedOut' });
  }, [api, isMounted, phone]);

  const first = state.loading ? (
    <StartPage />
  ) : state.signedIn ? (
    <HomeScreen api={api} onSignOut={onSignOut} firstScreens={firstScreens} />
  ) : (
    <LoginScreen api={api} onSignedIn={onSignedIn} notice={state.notice} />
  );

  return (
    <OverlayHost>
      <StatusBar style={design.dark ? 'light' : 'dark'} />
      <FieldViewport>
        <PelloryLinksProvider value={pelloryLinks}>
          <PageStackProvider first={first} resetKey={state.navigatorKey} title={edition.title} />
        </PelloryLinksProvider>
        {state.signedIn ? <OfflineStrip connectivity={api.connectivity} /> : null}
      </FieldViewport>
    </OverlayHost>
  );
}
