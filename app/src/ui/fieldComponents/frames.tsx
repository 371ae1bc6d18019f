// Containers and frames: FieldViewport, FieldCard, FieldSurface, FieldDialog, FieldHeader.
import React, { type ReactNode, useContext } from 'react';
import { Pressable, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { fieldColors, fieldFont, fieldScrollProps, useFieldDesign, withAlpha } from '../fieldTheme';
import { FieldIconButton } from './buttons';
import { insetStyle, isTextParam, plainText, renderText, type FieldInsets, type FieldLabel } from './text';

export type FieldViewportProps = { children?: ReactNode };

/** The frame of every page: the content column, at most 560 wide, centred on the backdrop. */
export function FieldViewport({ children }: FieldViewportProps) {
  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.backdrop, alignItems: 'center' }}>
      <View style={{ flex: 1, width: '100%', maxWidth: 560, overflow: 'hidden' }}>{children}</View>
    </View>
  );
}

export type FieldCardShape = { radius?: number; borderColor?: string; borderWidth?: number };

export type FieldCardProps = {
  children?: ReactNode;
  margin?: FieldInsets;
  /** Another outline than the default 14-radius hairline. */
  shape?: FieldCardShape;
  style?: StyleProp<ViewStyle>;
};

export function FieldCard({ children, margin, shape, style }: FieldCardProps) {
  return (
    <View
      style={[
        {
          backgroundColor: fieldColors.white,
          borderRadius: shape?.radius ?? 14,
          borderWidth: shape?.borderWidth ?? 1,
          borderColor: shape?.borderColor ?? fieldColors.hairline,
          overflow: 'hidden',
        },
        insetStyle('margin', margin),
        style,
      ]}
    >
      {children}
    </View>
  );
}

export type FieldSurfaceProps = { children?: ReactNode; padding?: FieldInsets; style?: StyleProp<ViewStyle> };

export function FieldSurface({ children, padding, style }: FieldSurfaceProps) {
  return (
    <View
      style={[
        {
          backgroundColor: fieldColors.white,
          borderRadius: 14,
          borderWidth: 1,
          borderColor: fieldColors.hairline,
          flexDirection: 'column',
        },
        insetStyle('padding', padding),
        style,
      ]}
    >
      {children}
    </View>
  );
}

export type FieldDialogProps = {
  title?: FieldLabel | null;
  content?: FieldLabel | ReactNode;
  /** Buttons, right-aligned, wrapping when they do not fit. */
  actions?: ReadonlyArray<ReactNode> | null;
};

/**
 * The dialog box itself. Whatever shows it (a Modal, an overlay host) centres it vertically; the box
 * keeps 20 from the screen edges and scrolls when its content is taller than the screen.
 */
export function FieldDialog({ title, content, actions }: FieldDialogProps) {
  const body = isTextParam(content)
    ? renderText(content, {
          fontFamily: fieldFont(400),
          fontSize: 14,
          lineHeight: 14 * 1.6,
        color: fieldColors.slate,
      })
    : content;
  return (
    <View style={{ width: '100%', maxHeight: '100%', flexShrink: 1, padding: 20, alignItems: 'center' }}>
      <View
        role="dialog"
        aria-modal
        aria-label={plainText(title)}
        accessibilityViewIsModal
        style={{
          width: '100%',
          maxWidth: 420,
          maxHeight: '100%',
          flexShrink: 1,
          backgroundColor: fieldColors.white,
          borderRadius: 16,
          overflow: 'hidden',
        }}
      >
        <ScrollView {...fieldScrollProps} style={{ flexGrow: 0 }} contentContainerStyle={{ padding: 24 }}>
          {renderText(
            title,
            { fontFamily: fieldFont(700), fontSize: 19, color: fieldColors.ink, marginBottom: 12 },
            { accessibilityRole: 'header' },
          )}
          {body}
          {actions && actions.length > 0 ? (
            <View
              style={{
                marginTop: 24,
                flexDirection: 'row',
                flexWrap: 'wrap',
                justifyContent: 'flex-end',
                gap: 8,
              }}
            >
              {actions.map((a, i) => (
                <React.Fragment key={i}>{a}</React.Fragment>
              ))}
            </View>
          ) : null}
        </ScrollView>
      </View>
    </View>
  );
}

export type FieldHeaderProps = {
  /** A text element, or a component such as FieldBrand. */
  title?: FieldLabel | null;
  actions?: ReadonlyArray<ReactNode> | null;
  /** Drawn on the current preset's colour with a white title. */
  dark?: boolean;
  /** Whether the page stack has a page to go back to; without it no "Back" button shows. */
  canGoBack?: boolean;
  onBack?: (() => void) | null;
  /** A row under the bar, on the header's background: a title that needs the whole width. */
  below?: ReactNode;
};

export function FieldHeader({ title, actions, dark = false, canGoBack = false, onBack, below }: FieldHeaderProps) {
  const design = useFieldDesign();
  // Outside a SafeAreaProvider (tests, previews) there is no inset to keep clear of.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View
      style={{
        paddingTop: insets?.top ?? 0,
        backgroundColor: dark ? design.color : fieldColors.white,
        borderBottomWidth: dark ? 0 : 1,
        borderBottomColor: fieldColors.hairline,
      }}
    >
      <View style={{ height: 64, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        {canGoBack ? <FieldIconButton icon="arrow-left" tooltip="Back" onPressed={onBack} /> : null}
        <View style={{ flex: 1, minWidth: 0, alignItems: 'flex-start', justifyContent: 'center' }}>
          {renderText(
            title,
            { fontFamily: fieldFont(600), fontSize: 16, color: dark ? fieldColors.white : fieldColors.ink },
            { numberOfLines: 2, ellipsizeMode: 'tail', accessibilityRole: 'header' },
          )}
        </View>
        {actions && actions.length > 0 ? (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            {actions.map((a, i) => (
              <React.Fragment key={i}>{a}</React.Fragment>
            ))}
          </View>
        ) : null}
      </View>
      {below ?? null}
    </View>
  );
}

/**
 * The dimmed area behind a dialog: a tap on it dismisses the dialog. It is not a control of its
 * own, so assistive technology and the Tab key pass it by.
 */
export function FieldBarrier({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      accessible={false}
      importantForAccessibility="no"
      focusable={false}
      tabIndex={-1}
      aria-hidden
      onPress={onPress}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        backgroundColor: withAlpha(fieldColors.ink, 0.45),
      }}
    />
  );
}
