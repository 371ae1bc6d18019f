// Buttons and toggles: FieldButton, FieldIconButton, FieldChip, FieldCheck.
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { fieldColors, fieldFont, type FieldButtonKind } from '../fieldTheme';
import { FieldIcon, renderIcon, type FieldIconName, type FieldIconSource } from './FieldIcon';
import { FieldPressable } from './FieldPressable';
import { slopFor } from './hitSlop';

// Drawn sizes short of the 48 × 48 hit area: a button is 42 high (a label of two letters no
// narrower), an icon button 43 square, a chip 37 high; each takes taps on what is missing.
const buttonSlop = slopFor(42, 42);
/**
 * An icon button measures 43 because the icon takes 20, the padding 10 on each side and the
 * surface's border 1.5 on each side: 20 + 20 + 3. Changing any of these in FieldIconButton means
 * changing this number too.
 */
const iconButtonSlop = slopFor(43, 43);
// Chips sit 8 apart in their rows: sideways they grow no more than into half of that.
const chipSlop = { ...slopFor(48, 37), left: 4, right: 4 };
import { buttonColors, iconButtonColors } from './rules';
import { plainText, renderText, type FieldLabel } from './text';

export type FieldButtonProps = {
  /** None = disabled. */
  onPressed?: (() => void) | null;
  label: FieldLabel;
  /**
   * A name is drawn at 18 in the kind's foreground colour. A FieldIcon element keeps whatever size
   * or colour it sets itself, and other elements are drawn unchanged, so those do not turn to the
   * disabled colour.
   */
  icon?: FieldIconSource | null;
  kind?: FieldButtonKind;
  /** Accessible name when the label is not plain text. */
  accessibilityLabel?: string;
  /**
   * Applied last on the surface, after the kind's colours, so a backgroundColor given here
   * replaces the fill.
   */
  style?: StyleProp<ViewStyle>;
};

export function FieldButton({ onPressed, label, icon, kind = 'primary', accessibilityLabel, style }: FieldButtonProps) {
  // Chooses the colours only. FieldPressable makes the same test on onTap to switch off taps,
  // focus and feedback, so the two must keep agreeing on what counts as disabled.
  const enabled = typeof onPressed === 'function';
  // A kind without a fill or border gets a transparent one; the border still takes up its width,
  // so the box does not change size between kinds or states because of it.
  const colors = buttonColors(kind, enabled);
  return (
    <FieldPressable
      onTap={onPressed}
      color={colors.fill ?? 'transparent'}
      borderColor={colors.border ?? 'transparent'}
      radius={10}
      padding={{ vertical: 12, horizontal: kind === 'quiet' ? 10 : 16 }}
      hitSlop={buttonSlop}
      accessibilityLabel={accessibilityLabel ?? plainText(label)}
      style={style}
      contentStyle={{
        minWidth: 24,
        minHeight: 24,
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
      }}
    >
      {renderIcon(icon, 18, colors.foreground)}
      {renderText(label, { fontFamily: fieldFont(600), fontSize: 13, color: colors.foreground, textAlign: 'center' })}
    </FieldPressable>
  );
}

export type FieldIconButtonProps = {
  /** None = disabled. */
  onPressed?: (() => void) | null;
  icon: FieldIconSource;
  /** Shown as the tooltip and read as the accessible label. */
  tooltip: string;
  /** For dark headers. */
  dark?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The 43 square holds for an icon drawn at 20. An element with another size changes the box, while
 * the hit slop stays computed for 43.
 */
export function FieldIconButton({ onPressed, icon, tooltip, dark = false, style }: FieldIconButtonProps) {
  const enabled = typeof onPressed === 'function';
  const colors = iconButtonColors(dark, enabled);
  return (
    <FieldPressable
      onTap={onPressed}
      color={colors.fill ?? 'transparent'}
      borderColor={colors.border ?? 'transparent'}
      radius={10}
      padding={10}
      hitSlop={iconButtonSlop}
      tooltip={tooltip}
      accessibilityLabel={tooltip}
      style={style}
      contentStyle={{ alignItems: 'center', justifyContent: 'center' }}
    >
      {renderIcon(icon, 20, colors.foreground)}
    </FieldPressable>
  );
}

export type FieldChipProps = {
  label: FieldLabel;
  selected: boolean;
  /** Called with the opposite of selected; none = not tappable. */
  onSelected?: ((selected: boolean) => void) | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * Holds no state of its own: a tap on a selected chip calls onSelected(false), and the chip
 * changes its look only once the caller passes the new value back. Without onSelected it keeps the
 * same colours but takes no taps.
 */
export function FieldChip({ label, selected, onSelected, style }: FieldChipProps) {
  return (
    <FieldPressable
      onTap={onSelected ? () => onSelected(!selected) : undefined}
      color={selected ? fieldColors.ink : fieldColors.white}
      borderColor={selected ? fieldColors.ink : fieldColors.hairline}
      radius={999}
      padding={{ horizontal: 14, vertical: 10 }}
      hitSlop={chipSlop}
      accessibilityLabel={plainText(label)}
      accessibilityState={{ selected }}
      style={[{ alignSelf: 'flex-start' }, style]}
    >
      {renderText(label, {
        fontFamily: fieldFont(500),
        fontSize: 12,
        color: selected ? fieldColors.white : fieldColors.slate,
      })}
    </FieldPressable>
  );
}

export type FieldCheckProps = {
  label: FieldLabel;
  checked: boolean;
  /** Called with the opposite of checked; none = not tappable. */
  onChanged?: ((checked: boolean) => void) | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * Drawn without a label, so screen readers skip the mark; the checked state is announced by the
 * surface around it.
 */
const checkMark: FieldIconName = 'check-bold';

/**
 * Controlled by the caller, like FieldChip. The checkbox role also makes the web add a Space key
 * handler, which button roles do not need. No hit slop is passed because the row is already at
 * least 24 + 30 + 3 = 57 high, from the box, the padding and the border.
 */
export function FieldCheck({ label, checked, onChanged, style }: FieldCheckProps) {
  return (
    <FieldPressable
      onTap={onChanged ? () => onChanged(!checked) : undefined}
      color={checked ? fieldColors.mintBackground : fieldColors.snow}
      borderColor={checked ? fieldColors.mint : fieldColors.hairline}
      radius={10}
      padding={15}
      accessibilityRole="checkbox"
      accessibilityLabel={plainText(label)}
      accessibilityState={{ checked }}
      style={[{ alignSelf: 'stretch' }, style]}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      <View
        style={{
          width: 24,
          height: 24,
          borderRadius: 7,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: checked ? fieldColors.green : fieldColors.white,
          borderWidth: checked ? 0 : 1.5,
          borderColor: fieldColors.slate,
        }}
      >
        {checked ? <FieldIcon name={checkMark} size={16} color={fieldColors.white} /> : null}
      </View>
      <View style={{ flex: 1 }}>
        {renderText(label, { fontFamily: fieldFont(500), fontSize: 14, color: fieldColors.ink })}
      </View>
    </FieldPressable>
  );
}
