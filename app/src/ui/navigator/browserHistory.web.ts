import type { LinkingOptions } from '@react-navigation/native';

const PAGE_PARAM = 'page';

/** The address the app was opened with, minus any page marker a reload brought back. */
function launchAddress(): { pathname: string; params: URLSearchParams } {
  const { pathname, search } = window.location;
  const params = new URLSearchParams(search);
  params.delete(PAGE_PARAM);
  return { pathname, params };
}

const launch = typeof window !== 'undefined' ? launchAddress() : { pathname: '/', params: new URLSearchParams() };

function addressFor(pageId: string | undefined): string {
  const params = new URLSearchParams(launch.params);
  if (pageId) params.set(PAGE_PARAM, pageId);
  const query = params.toString();
  return query ? `${launch.pathname}?${query}` : launch.pathname;
}

/**
 * Ties the page stack to the browser history: every page gets its own history entry (its
 * address keeps the launch address, with its "app" edition, and adds a page marker), so the
 * browser's Back closes the top page. Pages hold live screens, not addresses: a reload or an
 * unknown entry always comes back to the first page.
 */
export function pageStackLinking(): LinkingOptions<object> {
  return {
    prefixes: [],
    getStateFromPath: () => ({ routes: [{ name: 'first' }] }),
    getPathFromState: (state) => {
      const index = state.index ?? state.routes.length - 1;
      const top = state.routes[index];
      const id = top?.name === 'page' ? (top.params as { id?: string } | undefined)?.id : undefined;
      return addressFor(id);
    },
  };
}
