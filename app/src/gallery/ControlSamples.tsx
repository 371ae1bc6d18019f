/*
 * Shows the text inputs, the disclosure, the calendar dialog and the due-date labels in their main
 * states. The editable fields are controlled: the text sits in local state and returns to the
 * field through value, so typing shows only because onChanged stores it. The due-date samples are
 * built from today's date on each render, so "yesterday" and "tomorrow" stay true on any day.
 */
import React, { useState } from 'react';
import { Text } from 'react-native';

import { FieldButton, FieldIconButton } from '../ui/fieldComponents';
import { FieldDisclosure, FieldInput, fieldDue, useFieldDatePicker } from '../ui/fieldControls';
import { fieldColors, fieldFont } from '../ui/fieldTheme';
import { GallerySample, GallerySection } from './GallerySection';

/** A date `days` days from today as the server's "plan_date" text. */
function planDate(days: number): string {
  const now = new Date();
  // Days past the end of the month roll over: 30 January 2024 with days = 9 is day 39, which gives
  // 8 February. Negative values roll back the same way.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local date parts because toISOString converts to UTC, and local midnight east
  // of Greenwich would then print the day before. getMonth counts from 0, hence the + 1.
  return `${day.getFullYear()}-${p(day.getMonth() + 1)}-${p(day.getDate())}`;
}

/**
 * The fixed locale keeps the order day, month, year whatever the device language: 3 May 2024.
 */
function formatDay(date: Date): string {
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });
}

export function ControlSamples() {
  const [name, setName] = useState('Ana Lee');
  const [search, setSearch] = useState('');
  const [password, setPassword] = useState('secret-pass');
  const [note, setNote] = useState('Seal replaced.\nOld seal kept for the office.');
  // Null until a day is chosen; the label then reads "No date chosen" and the calendar starts at
  // today.
  const [date, setDate] = useState<Date | null>(null);
  const pickDate = useFieldDatePicker();

  const chooseDate = async () => {
    const today = new Date();
    // Month arguments count from 0, so the range runs from 1 January 2000 to 1 January 2100. An
    // earlier choice is offered again as the starting day.
    const chosen = await pickDate({ firstDate: new Date(2000, 0, 1), initialDate: date ?? today, lastDate: new Date(2100, 0, 1) });
    // A result without a date leaves the earlier choice in place.
    if (chosen) setDate(chosen);
  };

  return (
    <GallerySection title="Input controls">
      <GallerySample label="FieldInput: label, hint, prefix, suffix" column>
        <FieldInput labelText="Full name" value={name} onChanged={setName} autofillHints="name" />
        <FieldInput
          value={search}
          onChanged={setSearch}
          hint="Search site or task"
          semanticLabel="Search site or task"
          prefix="magnify"
          action="search"
          suffix={
            search ? <FieldIconButton icon="close" tooltip="Clear search" onPressed={() => setSearch('')} /> : null
          }
        />
      </GallerySample>
      <GallerySample label="FieldInput: obscured, disabled, read only" column>
        <FieldInput labelText="Password" value={password} onChanged={setPassword} obscure autofillHints="password" />
        <FieldInput labelText="Server address (disabled)" value="https://kova.example/api/v1" enabled={false} />
        <FieldInput labelText="Work order (read only)" value="WO-1042" readOnly />
      </GallerySample>
      <GallerySample label="FieldInput: several lines" column>
        <FieldInput labelText="Note" value={note} onChanged={setNote} maxLines={4} />
      </GallerySample>
      <GallerySample label="FieldDisclosure (closed at first)" column>
        <FieldDisclosure title="Server connection">
          <FieldInput labelText="Server address" value="https://kova.example" onChanged={() => undefined} />
        </FieldDisclosure>
      </GallerySample>
      <GallerySample label="Calendar dialog">
        <FieldButton kind="secondary" label="Choose date" icon="calendar" onPressed={() => void chooseDate()} />
        <Text style={{ fontFamily: fieldFont(500), fontSize: 13, color: fieldColors.slate }}>
          {date ? formatDay(date) : 'No date chosen'}
        </Text>
      </GallerySample>
      <GallerySample label="fieldDue: a week ago, yesterday, today, tomorrow, later, none" column>
        {[-7, -1, 0, 1, 9].map((days) => {
          // Weight and colour come from separate flags: soon makes the label semi-bold, overdue
          // turns it to the danger colour, so one label can have both.
          const due = fieldDue(planDate(days));
          return (
            <Text
              key={days}
              style={{ fontFamily: fieldFont(due.soon ? 600 : 400), fontSize: 13, color: due.overdue ? fieldColors.danger : fieldColors.ink }}
            >
              {due.label}
            </Text>
          );
        })}
        <Text style={{ fontFamily: fieldFont(400), fontSize: 13, color: fieldColors.ink }}>{fieldDue(null).label}</Text>
      </GallerySample>
    </GallerySection>
  );
}
