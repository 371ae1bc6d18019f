import type { FieldRefreshButtonProps } from './refreshButtonProps';

export type { FieldRefreshButtonProps } from './refreshButtonProps';

/**
 * The refresh path for screens without a pull gesture. Phones pull the list, so on Android this
 * draws nothing; the web sibling draws a "Refresh" button and listens for the R key.
 */
export function FieldRefreshButton(_props: FieldRefreshButtonProps) {
  return null;
}
