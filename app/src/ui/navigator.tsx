import {
  CommonActions,
  NavigationContainer,
  NavigationContext,
  StackActions,
  useNavigationContainerRef,
  usePreventRemove,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { fieldTheme } from './fieldTheme';
import { useLatest } from './hooks';
import { pageStackLinking } from './navigatorLinking';
import { OverlayControlContext } from './overlays/overlayControl';

/** A page: an element, or a function that renders it (called on every render of the page). */
export type PageContent = ReactNode | (() => ReactNode);

export interface PageOptions {
  /** How the page enters and leaves; pages fade unless told otherwise. */
  animation?: 'fade' | 'none';
}

export interface ReplaceOptions extends PageOptions {
  /** The result with which the replaced page's own `push` settles. */
  result?: unknown;
}

export interface PageStack {
  /** Opens a page on top; settles with its result when it is closed by any means. */
  push<T = unknown>(page: PageContent, options?: PageOptions): Promise<T | undefined>;
  /** Closes the calling page (the top page outside any page) and opens another in its place. */
  replace<T = unknown>(page: PageContent, options?: ReplaceOptions): Promise<T | undefined>;
  /** Closes the calling page (the top page outside any page); its `push` settles with `result`. */
  pop(result?: unknown): void;
  /** Closes every page above the first. */
  popToFirst(): void;
  /** Whether the calling page (or, outside a page, the stack) has a page below it. */
  canGoBack: boolean;
}

type StackParams = { first: undefined; page: { id: string } };

const FIRST = 'first';
const PAGE = 'page';

interface PageEntry {
  id: string;
  content: PageContent;
  options: PageOptions;
  resolve: (result: unknown) => void;
  result: unknown;
  /** Set once the page has been part of the navigator state; only then can it be "gone". */
  seen: boolean;
}

/** The open pages of one session of the stack and the promises waiting for them. */
class PageRegistry {
  private entries = new Map<string, PageEntry>();
  private counter = 0;

  add(content: PageContent, options: PageOptions = {}): { id: string; closed: Promise<unknown> } {
    this.counter += 1;
    const id = `${Date.now().toString(36)}${this.counter.toString(36)}`;
    let resolve: (result: unknown) => void = () => undefined;
    const closed = new Promise<unknown>((done) => {
      resolve = done;
    });
    this.entries.set(id, { id, content, options, resolve, result: undefined, seen: false });
    return { id, closed };
  }

  get(id: string | undefined): PageEntry | undefined {
    return id === undefined ? undefined : this.entries.get(id);
  }

  /** Matches the registry to the navigator's pages: settles every page that has left it. */
  sync(presentIds: ReadonlySet<string>): void {
    for (const entry of [...this.entries.values()]) {
      if (presentIds.has(entry.id)) {
        entry.seen = true;
      } else if (entry.seen) {
        this.close(entry, entry.result);
      }
    }
  }

  /** Settles every page with no result: the session of the stack is over. */
  closeAll(): void {
    for (const entry of [...this.entries.values()]) this.close(entry, undefined);
  }

  private close(entry: PageEntry, result: unknown): void {
    this.entries.delete(entry.id);
    entry.resolve(result);
  }
}

interface RouteSummary {
  key: string;
  id?: string;
}

interface StackSession {
  registry: PageRegistry;
  dispatch: (action: NavigationAction | ((state: NavigationState) => NavigationAction | null)) => void;
  routes: RouteSummary[];
}

const SessionContext = createContext<StackSession | null>(null);
const FirstPageContext = createContext<PageContent>(null);
const PageFrameRendererContext = createContext<((page: ReactNode) => ReactNode) | null>(null);

interface PageFrame {
  routeKey: string;
  id?: string;
}

const PageFrameContext = createContext<PageFrame | null>(null);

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
  const frame = useContext(PageFrameRendererContext);
  const page = renderPage(content);
  return <>{frame ? frame(page) : page}</>;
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
  /** Draws the frame around every page (the root passes FieldViewport). */
  pageFrame?: (page: ReactNode) => ReactNode;
}

/** The app's page stack. Place it once, below the overlay host. */
export function PageStackProvider({ first, resetKey = 0, title, linking = true, pageFrame }: PageStackProviderProps) {
  return (
    <PageFrameRendererContext.Provider value={pageFrame ?? null}>
      <FirstPageContext.Provider value={first}>
        <PageStackSession key={String(resetKey)} title={title} linking={linking} />
      </FirstPageContext.Provider>
    </PageFrameRendererContext.Provider>
  );
}

/** Another name for the page stack, matching the other `Field` parts of the app frame. */
export const FieldNavigator = PageStackProvider;

function PageStackSession({ title, linking }: { title?: string; linking: boolean }) {
  const navigationRef = useNavigationContainerRef<StackParams>();
  const [registry] = useState(() => new PageRegistry());
  const [routes, setRoutes] = useState<RouteSummary[]>([{ key: FIRST }]);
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
      setRoutes(summary);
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
    [navigationRef, registry],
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

function useSession(): StackSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('usePageStack must be used inside PageStackProvider.');
  return session;
}

/** The page stack as seen from the calling page (or from above the pages). */
export function usePageStack(): PageStack {
  const { registry, dispatch, routes } = useSession();
  const frame = useContext(PageFrameContext);
  const ownIndex = frame ? routes.findIndex((route) => route.key === frame.routeKey) : routes.length - 1;
  const canGoBack = ownIndex > 0;

  // The actions keep their identity while pages come and go, so screens may list them as
  // effect dependencies without re-running on every navigation.
  const actions = useMemo<Omit<PageStack, 'canGoBack'>>(() => {
    // The route a call acts on: the calling page, else the top page at the time of the call.
    const targetOf = (state: NavigationState) =>
      frame ? state.routes.find((route) => route.key === frame.routeKey) : state.routes[state.index];

    const setResult = (routeId: string | undefined, result: unknown) => {
      const entry = registry.get(routeId);
      if (entry) entry.result = result;
    };

    return {
      push<T>(page: PageContent, options?: PageOptions) {
        const { id, closed } = registry.add(page, options);
        dispatch(StackActions.push(PAGE, { id }));
        return closed as Promise<T | undefined>;
      },
      replace<T>(page: PageContent, options: ReplaceOptions = {}) {
        const { result, ...pageOptions } = options;
        const { id, closed } = registry.add(page, pageOptions);
        dispatch((state) => {
          const target = targetOf(state);
          if (!target) return null;
          setResult((target.params as { id?: string } | undefined)?.id, result);
          return { ...StackActions.replace(PAGE, { id }), source: target.key, target: state.key };
        });
        return closed as Promise<T | undefined>;
      },
      pop(result?: unknown) {
        dispatch((state) => {
          const target = targetOf(state);
          // The first page stays: there is nothing below it to go back to.
          if (!target || state.routes.indexOf(target) === 0) return null;
          setResult((target.params as { id?: string } | undefined)?.id, result);
          return { ...StackActions.pop(), source: target.key, target: state.key };
        });
      },
      popToFirst() {
        dispatch((state) => (state.routes.length > 1 ? { ...StackActions.popToTop(), target: state.key } : null));
      },
    };
  }, [registry, dispatch, frame]);

  return useMemo<PageStack>(() => ({ ...actions, canGoBack }), [actions, canGoBack]);
}

/** What a screen's header needs: whether to show "Back" and what it does (the page may refuse). */
export function useHeaderBack(): { canGoBack: boolean; onBack: () => void } {
  const stack = usePageStack();
  const { canGoBack, pop } = stack;
  const onBack = useCallback(() => pop(), [pop]);
  return { canGoBack, onBack };
}

/**
 * Keeps the calling page open while `shouldGuard` is true: any way of closing it (Back, the
 * Android back button, browser Back, `pop`, `popToFirst`) first calls `ask`, and the page closes
 * only when it answers true. A reset of the whole stack (end of session) is never held up.
 */
export function usePageLeaveGuard(shouldGuard: boolean, ask: () => Promise<boolean>): void {
  const navigation = useContext(NavigationContext);
  const frame = useContext(PageFrameContext);
  const session = useContext(SessionContext);
  const askRef = useLatest(ask);
  const asking = useRef(false);

  usePreventRemove(shouldGuard, ({ data }) => {
    // A second Back while the question is open must not ask twice.
    if (asking.current) return;
    asking.current = true;
    void Promise.resolve()
      .then(() => askRef.current())
      .catch(() => false)
      .then((leave) => {
        asking.current = false;
        if (leave) {
          navigation?.dispatch(data.action);
        } else {
          // A result handed to a refused pop must not resurface on a later Back.
          const entry = session?.registry.get(frame?.id);
          if (entry) entry.result = undefined;
        }
      });
  });
}

/** Whether the calling screen's page is the top page; true outside the page stack. */
export function usePageIsTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [isTop, setIsTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setIsTop(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setIsTop(true));
    const offBlur = navigation.addListener('blur', () => setIsTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return isTop;
}

export { useIsFocused } from '@react-navigation/native';
