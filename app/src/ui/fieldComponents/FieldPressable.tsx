// The pressable surface under every tappable component: press, hover and keyboard-focus feedback,
// and the disabled state (neither onTap nor onLongPress = no feedback, not focusable, announced as disabled).
import React, { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type AccessibilityValue,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';
import { fieldColors } from '../fieldTheme';
import { isKeyboardFocus, keyActivationProps, nativeAnimation, secondaryPressProps, useTooltipTitle } from './a11y';
import { ariaState } from './ariaState';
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
  hitSlop?: Insets | number;
};

const FEEDBACK_MS = 140;
const BORDER_WIDTH = 1.5;

// Covers the whole box, border included.
const layer: ViewStyle = {
  position: 'absolute',
  top: -BORDER_WIDTH,
  left: -BORDER_WIDTH,
  right: -BORDER_WIDTH,
  bottom: -BORDER_WIDTH,
  pointerEvents: 'none',
};

function moveTo(value: Animated.Value, to: number, instant: boolean): void {
  value.stopAnimation();
  if (instant) value.setValue(to);
  else Animated.timing(value, { toValue: to, duration: FEEDBACK_MS, useNativeDriver: nativeAnimation }).start();
}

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
  const feedback = useRef(new Animated.Value(level)).current;
  const focus = useRef(new Animated.Value(ring)).current;
  useEffect(() => moveTo(feedback, level, reduceMotion), [feedback, level, reduceMotion]);
  useEffect(() => moveTo(focus, ring, reduceMotion), [focus, ring, reduceMotion]);
  useEffect(
    () => () => {
      feedback.stopAnimation();
      focus.stopAnimation();
    },
    [feedback, focus],
  );

  const feedbackOpacity = useMemo(
    () => feedback.interpolate({ inputRange: [0, 1, 2], outputRange: [0, 0.03, 0.08] }),
    [feedback],
  );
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
      hitSlop={hitSlop}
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
      style={[{ cursor: enabled ? 'pointer' : 'auto' }, style]}
      {...keyActivationProps(accessibilityRole, tap)}
    >
      <View
        style={[
          { flexGrow: 1, backgroundColor: color, borderColor, borderWidth: BORDER_WIDTH, borderRadius: radius },
          insetStyle('padding', padding),
          contentStyle,
        ]}
      >
        {/* Feedback layers over the surface: black for press and hover, the red ring for keyboard focus. */}
        <Animated.View
          style={[layer, { borderRadius: radius, backgroundColor: '#000000', opacity: feedbackOpacity }]}
        />
        <Animated.View
          style={[layer, { borderRadius: radius, borderWidth: BORDER_WIDTH, borderColor: fieldColors.red, opacity: focus }]}
        />
        {children}
      </View>
    </Pressable>
  );
}
