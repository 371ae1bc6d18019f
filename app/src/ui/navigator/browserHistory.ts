import type { LinkingOptions } from '@react-navigation/native';

/** On Android the page stack has no addresses: the back button is handled by the navigator. */
export function pageStackLinking(): LinkingOptions<object> | undefined {
  return undefined;
}
