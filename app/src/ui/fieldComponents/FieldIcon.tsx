import React, { type ReactElement, cloneElement, isValidElement } from 'react';

import { FieldIconSet, type FieldGlyphName } from './fieldIconSet';
import { fieldColors } from '../fieldTheme';

/** An icon name of the one icon family the app uses, e.g. "chevron-right". */
export type FieldIconName = FieldGlyphName;

/** What icon parameters take: a name, or a ready element (an avatar, a custom glyph). */
export type FieldIconSource = FieldIconName | ReactElement;

export type FieldIconProps = {
  name: FieldIconName;
  size?: number;
  color?: string;
  /** Icons are decoration unless given a label. */
  accessibilityLabel?: string;
};

export function FieldIcon({ name, size = 20, color = fieldColors.ink, accessibilityLabel }: FieldIconProps) {
  const hidden = !accessibilityLabel;
  return (
    <FieldIconSet
      name={name}
      size={size}
      color={color}
      accessible={!hidden}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={hidden ? undefined : 'image'}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={hidden}
      aria-hidden={hidden}
    />
  );
}

/**
 * Draws an icon parameter: a name in the component's size and colour; a FieldIcon element takes them
 * where it sets none; any other element is drawn as it is.
 */
export function renderIcon(icon: FieldIconSource | null | undefined, size: number, color: string): ReactElement | null {
  if (icon === null || icon === undefined) return null;
  if (typeof icon === 'string') return <FieldIcon name={icon} size={size} color={color} />;
  if (isValidElement<FieldIconProps>(icon) && icon.type === FieldIcon) {
    return cloneElement(icon, { size: icon.props.size ?? size, color: icon.props.color ?? color });
  }
  return icon;
}
