// Accessibility and keyboard details that differ between Android and the web (see a11y.web.ts).
import type { RefObject } from 'react';
import { AccessibilityInfo, type AccessibilityRole, type NativeSyntheticEvent, type View } from 'react-native';

/** Android views take focus only from a keyboard or D-pad, so every focus is keyboard focus. */
export function isKeyboardFocus(_event: NativeSyntheticEvent<unknown>): boolean {
  return true;
}

/** Extra props that let Space activate non-button roles; Android's key handling already does. */
export function keyActivationProps(_role: AccessibilityRole, _onTap: (() => void) | undefined): object {
  return {};
}

/** Android has no secondary click; a long press does that work. */
export function secondaryPressProps(_onPress: () => void): object {
  return {};
}

/** The tooltip is the accessible label on Android; nothing else to set. */
export function useTooltipTitle(_ref: RefObject<View | null>, _text: string | undefined): void {}

/** Speaks a message that appeared or changed (banners, loading states). */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** The role that makes the web read a banner out; Android uses the announcement instead. */
export const bannerRole: 'alert' | undefined = undefined;

/** Opacity feedback runs on the native animation driver. */
export const nativeAnimation = true;
