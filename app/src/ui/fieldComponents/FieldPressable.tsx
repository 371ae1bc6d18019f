// The pressable surface under every tappable component: press, hover and keyboard-focus feedback,
// and the disabled state (neither onTap nor onLongPress = no feedback, not focusable, announced as disabled).
import React, { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { isKeyboardFocus, keyActivationProps, secondaryPressProps, useTooltipTitle } from './a11y';
import { ariaState } from './ariaState';
import { BORDER_WIDTH, FeedbackLayers } from './FeedbackLayers';
import { hitAreaProps } from './hitArea';
import { useReducedMotion } from './reducedMotion';
import { insetStyle, type FieldInsets } from './text';

export type FieldPressableProps = {
  children?: ReactNode;
  /** None = disabled. */
  onTap?: (() => void) | null;
  /** Background. */
  color?: string;
  borderColor?: string;
  /** Corner radius. */
  radius?: number;
  padding?: FieldInsets;
  /** Layout of the box itself within its parent (margins, flex, width). */
  style?: StyleProp<ViewStyle>;
  /** Layout of the content inside the box (row direction, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityState?: AccessibilityState;
  accessibilityValue?: AccessibilityValue;
  /** The browser's tooltip on the web; screens give the same text as accessibilityLabel. */
  tooltip?: string;
  /** A surface with only a long press (a chat bubble) is enabled too; a tap then does nothing. */
  onLongPress?: (() => void) | null;
  /** The secondary (right) mouse button on the web, and the keyboard's context-menu key; nothing on Android. */
  onSecondaryPress?: (() => void) | null;
  /** Named actions a screen reader offers on the surface (long press, or what its inner controls do). */
  accessibilityActions?: ReadonlyArray<{ name: string; label?: string }>;
  onAccessibilityAction?: (name: string) => void;
  /**
   * How far beyond its box a small pressable takes taps on Android, to reach 48 × 48 (`slopFor`).
   * A browser gets a hit area of 48 × 48 whatever the amounts. Only for pressables without
   * tappable content: in a browser the area lies over the content too.
   */
  hitSlop?: Insets;
};

const styles = StyleSheet.create({ surface: { borderWidth: BORDER_WIDTH } });

export function FieldPressable({
  children,
  onTap,
  color = 'transparent',
  borderColor = 'transparent',
  radius = 0,
  padding,
  style,
  contentStyle,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityHint,
  accessibilityState,
  accessibilityValue,
  tooltip,
  onLongPress,
  onSecondaryPress,
  accessibilityActions,
  onAccessibilityAction,
  hitSlop,
}: FieldPressableProps) {
  const enabled = typeof onTap === 'function' || typeof onLongPress === 'function';
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const reduceMotion = useReducedMotion();
  const ref = useRef<View>(null);
  useTooltipTitle(ref, tooltip);

  // A surface that turns disabled may never see its press-out or blur: forget them, so that it does
  // not come back enabled still drawn pressed or focused.
  useEffect(() => {
    if (enabled) return;
    setPressed(false);
    setHovered(false);
    setFocused(false);
  }, [enabled]);

  // While disabled no feedback shows whatever the state says.
  const level = !enabled ? 0 : pressed ? 2 : hovered ? 1 : 0;
  const ring = enabled && focused ? 1 : 0;
  // Once shown, the layers stay, so that feedback fades out instead of vanishing.
  const [touched, setTouched] = useState(false);
  if (!touched && (level > 0 || ring > 0)) setTouched(true);
  const tap = enabled && onTap ? () => onTap() : undefined;
  return (
    <Pressable
      ref={ref}
      onPress={tap ? (_e: GestureResponderEvent) => tap() : undefined}
      onLongPress={enabled && onLongPress ? () => onLongPress() : undefined}
      onPressIn={enabled ? () => setPressed(true) : undefined}
      onPressOut={enabled ? () => setPressed(false) : undefined}
      onHoverIn={enabled ? () => setHovered(true) : undefined}
      onHoverOut={enabled ? () => setHovered(false) : undefined}
      onFocus={enabled ? (e) => setFocused(isKeyboardFocus(e)) : undefined}
      onBlur={enabled ? () => setFocused(false) : undefined}
      disabled={!enabled}
      focusable={enabled}
      tabIndex={enabled ? 0 : -1}
      {...(enabled ? hitAreaProps(hitSlop) : {})}
      accessible
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? tooltip}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ ...accessibilityState, disabled: !enabled }}
      accessibilityValue={accessibilityValue}
      accessibilityActions={enabled ? accessibilityActions : undefined}
      onAccessibilityAction={
        enabled && onAccessibilityAction ? (e) => onAccessibilityAction(e.nativeEvent.actionName) : undefined
      }
      {...(enabled && onSecondaryPress ? secondaryPressProps(onSecondaryPress) : {})}
      {...ariaState({ ...accessibilityState, disabled: !enabled }, accessibilityValue)}
      // One element is both the pressable and its surface: a long list of bubbles or rows carries
      // a view fewer per item.
      style={[
        styles.surface,
        { cursor: enabled ? 'pointer' : 'auto', backgroundColor: color, borderColor, borderRadius: radius },
        insetStyle('padding', padding),
        contentStyle,
        style,
      ]}
      {...keyActivationProps(accessibilityRole, tap)}
    >
      {touched ? <FeedbackLayers level={level} ring={ring} radius={radius} instant={reduceMotion} /> : null}
      {children}
    </Pressable>
  );
}
