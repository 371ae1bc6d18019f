import { NavigationContext, StackActions, usePreventRemove, type NavigationState } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ContextType } from 'react';

import { useLatest } from '../hooks';
import { PAGE, type PageContent, type PageOptions, type PageStack, type ReplaceOptions } from './pageRegistry';
import { PageFrameContext, SessionContext, useSession } from './session';

/** The page stack as seen from the calling page (or from above the pages). */
export function usePageStack(): PageStack {
  const { registry, dispatch, routes } = useSession();
  const frame = useContext(PageFrameContext);
  const canGoBackNow = useCallback(() => {
    const list = routes.get();
    const ownIndex = frame ? list.findIndex((route) => route.key === frame.routeKey) : list.length - 1;
    return ownIndex > 0;
  }, [routes, frame]);
  const canGoBack = useSyncExternalStore(routes.subscribe, canGoBackNow, canGoBackNow);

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

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

/** Tells `onChange` whether the page is on top now and at every focus and blur; returns the unsubscribe. */
function watchIsTop(navigation: Navigation, onChange: (isTop: boolean) => void): () => void {
  onChange(navigation.isFocused());
  const offFocus = navigation.addListener('focus', () => onChange(true));
  const offBlur = navigation.addListener('blur', () => onChange(false));
  return () => {
    offFocus();
    offBlur();
  };
}

/** Whether the calling screen's page is the top page; true outside the page stack. */
export function usePageIsTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [isTop, setIsTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => (navigation ? watchIsTop(navigation, setIsTop) : undefined), [navigation]);
  return isTop;
}

/**
 * The same as a ref, for code that only asks at the time (a poller): the calling screen does not
 * draw again when a page opens over it or closes.
 */
export function usePageIsTopRef(): { readonly current: boolean } {
  const navigation = useContext(NavigationContext);
  const isTop = useRef<boolean | null>(null);
  if (isTop.current === null) isTop.current = navigation?.isFocused() ?? true;
  useEffect(
    () =>
      navigation
        ? watchIsTop(navigation, (top) => {
            isTop.current = top;
          })
        : undefined,
    [navigation],
  );
  return isTop as { readonly current: boolean };
}

