import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { fieldColors } from '../fieldTheme';

/** The pull-to-refresh spinner of every list, in the app's red. */
export function FieldRefreshControl(props: RefreshControlProps) {
  return <RefreshControl colors={[fieldColors.red]} tintColor={fieldColors.red} progressBackgroundColor={fieldColors.white} {...props} />;
}
