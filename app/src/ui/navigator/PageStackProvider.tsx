import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { fieldTheme } from '../fieldTheme';
import { observable } from '../hooks/observable';
import { OverlayControlContext } from '../overlays/overlayControl';
import { pageStackLinking } from './browserHistory';
import { FIRST, PAGE, PageRegistry, type PageContent, type StackParams } from './pageRegistry';
import {
  FirstPageContext,
  PageFrameContext,
  SessionContext,
  type RouteSummary,
  type StackSession,
} from './session';

const Stack = createNativeStackNavigator<StackParams>();

function summarise(state: NavigationState | PartialState<NavigationState> | undefined): RouteSummary[] {
  if (!state) return [];
  return state.routes.map((route) => ({
    key: route.key ?? route.name,
    id: route.name === PAGE ? (route.params as { id?: string } | undefined)?.id : undefined,
  }));
}

function RenderedPage({ render }: { render: () => ReactNode }) {
  return <>{render()}</>;
}

/** A page's content as an element: a render function draws as a component of its own. */
export function renderPage(content: PageContent): ReactNode {
  return typeof content === 'function' ? <RenderedPage render={content} /> : content;
}

function PageBody({ content }: { content: PageContent }) {
  return <>{renderPage(content)}</>;
}

function FirstPage({ route }: { route: { key: string } }) {
  const content = useContext(FirstPageContext);
  const frame = useMemo(() => ({ routeKey: route.key }), [route.key]);
  return (
    <PageFrameContext.Provider value={frame}>
      <PageBody content={content} />
    </PageFrameContext.Provider>
  );
}

function StackPage({ route }: { route: { key: string; params: { id: string } } }) {
  const session = useContext(SessionContext);
  const id = route.params?.id;
  const frame = useMemo(() => ({ routeKey: route.key, id }), [route.key, id]);
  // A page missing from the registry is a browser "forward" to a page that was closed; the
  // stack removes it as soon as it sees it.
  const entry = session?.registry.get(id);
  if (!entry) return null;
  return (
    <PageFrameContext.Provider value={frame}>
      <PageBody content={entry.content} />
    </PageFrameContext.Provider>
  );
}

export interface PageStackProviderProps {
  /** The first page: it cannot be closed, only replaced. */
  first: PageContent;
  /** Changing it discards every page (their `push` settles with no result) and starts over. */
  resetKey?: string | number;
  /** The browser tab title, kept while pages change. */
  title?: string;
  /** Connects the stack to the browser history on the web (Back pops). True by default. */
  linking?: boolean;
}

/** The app's page stack. Place it once, below the overlay host. */
export function PageStackProvider({ first, resetKey = 0, title, linking = true }: PageStackProviderProps) {
  return (
    <FirstPageContext.Provider value={first}>
      <PageStackSession key={String(resetKey)} title={title} linking={linking} />
    </FirstPageContext.Provider>
  );
}

function PageStackSession({ title, linking }: { title?: string; linking: boolean }) {
  const navigationRef = useNavigationContainerRef<StackParams>();
  const [registry] = useState(() => new PageRegistry());
  const [routes] = useState(() => observable<RouteSummary[]>([{ key: FIRST }]));
  const pending = useRef<(NavigationAction | ((state: NavigationState) => NavigationAction | null))[]>([]);

  const dispatch = useCallback<StackSession['dispatch']>(
    (action) => {
      if (!navigationRef.isReady()) {
        // Pages may open others while the stack is still mounting (a launcher that opens its only
        // product at once); those actions run as soon as it is ready.
        pending.current.push(action);
        return;
      }
      let resolved: NavigationAction | null = null;
      if (typeof action === 'function') {
        const state = navigationRef.getRootState();
        if (state) resolved = action(state);
      } else {
        resolved = action;
      }
      if (resolved) navigationRef.dispatch(resolved);
    },
    [navigationRef],
  );

  // The session ends with the stack: whatever is still open settles with no result, and no
  // dialog of its screens stays on screen.
  const overlays = useContext(OverlayControlContext);
  useEffect(
    () => () => {
      registry.closeAll();
      overlays?.dismissAll();
    },
    [registry, overlays],
  );

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const summary = summarise(state);
      const present = new Set<string>();
      let stale = false;
      for (const route of summary) {
        if (route.id === undefined) continue;
        present.add(route.id);
        if (!registry.get(route.id)) stale = true;
      }
      registry.sync(present);
      routes.set(summary);
      if (stale && state) {
        const kept = state.routes.filter((route) => {
          if (route.name !== PAGE) return true;
          return registry.get((route.params as { id?: string } | undefined)?.id) !== undefined;
        });
        navigationRef.dispatch(
          CommonActions.reset({ ...state, routes: kept, index: Math.max(0, kept.length - 1) }),
        );
      }
    },
    [navigationRef, registry, routes],
  );

  const onReady = useCallback(() => {
    const queued = pending.current;
    pending.current = [];
    for (const action of queued) dispatch(action);
  }, [dispatch]);

  const session = useMemo<StackSession>(() => ({ registry, dispatch, routes }), [registry, dispatch, routes]);
  const linkingOptions = useMemo(() => (linking ? pageStackLinking() : undefined), [linking]);

  const screenOptions = useCallback(
    ({ route }: { route: { name: string; params?: object } }): NativeStackNavigationOptions => {
      const id = route.name === PAGE ? (route.params as { id?: string } | undefined)?.id : undefined;
      return { headerShown: false, animation: registry.get(id)?.options.animation ?? 'fade' };
    },
    [registry],
  );

  return (
    <SessionContext.Provider value={session}>
      <NavigationContainer
        ref={navigationRef}
        theme={fieldTheme.navigation}
        linking={linkingOptions}
        onReady={onReady}
        onStateChange={onStateChange}
        documentTitle={{ enabled: title !== undefined, formatter: () => title ?? '' }}
      >
        <Stack.Navigator initialRouteName={FIRST} screenOptions={screenOptions}>
          <Stack.Screen name={FIRST} component={FirstPage} />
          <Stack.Screen name={PAGE} component={StackPage} getId={({ params }) => params?.id} />
        </Stack.Navigator>
      </NavigationContainer>
    </SessionContext.Provider>
  );
}
