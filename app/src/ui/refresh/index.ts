// Refreshing a list: the pull gesture's spinner on phones, a button and the R key on the web.
export { FieldRefreshControl } from './FieldRefreshControl';
export { FieldRefreshButton } from './FieldRefreshButton';
export { useRefresh } from './useRefresh';
