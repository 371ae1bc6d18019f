/*
 * Shows a tappable title row with a chevron and, while open, the children below it. The open state
 * lives inside the component, so a parent can neither read nor set it.
 */
import React, { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { FieldIcon } from '../fieldComponents/FieldIcon';
import { FieldPressable } from '../fieldComponents/FieldPressable';
import { slopFor } from '../fieldComponents/hitSlop';
import type { FieldLabel } from '../fieldComponents/text';
import { fieldColors, fieldFont } from '../fieldTheme';
import { plainText, renderText } from '../fieldComponents/text';

export interface FieldDisclosureProps {
  /**
   * A text title also serves as the row's accessible label; any other element is drawn as it is
   * and gives no label.
   */
  title: FieldLabel;
  children?: ReactNode;
}

/** A titled section that opens and closes; closed whenever it is first shown. */
const disclosureSlop = slopFor(48, 27);

/**
 * Children are mounted only while the section is open, so closing it discards any state they hold
 * themselves.
 */
export function FieldDisclosure({ title, children }: FieldDisclosureProps) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <FieldPressable
        onTap={() => setOpen((wasOpen) => !wasOpen)}
        padding={{ horizontal: 15, vertical: 4 }}
        // The row is drawn 27 high; it takes taps on 48.
        hitSlop={disclosureSlop}
        accessibilityLabel={plainText(title)}
        accessibilityState={{ expanded: open }}
        contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}
      >
        <View style={{ flex: 1 }}>
          {renderText(title, { fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate })}
        </View>
        <FieldIcon name={open ? 'chevron-up' : 'chevron-down'} size={17} color={fieldColors.slate} />
      </FieldPressable>
      {open ? children : null}
    </View>
  );
}
