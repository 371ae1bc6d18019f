// The people picker: tick contacts to add to a group, or name a new group and tick its members.
import React, { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { int, text, type JsonMap } from '../../../data/json';
import { FieldButton, FieldCheck, FieldDialog } from '../../../ui/fieldComponents';
import { FieldInput } from '../../../ui/fieldControls';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import type { CloseOverlay, Overlays } from '../../../ui/overlays';

export interface PeopleDialogProps {
  /** Each with "id" and "name", in the order shown. */
  contacts: readonly JsonMap[];
  /** The group's current members when adding; without it the dialog creates a new group. */
  members?: ReadonlySet<number> | null;
  /** Closes with the request body, or with nothing when cancelled. */
  close: CloseOverlay<JsonMap>;
}

export function PeopleDialog({ contacts, members = null, close }: PeopleDialogProps) {
  const creating = members === null;
  const [name, setName] = useState('');
  const [ticked, setTicked] = useState<number[]>([]);
  const candidates = creating ? contacts : contacts.filter((c) => !members.has(int(c, 'id')));
  const toggle = (id: number, on: boolean) =>
    setTicked((current) => (on ? (current.includes(id) ? current : [...current, id]) : current.filter((t) => t !== id)));
  const ready = ticked.length > 0 && (!creating || name.trim() !== '');
  const finish = () => close(creating ? { type: 'group', name: name.trim(), user_ids: ticked } : { user_ids: ticked });

  return (
    <FieldDialog
      title={creating ? 'New group' : 'Add people'}
      content={
        <View style={{ gap: 10, maxHeight: 420 }}>
          {creating ? <FieldInput labelText="Group name" semanticLabel="Group name" value={name} onChanged={setName} /> : null}
          {candidates.length === 0 ? (
            <Text style={[fieldText.hint, { color: fieldColors.slate }]}>
              {creating ? 'Nobody to add yet. Contacts come from your projects.' : 'Everyone you can reach is already in this group.'}
            </Text>
          ) : (
            <ScrollView style={{ flexGrow: 0 }} contentContainerStyle={{ gap: 8 }} keyboardShouldPersistTaps="handled">
              {candidates.map((contact) => {
                const id = int(contact, 'id');
                return (
                  <FieldCheck
                    key={id}
                    label={text(contact, 'name')}
                    checked={ticked.includes(id)}
                    onChanged={(on) => toggle(id, on)}
                  />
                );
              })}
            </ScrollView>
          )}
        </View>
      }
      actions={[
        <FieldButton key="cancel" kind="quiet" label="Cancel" onPressed={() => close()} />,
        <FieldButton key="go" kind="primary" label={creating ? 'Create group' : 'Add'} onPressed={ready ? finish : null} />,
      ]}
    />
  );
}

/** Shows the picker; settles with the request body, or with nothing when cancelled. */
export function showPeopleDialog(
  dialogs: Pick<Overlays, 'show'>,
  contacts: readonly JsonMap[],
  members: ReadonlySet<number> | null = null,
): Promise<JsonMap | undefined> {
  return dialogs.show<JsonMap>((close) => <PeopleDialog contacts={contacts} members={members} close={close} />);
}
