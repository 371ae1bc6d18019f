// A field that picks one of a few texts from a dialog of its own.
import React, { useState } from 'react';
import { Modal, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fieldColors, fieldFont } from '../fieldTheme';
import { FieldButton } from './buttons';
import { FieldIcon } from './FieldIcon';
import { FieldPressable } from './FieldPressable';
import { slopFor } from './hitSlop';

// An option row is 46 high; the 8 between rows take the rest.
const optionSlop = slopFor(48, 46);
import { FieldBarrier, FieldDialog } from './frames';

export type FieldSelectProps = {
  /**
   * Drawn above the field, and also used as its accessible name and as the dialog's title.
   */
  label: string;
  /** The current choice; none shows "Select an option". It may be a text outside options. */
  value?: string | null;
  /**
   * Texts may repeat, since the row keys carry the index; each copy equal to value is then
   * highlighted.
   */
  options: ReadonlyArray<string>;
  /** Called with the chosen option; none = not tappable. */
  onChanged?: ((value: string) => void) | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * Holds only whether the dialog is open. The choice itself belongs to the parent: after onChanged
 * the field goes on showing the old text until a new value is passed in.
 */
export function FieldSelect({ label, value, options, onChanged, style }: FieldSelectProps) {
  // Not enough by itself to show the dialog: the Modal also needs onChanged, so a handler
  // withdrawn while the dialog is open hides it.
  const [open, setOpen] = useState(false);
  // An empty string counts as a choice and is drawn as it is, in ink; only null and undefined
  // bring up the placeholder in slate.
  const hasValue = value !== null && value !== undefined;
  const shown = hasValue ? value : 'Select an option';
  const close = () => setOpen(false);
  // Closes first, then reports. Choosing the option that is already current is reported too, so
  // onChanged may receive the value it already has.
  const choose = (option: string) => {
    setOpen(false);
    onChanged?.(option);
  };
  return (
    <View style={style}>
      <Text style={{ fontFamily: fieldFont(600), fontSize: 12, color: fieldColors.ink, marginBottom: 9 }}>
        {label}
      </Text>
      <FieldPressable
        onTap={onChanged ? () => setOpen(true) : undefined}
        // A field that cannot be changed is grey, as a disabled FieldInput is.
        color={onChanged ? fieldColors.white : fieldColors.page}
        borderColor={fieldColors.hairline}
        radius={10}
        padding={15}
        accessibilityLabel={label}
        accessibilityValue={{ text: shown }}
        contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
      >
        <Text
          style={{
            flex: 1,
            fontFamily: fieldFont(400),
            fontSize: 14,
            color: hasValue ? fieldColors.ink : fieldColors.slate,
          }}
        >
          {shown}
        </Text>
        <FieldIcon name="chevron-down" size={20} color={fieldColors.slate} />
      </FieldPressable>
      <Modal visible={open && !!onChanged} transparent animationType="fade" onRequestClose={close}>
        <View style={{ flex: 1, justifyContent: 'center' }}>
          {/* Tapping beside the dialog dismisses it, like Cancel. */}
          <FieldBarrier onPress={close} />
          <FieldDialog
            title={label}
            content={
              <View style={{ gap: 8 }}>
                {options.map((option, i) => (
                  <FieldSelectOption key={`${i}:${option}`} option={option} selected={option === value} onTap={choose} />
                ))}
              </View>
            }
            actions={[<FieldButton key="cancel" kind="quiet" label="Cancel" onPressed={close} />]}
          />
        </View>
      </Modal>
    </View>
  );
}

function FieldSelectOption({
  option,
  selected,
  onTap,
}: {
  option: string;
  selected: boolean;
  onTap: (option: string) => void;
}) {
  return (
    <FieldPressable
      onTap={() => onTap(option)}
      color={selected ? fieldColors.tint : fieldColors.page}
      borderColor={selected ? fieldColors.red : fieldColors.hairline}
      radius={10}
      padding={{ horizontal: 14, vertical: 12 }}
      hitSlop={optionSlop}
      accessibilityLabel={option}
      accessibilityState={{ selected }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
    >
      <Text style={{ flex: 1, fontFamily: fieldFont(500), fontSize: 14, color: fieldColors.ink }}>{option}</Text>
      {selected ? <FieldIcon name="check" size={18} color={fieldColors.red} /> : null}
    </FieldPressable>
  );
}
