// Content rows and labels: FieldSectionTitle, FieldRecordRow, FieldTimelineEntry, FieldStatus,
// FieldBanner, FieldChecklistRow.
import React, { type ReactNode, isValidElement, useEffect } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { fieldColors, fieldFont, fieldToneColors, mixOver, withAlpha, type FieldTone } from '../fieldTheme';
import { announce, bannerRole } from './a11y';
import { FieldIcon, renderIcon, type FieldIconSource } from './FieldIcon';
import { FieldPressable } from './FieldPressable';
import { slopFor } from './hitSlop';
import { FieldProgress } from './progress';
import { checklistRowState, progressLabel } from './rules';
import { insetStyle, isTextParam, plainText, renderText, type FieldInsets, type FieldLabel } from './text';

export type FieldSectionTitleProps = {
  title: FieldLabel;
  /** Empty = no second line. */
  subtitle?: string | null;
  icon: FieldIconSource;
  style?: StyleProp<ViewStyle>;
};

/**
 * The title goes through renderText and gets the header role, whereas the subtitle is a plain
 * string in a Text of its own. The text column has flex: 1, so a long title wraps beside the icon
 * tile instead of pushing past the row's edge.
 */
export function FieldSectionTitle({ title, subtitle, icon, style }: FieldSectionTitleProps) {
  return (
    <View style={[{ flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 16 }, style]}>
      <View style={{ backgroundColor: fieldColors.tint, borderRadius: 10, padding: 10 }}>
        {renderIcon(icon, 18, fieldColors.red)}
      </View>
      <View style={{ flex: 1 }}>
        {renderText(title, { fontFamily: fieldFont(700), fontSize: 16, color: fieldColors.ink }, { accessibilityRole: 'header' })}
        {subtitle ? (
          <Text style={{ fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate }}>{subtitle}</Text>
        ) : null}
      </View>
    </View>
  );
}

export type FieldRecordRowProps = {
  title?: FieldLabel | null;
  subtitle?: FieldLabel | null;
  leading?: FieldIconSource | null;
  /** Short texts or a FieldIcon at the end (drawn 12 / 18 in slate); it gives way to the title. */
  trailing?: FieldLabel | ReactNode | null;
  padding?: FieldInsets;
  /**
   * Decides what the row is: with a handler it becomes a FieldPressable, without one a plain View.
   */
  onTap?: (() => void) | null;
  /**
   * Used when onTap is set; a row without a handler ignores it.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The order of the tests matters: text gets the small slate style, a FieldIcon is redrawn at the
 * row's size and colour, and whatever is left, such as a button or a badge, is returned untouched.
 */
function renderTrailing(trailing: FieldRecordRowProps['trailing']): ReactNode {
  if (trailing === null || trailing === undefined) return null;
  if (isTextParam(trailing)) {
    return renderText(trailing, { fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate });
  }
  // Compares the component itself, so a FieldIcon wrapped in another component does not match and
  // keeps its own size and colour.
  if (isValidElement(trailing) && trailing.type === FieldIcon) return renderIcon(trailing, 18, fieldColors.slate);
  return trailing;
}

// A one-line row can be drawn 45 high; it takes taps on 48.
const rowSlop = slopFor(48, 45);

/**
 * Builds the content once, then wraps it according to onTap, so tappable and plain rows look alike
 * inside. The middle column's minWidth: 0 lets long text shrink and wrap instead of pushing the
 * trailing part out.
 */
export function FieldRecordRow({ title, subtitle, leading, trailing, padding, onTap, accessibilityLabel, style }: FieldRecordRowProps) {
  // An empty string counts as no title. The subtitle then drops its 5 of top margin and starts at
  // the top of the row.
  const hasTitle = title !== null && title !== undefined && title !== '';
  const content = (
    <>
      {leading ? <View style={{ marginRight: 12 }}>{renderIcon(leading, 20, fieldColors.slate)}</View> : null}
      <View style={{ flex: 1, minWidth: 0 }}>
        {renderText(title, { fontFamily: fieldFont(600), fontSize: 14, lineHeight: 14 * 1.45, color: fieldColors.ink })}
        {renderText(subtitle, {
          fontFamily: fieldFont(400),
          fontSize: 12,
          lineHeight: 12 * 1.5,
          color: fieldColors.slate,
          marginTop: hasTitle ? 5 : 0,
        })}
      </View>
      {trailing !== null && trailing !== undefined ? (
        <View style={{ marginLeft: 10, flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          {renderTrailing(trailing)}
        </View>
      ) : null}
    </>
  );
  // Shared by both wrappers: a plain row puts it on the View itself, a tappable one passes it as
  // contentStyle, which lays out the children inside the pressable.
  const rowStyle: ViewStyle = { flexDirection: 'row', alignItems: 'flex-start' };
  if (!onTap) {
    return <View style={[rowStyle, insetStyle('padding', padding), style]}>{content}</View>;
  }
  // A given accessibilityLabel wins, even an empty one, since ?? falls through on null and
  // undefined alone. Otherwise title "Pump" and subtitle "Checked today" give "Pump, Checked
  // today"; a missing part leaves no stray comma, and with neither the label is undefined rather
  // than an empty string. Trailing content is not included, so a caller who wants it spoken has to
  // pass a label.
  const label =
    accessibilityLabel ?? ([plainText(title), plainText(subtitle)].filter(Boolean).join(', ') || undefined);
  // rowSlop works out as 2 above and below and 0 at the sides: (48 - 45) / 2 is 1.5, rounded up. A
  // row 45 high therefore asks for taps on 49.
  return (
    <FieldPressable onTap={onTap} padding={padding} hitSlop={rowSlop} accessibilityLabel={label} style={style} contentStyle={rowStyle}>
      {content}
    </FieldPressable>
  );
}

export type FieldTimelineEntryProps = {
  title: FieldLabel;
  detail?: FieldLabel | null;
  icon: FieldIconSource;
  /**
   * Draws the icon at full strength and its circle at 8%, so it has to be a colour that withAlpha
   * accepts.
   */
  color: string;
};

/**
 * The connecting line takes what the circle leaves of the row's height: a text column 70 high
 * gives a line of 34. The space between entries is the text column's bottom padding and not a
 * margin on the row, because a margin would break the line between stacked entries. The line is
 * drawn under the last entry too.
 */
export function FieldTimelineEntry({ title, detail, icon, color }: FieldTimelineEntryProps) {
  return (
    <View style={{ flexDirection: 'row' }}>
      <View style={{ width: 36, alignItems: 'center' }}>
        <View
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            backgroundColor: withAlpha(color, 0.08),
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {renderIcon(icon, 18, color)}
        </View>
        <View style={{ flex: 1, width: 1, backgroundColor: fieldColors.hairline }} />
      </View>
      <View style={{ flex: 1, marginLeft: 12, paddingBottom: 24, paddingTop: 2 }}>
        {renderText(title, { fontFamily: fieldFont(700), fontSize: 14, color: fieldColors.ink })}
        {renderText(detail, { fontFamily: fieldFont(400), fontSize: 12, lineHeight: 12 * 1.5, color: fieldColors.slate })}
      </View>
    </View>
  );
}

export type FieldStatusProps = { label: string; color: string; style?: StyleProp<ViewStyle> };

/**
 * One colour serves the dot, the label and, at 10%, the fill. alignSelf keeps the pill as wide as
 * its text; in a column it would otherwise stretch across the parent.
 */
export function FieldStatus({ label, color, style }: FieldStatusProps) {
  return (
    <View
      style={[
        {
          alignSelf: 'flex-start',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          borderRadius: 6,
          paddingHorizontal: 8,
          paddingVertical: 4,
          backgroundColor: withAlpha(color, 0.1),
        },
        style,
      ]}
    >
      <View style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: color }} />
      <Text style={{ fontFamily: fieldFont(600), fontSize: 11, color }}>{label}</Text>
    </View>
  );
}

export type FieldBannerProps = {
  text: FieldLabel;
  tone?: FieldTone;
  style?: StyleProp<ViewStyle>;
  /** False for a copy of a message that another banner already announces (shown where the user acted). */
  announced?: boolean;
};

export function FieldBanner({ text, tone = 'info', style, announced = true }: FieldBannerProps) {
  // The type allows known tones only, but a value that arrives unchecked at run time may have no
  // entry; it falls back to the info colour instead of leaving the colour helpers with undefined.
  const color = fieldToneColors[tone] ?? fieldToneColors.info;
  // This string is also the effect's dependency. A new render with the same words does not speak
  // again, while new words do, and so does turning announced from false to true. Text without a
  // plain form becomes an empty string here.
  const spoken = announced ? (plainText(text) ?? '') : '';
  // Speak the message when it appears and whenever it changes.
  useEffect(() => announce(spoken), [spoken]);
  // The role and the live region are switched off together with the spoken text. Leaving either on
  // would let a silent copy be read out a second time.
  return (
    <View
      role={announced ? bannerRole : undefined}
      accessibilityLiveRegion={announced ? 'polite' : 'none'}
      style={[
        {
          backgroundColor: mixOver(color, 0.07),
          borderWidth: 1,
          borderColor: withAlpha(color, 0.28),
          borderRadius: 10,
          paddingHorizontal: 14,
          paddingVertical: 12,
          marginVertical: 6,
        },
        style,
      ]}
    >
      {renderText(text, { fontFamily: fieldFont(500), fontSize: 13, lineHeight: 13 * 1.4, color })}
    </View>
  );
}

export type FieldChecklistRowProps = {
  title: string;
  subtitle?: string | null;
  /**
   * Shown in the leading circle until the section is complete or locked; the check mark then takes
   * its place.
   */
  number: number | string;
  done: number;
  total: number;
  complete: boolean;
  /**
   * Outranks complete: the row shows the lock and reads "locked" whether or not complete is set.
   */
  locked: boolean;
  selected: boolean;
  onTap?: (() => void) | null;
};

export function FieldChecklistRow(p: FieldChecklistRowProps) {
  // Selection wins the outline: a selected row is red even when finished. A row that is complete,
  // unlocked and not selected gets the mint outline, a check mark and the chevron.
  const state = checklistRowState(p);
  const status = p.locked ? 'locked' : p.complete ? 'complete' : null;
  // A missing subtitle or status is filtered out. "Wiring" without a subtitle, 3 of 5 done and
  // locked, reads "Wiring, 3 of 5 items complete, locked". The false matches FieldProgress's
  // default for kcps below, so the row and its bar use the same wording.
  const label = [p.title, p.subtitle, progressLabel(p.done, p.total, false), status].filter(Boolean).join(', ');
  return (
    <FieldPressable
      onTap={p.onTap}
      color={fieldColors.white}
      borderColor={state.outline}
      radius={12}
      padding={16}
      accessibilityLabel={label}
      accessibilityState={{ selected: p.selected }}
      style={{ marginBottom: 8 }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}
    >
      <View
        style={{
          width: 36,
          height: 36,
          borderRadius: 18,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: state.leading === 'check' ? fieldColors.green : fieldColors.page,
        }}
      >
        {state.leading === 'check' ? (
          <FieldIcon name="check" size={19} color={fieldColors.white} />
        ) : (
          <Text style={{ fontFamily: fieldFont(600), fontSize: 14, color: fieldColors.ink }}>{p.number}</Text>
        )}
      </View>
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <Text style={{ fontFamily: fieldFont(700), fontSize: 14, color: fieldColors.ink }}>{p.title}</Text>
        {p.subtitle ? (
          <Text style={{ fontFamily: fieldFont(400), fontSize: 12, color: fieldColors.slate }}>{p.subtitle}</Text>
        ) : null}
        <FieldProgress done={p.done} total={p.total} style={{ marginTop: 6 }} />
      </View>
      {state.trailing === 'lock' ? (
        <FieldIcon name="lock" size={18} color={fieldColors.green} />
      ) : (
        <FieldIcon name="chevron-right" size={18} color={fieldColors.slate} />
      )}
    </FieldPressable>
  );
}
