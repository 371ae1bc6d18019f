import React, { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { renderIcon, type FieldIconSource } from '../fieldComponents/FieldIcon';
import { fieldColors, fieldFont } from '../fieldTheme';
import { noOwnFocusOutline } from './inputOutline';

/** The keyboard a field asks for. Without one: plain text on one line, multi-line text otherwise. */
export type FieldKeyboard = 'text' | 'multiline' | 'email' | 'number' | 'decimal' | 'phone' | 'url';

/** The keyboard's action key. */
export type FieldInputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'newline';

export interface FieldInputProps {
  /** The text being edited; the screen owns it and gets every change through `onChanged`. */
  value: string;
  onChanged?: (text: string) => void;
  keyboard?: FieldKeyboard;
  /** Autofill hints for the platform, e.g. "username", "password", "email". */
  autofillHints?: string | ReadonlyArray<string>;
  /** Hides the characters. */
  obscure?: boolean;
  /** Accepts input; a disabled field has a grey background. True unless told. */
  enabled?: boolean;
  /** Shows the text without editing it; taps still reach `onTap`. */
  readOnly?: boolean;
  onTap?: () => void;
  /** The keyboard's submit key, with the text at that moment. */
  onSubmitted?: (text: string) => void;
  action?: FieldInputAction;
  labelText?: string;
  hint?: string;
  /** An icon before the text. */
  prefix?: FieldIconSource;
  /** A control after the text (a clear or show button). */
  suffix?: ReactNode;
  /** The accessible label; `labelText` unless given. */
  semanticLabel?: string;
  /** 1 for a single line; more lets the field grow to that many lines. */
  maxLines?: number;
  /** A focus handle from the screen, to move focus here; the field uses its own when none. */
  focusNode?: RefObject<TextInput | null>;
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

const LINE_HEIGHT = 14 * 1.5;
const PADDING = 15;
const BORDER = 1.5;

const keyboardTypes: Record<FieldKeyboard, KeyboardTypeOptions> = {
  text: 'default',
  multiline: 'default',
  email: 'email-address',
  number: 'number-pad',
  decimal: 'decimal-pad',
  phone: 'phone-pad',
  url: 'url',
};

const inputModes: Record<FieldKeyboard, TextInputProps['inputMode']> = {
  text: 'text',
  multiline: 'text',
  email: 'email',
  number: 'numeric',
  decimal: 'decimal',
  phone: 'tel',
  url: 'url',
};

type AutoComplete = NonNullable<TextInputProps['autoComplete']>;
type ContentType = NonNullable<TextInputProps['textContentType']>;

// The platform names of the autofill hints the app uses; any other hint is passed on as it is.
const autofill: Record<string, { autoComplete: AutoComplete; textContentType: ContentType }> = {
  username: { autoComplete: 'username', textContentType: 'username' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  name: { autoComplete: 'name', textContentType: 'name' },
  telephoneNumber: { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  url: { autoComplete: 'url', textContentType: 'URL' },
  oneTimeCode: { autoComplete: 'one-time-code', textContentType: 'oneTimeCode' },
};

function autofillProps(hints: FieldInputProps['autofillHints']): Partial<TextInputProps> {
  const first = typeof hints === 'string' ? hints : hints?.[0];
  if (!first) return {};
  const known = autofill[first];
  if (known) return known;
  return { autoComplete: first as AutoComplete };
}

/** The text field of every form: label above, a rounded box that turns red while focused. */
export function FieldInput({
  value,
  onChanged,
  keyboard,
  autofillHints,
  obscure = false,
  enabled = true,
  readOnly = false,
  onTap,
  onSubmitted,
  action,
  labelText,
  hint,
  prefix,
  suffix,
  semanticLabel,
  maxLines = 1,
  focusNode,
  autoFocus,
  style,
}: FieldInputProps) {
  const ownRef = useRef<TextInput>(null);
  const ref = focusNode ?? ownRef;
  const [focused, setFocused] = useState(false);
  // A multi-line field starts one line high and grows with its text up to `maxLines` lines.
  const [contentHeight, setContentHeight] = useState(LINE_HEIGHT);
  const lines = Math.max(1, Math.floor(maxLines));
  const multiline = lines > 1;
  const kind: FieldKeyboard = keyboard ?? (multiline ? 'multiline' : 'text');
  const label = semanticLabel ?? labelText;
  const tappableReadOnly = readOnly && enabled && onTap !== undefined;

  const input = (
    <TextInput
      ref={ref}
      value={value}
      onChangeText={onChanged}
      editable={enabled && !readOnly}
      autoFocus={autoFocus}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onPress={enabled && !readOnly ? onTap : undefined}
      onSubmitEditing={onSubmitted ? (event) => onSubmitted(event.nativeEvent.text ?? value) : undefined}
      submitBehavior={multiline ? 'newline' : 'blurAndSubmit'}
      returnKeyType={action && action !== 'newline' ? (action as ReturnKeyTypeOptions) : undefined}
      enterKeyHint={action === 'newline' ? 'enter' : action}
      keyboardType={keyboardTypes[kind]}
      inputMode={inputModes[kind]}
      {...autofillProps(autofillHints)}
      secureTextEntry={obscure}
      autoCapitalize="none"
      autoCorrect={!obscure}
      spellCheck={!obscure}
      contextMenuHidden={readOnly && obscure}
      multiline={multiline}
      onContentSizeChange={
        multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
      }
      placeholder={hint}
      placeholderTextColor={fieldColors.slate}
      cursorColor={fieldColors.red}
      selectionColor={fieldColors.red}
      accessible={!tappableReadOnly}
      importantForAccessibility={tappableReadOnly ? 'no' : 'auto'}
      accessibilityLabel={label}
      aria-disabled={!enabled}
      accessibilityState={{ disabled: !enabled }}
      pointerEvents={tappableReadOnly ? 'none' : undefined}
      style={{
        flex: 1,
        minWidth: 0,
        padding: 0,
        margin: 0,
        fontFamily: fieldFont(400),
        fontSize: 14,
        lineHeight: LINE_HEIGHT,
        color: fieldColors.ink,
        ...noOwnFocusOutline,
        textAlignVertical: multiline ? 'top' : 'center',
        height: multiline ? Math.min(Math.max(contentHeight, LINE_HEIGHT), lines * LINE_HEIGHT) : undefined,
      }}
    />
  );

  const box = (
    <View
      style={{
        flexDirection: 'row',
        alignItems: multiline ? 'flex-start' : 'center',
        gap: 10,
        borderRadius: 10,
        borderWidth: BORDER,
        borderColor: focused ? fieldColors.red : fieldColors.inputBorder,
        backgroundColor: enabled ? fieldColors.white : fieldColors.page,
        padding: PADDING,
      }}
    >
      {prefix ? renderIcon(prefix, 20, fieldColors.slate) : null}
      {input}
      {suffix ?? null}
    </View>
  );

  return (
    <View style={style}>
      {labelText ? (
        // The field carries the label for assistive technology; the text above is for the eye.
        <Text
          accessibilityElementsHidden
          importantForAccessibility="no"
          aria-hidden
          style={{ fontFamily: fieldFont(600), fontSize: 12, color: fieldColors.ink, marginBottom: 9 }}
        >
          {labelText}
        </Text>
      ) : null}
      {tappableReadOnly ? (
        // A read-only field that opens something (a date picker) is a button to the user.
        <Pressable
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: obscure ? undefined : value }}
        >
          {box}
        </Pressable>
      ) : (
        box
      )}
    </View>
  );
}
