// Navigation: FieldTabs (segmented control) and FieldNavigation (bottom bar with badges).
import React, { useContext } from 'react';
import { ScrollView, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fieldColors, fieldFont, fieldScrollProps } from '../fieldTheme';
import { renderIcon, type FieldIconSource } from './FieldIcon';
import { FieldPressable } from './FieldPressable';
import { slopFor } from './hitSlop';

// A segment is 39 high on its track: it takes taps up to the track's edges and a little beyond.
const segmentSlop = slopFor(48, 39);
import { badgeCount, badgeText, navigationItemLabel, type FieldBadges } from './rules';
import { decorative } from './ariaState';

export type FieldTabsProps = {
  tabs: ReadonlyArray<string>;
  /** Index of the selected tab. */
  selected: number;
  /**
   * Null or omitted leaves every segment without a tap handler, while the colours still follow
   * `selected`.
   */
  onSelect?: ((index: number) => void) | null;
  style?: StyleProp<ViewStyle>;
};

/**
 * The component holds no selection of its own: a tap only reports its index, and the highlight
 * moves once the caller passes a new `selected`. Tapping the segment that is already selected
 * reports its index too. An index outside `tabs` simply highlights nothing.
 */
export function FieldTabs({ tabs, selected, onSelect, style }: FieldTabsProps) {
  // `flexGrow: 0` stops the scroll view from taking spare height in a column, and `style` comes
  // after it so a caller can override that. `flexGrow: 1` on the content stretches the track
  // across the full width when the tabs are few; when they are wider than the screen, the row
  // scrolls instead.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      {...fieldScrollProps}
      style={[{ flexGrow: 0 }, style]}
      contentContainerStyle={{ flexGrow: 1 }}
    >
      <View
        accessibilityRole="tablist"
        style={{
          flexGrow: 1,
          flexDirection: 'row',
          backgroundColor: fieldColors.hairline,
          borderRadius: 12,
          padding: 4,
        }}
      >
        {tabs.map((tab, index) => {
          const on = index === selected;
          // The index in the key keeps two tabs with the same text apart, such as "0:Open" and
          // "1:Open".
          return (
            <FieldPressable
              key={`${index}:${tab}`}
              onTap={onSelect ? () => onSelect(index) : undefined}
              color={on ? fieldColors.white : 'transparent'}
              borderColor={on ? fieldColors.hairline : 'transparent'}
              radius={9}
              padding={{ horizontal: 14, vertical: 11 }}
              hitSlop={segmentSlop}
              accessibilityRole="tab"
              accessibilityLabel={tab}
              accessibilityState={{ selected: on }}
              contentStyle={{ alignItems: 'center' }}
            >
              <Text
                numberOfLines={1}
                style={{ fontFamily: fieldFont(600), fontSize: 12, color: on ? fieldColors.ink : fieldColors.slate }}
              >
                {tab}
              </Text>
            </FieldPressable>
          );
        })}
      </View>
    </ScrollView>
  );
}

export type FieldNavigationItem = { readonly icon: FieldIconSource; readonly label: string };

export type FieldNavigationProps = {
  /**
   * Index into `items`; one outside the list leaves every item in the unselected style.
   */
  selected: number;
  onSelect?: ((index: number) => void) | null;
  items: ReadonlyArray<FieldNavigationItem>;
  /** Unread counts by item index. */
  badges?: FieldBadges | null;
};

export function FieldNavigation({ selected, onSelect, items, badges }: FieldNavigationProps) {
  // The context is read directly because it yields null without a provider above, where
  // `useSafeAreaInsets` would throw. The bar then falls back to its plain padding of 8; with a
  // bottom inset of 34 it becomes 8 + 34 = 42, which keeps the items clear of the system area.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      accessibilityRole="tablist"
      style={{
        backgroundColor: fieldColors.white,
        borderTopWidth: 1,
        borderTopColor: fieldColors.hairline,
        padding: 8,
        paddingBottom: 8 + (insets?.bottom ?? 0),
        flexDirection: 'row',
      }}
    >
      {items.map((item, index) => {
        const on = index === selected;
        // Counts are matched by position, so reordering `items` means reordering the keys of
        // `badges` as well. The count itself goes into the accessible label, while the drawn badge
        // uses the text made from it.
        const count = badgeCount(badges, index);
        // An empty text leaves the badge out altogether.
        const badge = badgeText(count);
        const tone = on ? fieldColors.red : fieldColors.slate;
        // `flex: 1` gives the items equal widths whatever their label lengths, so a long label is
        // cut to one line instead of pushing its neighbours.
        return (
          <FieldPressable
            key={`${index}:${item.label}`}
            onTap={onSelect ? () => onSelect(index) : undefined}
            radius={12}
            padding={{ vertical: 4 }}
            style={{ flex: 1 }}
            accessibilityRole="tab"
            accessibilityLabel={navigationItemLabel(item.label, count)}
            accessibilityState={{ selected: on }}
            contentStyle={{ alignItems: 'center' }}
          >
            <View
              style={{
                paddingHorizontal: 16,
                paddingVertical: 5,
                borderRadius: 999,
                backgroundColor: on ? fieldColors.tint : 'transparent',
              }}
            >
              {renderIcon(item.icon, 20, tone)}
              {badge ? <FieldNavigationBadge text={badge} /> : null}
            </View>
            <Text
              numberOfLines={1}
              style={{ marginTop: 4, fontSize: 10, fontFamily: fieldFont(on ? 700 : 500), color: tone }}
            >
              {item.label}
            </Text>
          </FieldPressable>
        );
      })}
    </View>
  );
}

// The badge is drawn only; the item's label carries the count for assistive technology.
function FieldNavigationBadge({ text }: { text: string }) {
  // Absolute placement hangs the badge on the corner of the icon's pill without shifting the icon.
  // Height and least width are both 16 with radius 8, so short text sits in a circle and longer
  // text widens it into a pill. The borders take 3 of the height, leaving 13 for the 11-high line.
  return (
    <View
      {...decorative}
      style={{
        position: 'absolute',
        top: -2,
        right: 4,
        height: 16,
        minWidth: 16,
        paddingHorizontal: 4,
        borderRadius: 8,
        borderWidth: 1.5,
        borderColor: fieldColors.white,
        backgroundColor: fieldColors.red,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontFamily: fieldFont(700), fontSize: 9, lineHeight: 11, color: fieldColors.white }}>{text}</Text>
    </View>
  );
}
