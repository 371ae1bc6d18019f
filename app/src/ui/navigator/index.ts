// The page stack on the React Navigation native stack: push a page and await its result.
export type { PageContent, PageStack } from './pageRegistry';
export { PageStackProvider, renderPage } from './PageStackProvider';
export { useHeaderBack, usePageIsTop, usePageIsTopRef, usePageLeaveGuard, usePageStack } from './hooks';
