import type { AccessibilityState, AccessibilityValue } from 'react-native';

/**
 * The same state as aria-* props. react-native-web reads only these (it drops accessibilityState
 * and accessibilityValue), Android reads both, so every stateful control passes both.
 */
export function ariaState(state?: AccessibilityState, value?: AccessibilityValue) {
  return {
    'aria-disabled': state?.disabled,
    'aria-checked': state?.checked,
    'aria-selected': state?.selected,
    'aria-expanded': state?.expanded,
    'aria-busy': state?.busy,
    'aria-valuemin': value?.min,
    'aria-valuemax': value?.max,
    'aria-valuenow': value?.now,
    'aria-valuetext': value?.text,
  };
}

/** A view that is drawn only: assistive technology skips it and everything inside, on both platforms. */
export const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
