// What the stack shares with its pages and hooks.
import type { NavigationAction, NavigationState } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { Observable } from '../hooks/observable';
import type { PageContent, PageRegistry } from './pageRegistry';

export interface RouteSummary {
  key: string;
  id?: string;
}

/**
 * What the stack shares with its pages; one object for the whole session. The routes are watched,
 * not handed down, so that opening a page redraws only what depends on the stack's length (a
 * page's "Back"), not every page beneath it.
 */
export interface StackSession {
  registry: PageRegistry;
  dispatch: (action: NavigationAction | ((state: NavigationState) => NavigationAction | null)) => void;
  routes: Observable<RouteSummary[]>;
}

export const SessionContext = createContext<StackSession | null>(null);
export const FirstPageContext = createContext<PageContent>(null);

export interface PageFrame {
  routeKey: string;
  id?: string;
}

export const PageFrameContext = createContext<PageFrame | null>(null);

export function useSession(): StackSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('usePageStack must be used inside PageStackProvider.');
  return session;
}
