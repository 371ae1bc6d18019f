// Web side of a11y.ts: focus-visible, Space on non-button roles, title tooltips, live regions.
import { useEffect, type RefObject } from 'react';
import type { AccessibilityRole, NativeSyntheticEvent, View } from 'react-native';

/** Only focus that the browser would draw (keyboard focus) counts, not focus from a click. */
export function isKeyboardFocus(event: NativeSyntheticEvent<unknown>): boolean {
  const target = (event as unknown as { target?: { matches?: (q: string) => boolean } }).target;
  try {
    return target?.matches ? target.matches(':focus-visible') : true;
  } catch {
    // An engine without :focus-visible: show the focus ring rather than hide it.
    return true;
  }
}

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * react-native-web activates on Enter for every role but on Space only for buttons; check boxes,
 * tabs and rows need Space too.
 */
export function keyActivationProps(role: AccessibilityRole, onTap: (() => void) | undefined): object {
  if (!onTap || role === 'button') return {};
  return {
    onKeyDown: (e: KeyEvent) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

/** The right mouse button (and the context-menu key) runs `onPress` instead of the browser's menu. */
export function secondaryPressProps(onPress: () => void): object {
  return {
    onContextMenu: (e: { preventDefault: () => void; stopPropagation?: () => void }) => {
      e.preventDefault();
      e.stopPropagation?.();
      onPress();
    },
  };
}

/** Sets the browser's own tooltip on the element. */
export function useTooltipTitle(ref: RefObject<View | null>, text: string | undefined): void {
  useEffect(() => {
    const node = ref.current as unknown as { setAttribute?: (k: string, v: string) => void; removeAttribute?: (k: string) => void } | null;
    if (!node?.setAttribute || !node.removeAttribute) return;
    if (text) node.setAttribute('title', text);
    else node.removeAttribute('title');
  }, [ref, text]);
}

/** Live regions and role="alert" do the speaking on the web. */
export function announce(_text: string): void {}

export const bannerRole: 'alert' | undefined = 'alert';

/** The web has no native animation driver. */
export const nativeAnimation = false;
