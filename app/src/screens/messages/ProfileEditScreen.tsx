// The user's own messaging profile: job title, phone and about text. Name and e-mail belong to
// the back office and are only shown.
import React, { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { failureText, type DeliveryApi } from '../../data/api';
import { int, map, text } from '../../data/json';
import { FieldBanner, FieldButton, FieldHeader, FieldLoadingPage, FieldText } from '../../ui/fieldComponents';
import { FieldInput } from '../../ui/fieldControls';
import { fieldColors, fieldScrollProps } from '../../ui/fieldTheme';
import { useMounted } from '../../ui/hooks';
import { useHeaderBack, usePageStack } from '../../ui/navigator';
import { ChatAvatar } from '../../ui/messaging/ChatAvatar';
import { chatInitials } from '../../ui/messaging/records';

export interface ProfileEditScreenProps {
  api: DeliveryApi;
}

/** Closes with true after a successful save; any other way out gives no result. */
export function ProfileEditScreen({ api }: ProfileEditScreenProps) {
  const back = useHeaderBack();
  const { pop } = usePageStack();
  const isMounted = useMounted();
  const [jobTitle, setJobTitle] = useState('');
  const [phone, setPhone] = useState('');
  const [about, setAbout] = useState('');
  const [name, setName] = useState('');
  // Only seeds the avatar; it stays 0 until the person record arrives.
  const [id, setId] = useState(0);
  const [loading, setLoading] = useState(true);
  // After a failed load the fields are empty; saving them would wipe the stored profile.
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The two requests must run in this order: the account answer supplies the user's id, and the
  // person's address is built from it. The fields are then filled from the person record, not from
  // the account.
  useEffect(() => {
    void (async () => {
      try {
        const account = await api.request('auth/me');
        const userId = map(account, 'user')['id'];
        const answer = await api.request(`messaging/people/${encodeURIComponent(String(userId ?? 0))}`);
        // The page may have been closed while the requests ran, so no state is set after that.
        if (!isMounted()) return;
        const person = map(answer, 'data');
        setName(text(person, 'name'));
        setId(int(person, 'id'));
        setJobTitle(text(person, 'job_title'));
        setPhone(text(person, 'phone'));
        setAbout(text(person, 'about'));
        // Set only after both requests succeeded. A failed load ends with loading false and loaded
        // still false, so the error banner shows while Save keeps a null handler.
        setLoaded(true);
        setLoading(false);
      } catch (failure) {
        if (!isMounted()) return;
        setError(failureText(failure));
        setLoading(false);
      }
    })();
  }, [api, isMounted]);

  // Closes the page only once the request has succeeded. On failure the page stays open with the
  // typed text intact and the error above the fields, so the user can press Save again.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // All three fields go out on each save, changed or not; a field the user cleared is sent as
      // an empty string. The name is not part of the body.
      await api.request('messaging/profile', { method: 'PUT', body: { job_title: jobTitle, phone, about } });
      if (isMounted()) pop(true);
    } catch (failure) {
      if (isMounted()) setError(failureText(failure));
    }
    // Reached after success and failure alike. After a failure this is what makes Save pressable
    // again.
    if (isMounted()) setSaving(false);
  };

  return (
    <View style={{ flex: 1, backgroundColor: fieldColors.page }}>
      <FieldHeader
        title="My profile"
        {...back}
        actions={[
          <FieldButton key="save" kind="primary" label="Save" onPressed={!loaded || loading || saving ? null : () => void save()} />,
        ]}
      />
      {loading ? (
        <FieldLoadingPage />
      ) : (
        <ScrollView
          {...fieldScrollProps}
          style={{ flex: 1 }}
          contentContainerStyle={{ padding: 16, paddingBottom: 32, gap: 14 }}
          keyboardShouldPersistTaps="handled"
        >
          <View style={{ alignItems: 'center', gap: 8 }}>
            <ChatAvatar initials={chatInitials(name)} seed={id} size={72} />
            <FieldText role="cardTitle" style={{ textAlign: 'center' }}>{name}</FieldText>
          </View>
          {error !== null ? <FieldBanner tone="danger" text={error} /> : null}
          <FieldInput labelText="Job title" semanticLabel="Job title" value={jobTitle} onChanged={setJobTitle} />
          <FieldInput labelText="Phone" semanticLabel="Phone" keyboard="phone" value={phone} onChanged={setPhone} />
          <FieldInput
            labelText="About"
            semanticLabel="About"
            keyboard="multiline"
            maxLines={5}
            hint="What you work on and when to message you"
            value={about}
            onChanged={setAbout}
          />
        </ScrollView>
      )}
    </View>
  );
}
