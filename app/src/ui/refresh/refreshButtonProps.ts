/**
 * Props for a refresh button; only the `onRefresh` callback is required.
 */
export interface FieldRefreshButtonProps {
  onRefresh: () => void;
  refreshing?: boolean;
  dark?: boolean;
}
