import React from 'react';
import { Text, type TextProps } from 'react-native';

import { fieldColors, fieldText } from '../fieldTheme';

export type FieldTextRole = keyof typeof fieldText;

// `role` names the text role of the design here; the ARIA role of React Native is not used in
// this app (accessibilityRole is).
export interface FieldTextProps extends Omit<TextProps, 'role'> {
  role: FieldTextRole;
}

const ink = { color: fieldColors.ink };

/** Text in one of the design's text roles, in ink unless its style gives another colour. */
export function FieldText({ role, style, ...props }: FieldTextProps) {
  return <Text {...props} style={[fieldText[role], ink, style]} />;
}
