// Shared drawing helpers: text parameters and spacing parameters.
import React, { type ReactElement, type ReactNode, cloneElement, isValidElement } from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

/** A text parameter: plain text, or a text element that the component restyles, or any node. */
export type FieldLabel = string | number | ReactElement;

/**
 * Plain text is drawn in the component's style; a Text element keeps its own content and props
 * with the component's style underneath its own; any other element is drawn as it is.
 */
export function renderText(
  value: FieldLabel | null | undefined,
  style: StyleProp<TextStyle>,
  props?: Omit<TextProps, 'style' | 'children'>,
): ReactNode {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string' || typeof value === 'number') {
    return (
      <Text style={style} {...props}>
        {value}
      </Text>
    );
  }
  if (isValidElement<TextProps>(value) && value.type === Text) {
    return cloneElement(value, { ...props, ...value.props, style: [style, value.props.style] });
  }
  return value;
}

/** Whether a parameter is text the component styles (plain text or a Text element). */
export function isTextParam(value: unknown): value is FieldLabel {
  return typeof value === 'string' || typeof value === 'number' || (isValidElement(value) && value.type === Text);
}

/** The plain text of a text parameter, when it has one (for accessible labels). */
export function plainText(value: FieldLabel | null | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (isValidElement<TextProps>(value) && value.type === Text) {
    const c = value.props.children;
    if (typeof c === 'string' || typeof c === 'number') return String(c);
    if (Array.isArray(c) && c.every((x) => typeof x === 'string' || typeof x === 'number')) return c.join('');
  }
  return undefined;
}

/** Spacing as one number for every side, or per side. */
export type FieldInsets =
  | number
  | {
      horizontal?: number;
      vertical?: number;
      top?: number;
      bottom?: number;
      left?: number;
      right?: number;
    };

export function insetStyle(kind: 'padding' | 'margin', value: FieldInsets | null | undefined): ViewStyle {
  if (value === null || value === undefined) return {};
  if (typeof value === 'number') return { [kind]: value };
  const out: Record<string, number> = {};
  if (value.horizontal !== undefined) out[`${kind}Horizontal`] = value.horizontal;
  if (value.vertical !== undefined) out[`${kind}Vertical`] = value.vertical;
  if (value.top !== undefined) out[`${kind}Top`] = value.top;
  if (value.bottom !== undefined) out[`${kind}Bottom`] = value.bottom;
  if (value.left !== undefined) out[`${kind}Left`] = value.left;
  if (value.right !== undefined) out[`${kind}Right`] = value.right;
  return out as ViewStyle;
}
