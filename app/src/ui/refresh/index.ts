// Refreshing a list: the pull gesture's spinner on phones, a button and the R key on the web.
export { FieldRefreshControl } from './FieldRefreshControl';
export { FieldRefreshButton, type FieldRefreshButtonProps } from './FieldRefreshButton';
export { useRefresh, type Refresh } from './useRefresh';
