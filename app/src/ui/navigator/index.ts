// The page stack on the React Navigation native stack: push a page and await its result.
export type { PageContent, PageOptions, PageStack, ReplaceOptions } from './pageRegistry';
export { FieldNavigator, PageStackProvider, renderPage, type PageStackProviderProps } from './PageStackProvider';
export { useHeaderBack, useIsFocused, usePageIsTop, usePageIsTopRef, usePageLeaveGuard, usePageStack } from './hooks';
