/*
 * Draws the sign-in form and turns its three fields into one login request on the backend client.
 * The button and the submit keys of the password and address fields all lead to the same function,
 * while the email field's key only moves the focus on. Success is reported to the parent, which
 * swaps the page; a failure stays here as banner text. The typed values, the busy state and the
 * error live in this component and go with it when it unmounts.
 */
import React, { useRef, useState } from 'react';
import { ScrollView, Text, View, type TextInput } from 'react-native';

import { useKovaEdition } from '../apps';
import { failureText, type DeliveryApi } from '../data/api';
import { DesignBackground } from '../ui/fieldComponents/DesignBackground';
import { FieldBrand } from '../ui/fieldComponents/brand';
import { FieldButton } from '../ui/fieldComponents/buttons';
import { FieldBanner } from '../ui/fieldComponents/rows';
import { FieldText } from '../ui/fieldComponents/FieldText';
import { FieldDisclosure } from '../ui/fieldControls/FieldDisclosure';
import { FieldInput } from '../ui/fieldControls/FieldInput';
import { fieldColors, fieldScrollProps, fieldText, useFieldDesign, withAlpha } from '../ui/fieldTheme';
import { useMounted } from '../ui/hooks';
import { useFieldInsets } from '../ui/overlays/insets';

export interface LoginScreenProps {
  api: DeliveryApi;
  /** Called once the server has accepted the credentials and the session is stored. */
  onSignedIn: () => void;
  /** The first text of the error banner (the reason the previous session ended). */
  notice?: string | null;
}

/** Who makes the app, in the footer of the sign-in page. */
const makerLine = 'KOVA platform · Brevane';

/** The sign-in page: e-mail, password and, folded away, the API address. */
export function LoginScreen({ api, onSignedIn, notice = null }: LoginScreenProps) {
  const edition = useKovaEdition();
  const design = useFieldDesign();
  const insets = useFieldInsets();
  // Asked after the login request settles, because the page may have been taken down while it was
  // pending.
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Filled once: after a sign-out it shows the address of the last sign-in.
  const [server, setServer] = useState(() => api.baseUrl);
  // Drives what the button shows and whether it can be pressed; the guard against double submits
  // is the ref below.
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  // The prop is only the initial value: a notice that changes while the page stays mounted is not
  // shown, and the first login attempt clears it.
  const [error, setError] = useState<string | null>(notice);
  // The flag as of now, not as of the last draw: a second submit in the same frame starts nothing.
  const busyNow = useRef(false);
  const passwordField = useRef<TextInput>(null);

  // Sends one login request and settles the page afterwards. Failures are caught and turned into
  // text, so callers can drop the promise with void. Blanks around the email and the address are
  // cut: " a " goes out as "a", while a password " a " keeps both blanks.
  const login = async () => {
    if (busyNow.current) return;
    // Set before the await, so a submit key and a button press in quick succession yield one
    // request.
    busyNow.current = true;
    setBusy(true);
    // Removes the previous failure or the session notice, so no old message stands beside a
    // running request.
    setError(null);
    try {
      // The password is sent exactly as typed: blanks may be part of it.
      await api.login(email.trim(), password, server.trim());
      // Runs inside the try, so an error thrown by the callback would also end up in the banner.
      if (isMounted()) onSignedIn();
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    } finally {
      // Released after success and failure alike, otherwise a rejected password would block every
      // further attempt. A ref needs no mounted check; the state below has one.
      busyNow.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  const dark = design.dark;
  // For the texts outside the card, which sit on the design's background. The card is white in
  // both designs, so the texts inside it keep fixed colours.
  const soft = dark ? withAlpha(fieldColors.white, 0.72) : fieldColors.slate;

  // flexGrow with centring puts a short form in the middle of the screen and still lets a taller
  // one scroll. Persisting handled taps lets a press on the button work at once while the keyboard
  // is open. The insets add to the margins: a top inset of 44 gives 72.
  return (
    <DesignBackground lightColor={fieldColors.page} style={{ flex: 1 }}>
      <ScrollView
        {...fieldScrollProps}
        keyboardShouldPersistTaps="handled"
        style={{ flex: 1 }}
        contentContainerStyle={{
          flexGrow: 1,
          justifyContent: 'center',
          alignItems: 'center',
          paddingTop: insets.top + 28,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 20,
          paddingRight: insets.right + 20,
        }}
      >
        <View style={{ width: '100%', maxWidth: 420 }}>
          <FieldBrand name={edition.name} dark={dark} />

          <Text
            accessibilityRole="header"
            style={[fieldText.display, { marginTop: 32, color: dark ? fieldColors.white : fieldColors.ink }]}
          >
            {edition.tagline}
            {'\n'}
            <Text style={{ color: dark ? fieldColors.redOnDark : fieldColors.red }}>Connected.</Text>
          </Text>
          <Text style={[fieldText.lead, { marginTop: 12, color: soft }]}>
            {edition.description}
          </Text>

          <View
            style={{
              marginTop: 28,
              backgroundColor: fieldColors.white,
              borderRadius: 20,
              padding: 22,
              gap: 16,
              ...(dark
                ? { boxShadow: '0px 18px 40px rgba(2, 6, 23, 0.45)' }
                : { borderWidth: 1, borderColor: fieldColors.hairline, boxShadow: '0px 6px 18px rgba(15, 23, 42, 0.06)' }),
            }}
          >
            <View>
              <FieldText accessibilityRole="header" role="cardTitle">
                Account sign-in
              </FieldText>
              <View style={{ marginTop: 8, width: 32, height: 3, borderRadius: 2, backgroundColor: fieldColors.red }} />
            </View>

            <FieldInput
              labelText="Email"
              value={email}
              onChanged={setEmail}
              keyboard="email"
              autofillHints="username"
              action="next"
              onSubmitted={() => passwordField.current?.focus()}
            />
            <View style={{ gap: 4 }}>
              <FieldInput
                labelText="Password"
                value={password}
                onChanged={setPassword}
                autofillHints="password"
                obscure={!showPassword}
                action="go"
                focusNode={passwordField}
                onSubmitted={() => void login()}
              />
              <FieldButton
                kind="quiet"
                label={showPassword ? 'Hide password' : 'Show password'}
                onPressed={() => setShowPassword((shown) => !shown)}
                style={{ alignSelf: 'flex-end' }}
              />
            </View>

            <FieldDisclosure title="Server connection">
              <FieldInput
                labelText="API address"
                value={server}
                onChanged={setServer}
                keyboard="url"
                action="go"
                onSubmitted={() => void login()}
                style={{ marginTop: 12 }}
              />
            </FieldDisclosure>

            {error ? <FieldBanner tone="danger" text={error} /> : null}

            <FieldButton
              kind="primary"
              label={busy ? 'Signing in…' : 'Sign in'}
              onPressed={busy ? null : () => void login()}
            />
            <Text style={[fieldText.note, { color: fieldColors.slate }]}>
              Your administrator creates your account and assigns your teams and projects.
            </Text>
          </View>

          <Text style={[fieldText.small, { marginTop: 24, textAlign: 'center', color: soft }]}>
            {makerLine}
          </Text>
        </View>
      </ScrollView>
    </DesignBackground>
  );
}
