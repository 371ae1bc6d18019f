/*
 * Lays out the shared display components in groups, each exported function giving one gallery
 * section with its variants next to each other. Where a sample should react, its value sits in
 * local state and the setter is the component's callback; elsewhere a handler that does nothing
 * stands in, or is left out to show the disabled or plain form. The groups share only the
 * constants at the top and keep no state in common. The last group also opens real dialogs through
 * useDialogs.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import {
  FieldBanner,
  FieldBrand,
  FieldButton,
  FieldCard,
  FieldCheck,
  FieldChecklistRow,
  FieldChip,
  FieldDialog,
  FieldHeader,
  FieldIcon,
  FieldIconButton,
  FieldLoading,
  FieldMark,
  FieldMeter,
  FieldNavigation,
  FieldProgress,
  FieldRecordRow,
  FieldSectionTitle,
  FieldSelect,
  FieldSkeleton,
  FieldStatus,
  FieldSurface,
  FieldTabs,
  FieldTimelineEntry,
} from '../ui/fieldComponents';
import type { JsonMap } from '../data/json';
import { useDialogs } from '../ui/overlays';
import {
  fieldColors,
  fieldFont,
  useFieldDesign,
  workOrderStatusColor,
  workOrderStatusLabel,
  type FieldButtonKind,
  type FieldTone,
} from '../ui/fieldTheme';
import { GallerySample, GallerySection } from './GallerySection';

/**
 * Given to controls that should look enabled but have nothing to do. Leaving the handler out is
 * what the samples use for the disabled form, so replacing noop with nothing would change what
 * they show.
 */
const noop = () => undefined;
/**
 * Drives one row of three buttons per kind in ButtonSamples; a kind missing here is not shown
 * there.
 */
const kinds: FieldButtonKind[] = ['primary', 'secondary', 'quiet'];
const tones: FieldTone[] = ['info', 'success', 'danger'];
/**
 * Records in the shape the two status helpers read. "closed" comes twice because close_type may
 * change how it is shown, and the empty record covers a work order without any status.
 */
const statuses: JsonMap[] = [
  { status: 'dispatched' },
  { status: 'in_progress' },
  { status: 'submitted' },
  { status: 'returned' },
  { status: 'closed' },
  { status: 'closed', close_type: 'with_issue' },
  { status: 'cancelled' },
  { status: 'in_review' },
  {},
];

/**
 * The launcher header passes the same design.dark to the header, the brand and the icon button,
 * because each takes its own flag and a mix could leave dark marks on a dark ground. The second
 * header passes no dark flag at all. Its profile action has no handler, so it stands next to an
 * enabled one for comparison.
 */
export function HeaderSamples() {
  // Read from the active design, so this section changes with the chosen preset: color fills the
  // box behind the last brand, and dark selects the matching brand variant.
  const design = useFieldDesign();
  return (
    <GallerySection title="Headers and brand">
      <GallerySample label="Launcher header: dark on dark presets" column>
        <FieldHeader
          dark={design.dark}
          title={<FieldBrand dark={design.dark} name="Mobile" />}
          actions={[<FieldIconButton key="out" icon="logout" tooltip="Sign out" dark={design.dark} onPressed={noop} />]}
        />
      </GallerySample>
      <GallerySample label="Light header with Back and actions" column>
        <FieldHeader
          title="Work order WO-1042 · Pump station inspection north"
          canGoBack
          onBack={noop}
          actions={[
            <FieldIconButton key="r" icon="refresh" tooltip="Refresh tasks" onPressed={noop} />,
            <FieldIconButton key="p" icon="account-circle-outline" tooltip="My profile" />,
          ]}
        />
      </GallerySample>
      <GallerySample label="Mark and brand">
        <FieldMark />
        <FieldBrand name="Dorrin" />
        <View style={{ backgroundColor: design.color, padding: 10, borderRadius: 10 }}>
          <FieldBrand dark={design.dark} name="Pellory" />
        </View>
      </GallerySample>
    </GallerySection>
  );
}

/**
 * Each interactive chip and check has a state of its own, so toggling one leaves the others as
 * they are. The read-only ones get a fixed flag and no callback, which shows both looks without a
 * way to change them.
 */
export function ButtonSamples() {
  // The two chips start in opposite states, so both looks are visible before anything is tapped.
  const [chipA, setChipA] = useState(true);
  const [chipB, setChipB] = useState(false);
  const [checked, setChecked] = useState(true);
  // Holds the checked flag of "Area fenced off" and is named after its starting state only: once
  // the box is ticked, the value is true.
  const [unchecked, setUnchecked] = useState(false);
  // Three kinds with three buttons each give nine buttons. The last of each row has no onPressed
  // and so shows the disabled form.
  return (
    <GallerySection title="Buttons, chips and checks">
      {kinds.map((kind) => (
        <GallerySample key={kind} label={`FieldButton ${kind}: enabled, with icon, disabled`}>
          <FieldButton kind={kind} label="Save draft" onPressed={noop} />
          <FieldButton kind={kind} label="Add photo" icon="camera-outline" onPressed={noop} />
          <FieldButton kind={kind} label="Submit WO" icon="send" />
        </GallerySample>
      ))}
      <GallerySample label="FieldIconButton light: enabled, disabled">
        <FieldIconButton icon="magnify" tooltip="Search" onPressed={noop} />
        <FieldIconButton icon="magnify" tooltip="Search (disabled)" />
      </GallerySample>
      <GallerySample label="FieldIconButton dark: enabled, disabled">
        <View style={{ flexDirection: 'row', gap: 8, backgroundColor: fieldColors.ink, padding: 8, borderRadius: 12 }}>
          <FieldIconButton dark icon="logout" tooltip="Sign out" onPressed={noop} />
          <FieldIconButton dark icon="logout" tooltip="Sign out (disabled)" />
        </View>
      </GallerySample>
      <GallerySample label="FieldChip: selected, not selected, not tappable">
        <FieldChip label="Returned" selected={chipA} onSelected={setChipA} />
        <FieldChip label="In progress" selected={chipB} onSelected={setChipB} />
        <FieldChip label="Read only" selected={false} />
        <FieldChip label="Read only, selected" selected />
      </GallerySample>
      <GallerySample label="FieldCheck: checked, unchecked, not tappable" column>
        <FieldCheck label="Safety briefing held" checked={checked} onChanged={setChecked} />
        <FieldCheck label="Area fenced off" checked={unchecked} onChanged={setUnchecked} />
        <FieldCheck label="Signed by the site lead (read only)" checked />
      </GallerySample>
    </GallerySection>
  );
}

/**
 * Covers the four situations of a select: a value from the list, no value, a value the list does
 * not hold, and no callback. The first two store the choice and show it; the other two keep their
 * fixed value.
 */
export function SelectSamples() {
  const [value, setValue] = useState<string | null>('Partly');
  // Null means that nothing has been chosen yet, which is different from a chosen empty text.
  const [empty, setEmpty] = useState<string | null>(null);
  // Used by the first and the last select. "Office" in the last one is not among these options, so
  // that sample also shows a value from outside the list.
  const options = ['Yes', 'Partly', 'No'];
  // The crew select is enabled but its callback is noop, so it still shows "Night shift" after
  // another option is picked.
  return (
    <GallerySection title="FieldSelect">
      <GallerySample label="With a value (tap to choose)" column>
        <FieldSelect label="Condition of the seal" value={value} options={options} onChanged={setValue} />
      </GallerySample>
      <GallerySample label="Without a value" column>
        <FieldSelect label="Weather" value={empty} options={['Dry', 'Rain', 'Snow']} onChanged={setEmpty} />
      </GallerySample>
      <GallerySample label="Value outside the options" column>
        <FieldSelect label="Crew" value="Night shift" options={['Day shift', 'Late shift']} onChanged={noop} />
      </GallerySample>
      <GallerySample label="Disabled" column>
        <FieldSelect label="Approved by" value="Office" options={options} />
      </GallerySample>
    </GallerySection>
  );
}

/**
 * Tabs and bottom navigation each keep a selected position counted from 0, in separate states, so
 * moving one does not move the other. No page is switched; only the highlight follows.
 */
export function NavigationSamples() {
  const [tab, setTab] = useState(0);
  const [item, setItem] = useState(0);
  // Badges are keyed by the position in items, not by label: 0 puts 3 on Chats, 1 puts 100 on
  // Assistant, 2 puts 0 on Sites, and Profile has no entry. Reordering items would therefore move
  // the counts to other entries. The counts are fixed, so selecting an item does not clear its
  // badge.
  return (
    <GallerySection title="Tabs and navigation">
      <GallerySample label="FieldTabs" column>
        <FieldTabs tabs={['Checklist', 'Details', 'Approvals', 'Activity log']} selected={tab} onSelect={setTab} />
      </GallerySample>
      <GallerySample label="FieldNavigation: badges 3, 100 (99+), 0" column>
        <View style={{ borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: fieldColors.hairline }}>
          <FieldNavigation
            selected={item}
            onSelect={setItem}
            items={[
              { icon: 'forum-outline', label: 'Chats' },
              { icon: 'bell-outline', label: 'Assistant' },
              { icon: 'map-marker-outline', label: 'Sites' },
              { icon: 'account-outline', label: 'Profile' },
            ]}
            badges={{ 0: 3, 1: 100, 2: 0 }}
          />
        </View>
      </GallerySample>
    </GallerySection>
  );
}

/**
 * Holds no state: rows, banners and checklist steps are drawn from fixed values, and their taps do
 * nothing. The selected checklist row therefore stays "Inspection" whichever row is tapped.
 */
export function RowSamples() {
  // The timeline details are written in braces because \n is a line break in a JavaScript string
  // but plain characters in a quoted JSX attribute. Statuses use their index as key, since
  // "closed" repeats and one record has no status; the list never changes order, so the index is
  // stable. For checklist rows, complete is passed apart from done and total, so the caller keeps
  // them in step: 3 of 6 is open, 2 of 2 is complete.
  return (
    <GallerySection title="Rows, statuses and banners">
      <GallerySample label="FieldSectionTitle: with and without subtitle" column>
        <FieldSectionTitle title="Evidence" subtitle="Photos, GPS and files" icon="camera-outline" />
        <FieldSectionTitle title="Approvals" icon="check-decagram-outline" />
      </GallerySample>
      <GallerySample label="FieldRecordRow: tappable, plain" column>
        <FieldSurface padding={12}>
          <FieldRecordRow
            leading="map-marker-outline"
            title="Pump station north"
            subtitle="Harbour road 14, Brevane"
            trailing="1.2 km"
            onTap={noop}
          />
          <FieldRecordRow
            leading="calendar"
            title="Planned"
            subtitle="3 May 2024"
            trailing={<FieldIcon name="chevron-right" size={18} color={fieldColors.slate} />}
          />
        </FieldSurface>
      </GallerySample>
      <GallerySample label="FieldTimelineEntry" column>
        <View>
          <FieldTimelineEntry title="submitted" detail={'Ana Lee\n2024-05-03 09:05'} icon="history" color={fieldColors.red} />
          <FieldTimelineEntry title="returned" detail={'Office\n2024-05-03 11:40'} icon="history" color={fieldColors.red} />
        </View>
      </GallerySample>
      <GallerySample label="FieldStatus: every status">
        {statuses.map((wo, i) => (
          <FieldStatus key={i} label={workOrderStatusLabel(wo)} color={workOrderStatusColor(wo)} />
        ))}
      </GallerySample>
      <GallerySample label="FieldBanner: every tone" column>
        {tones.map((tone) => (
          <FieldBanner key={tone} tone={tone} text={`A ${tone} message for the user.`} />
        ))}
      </GallerySample>
      <GallerySample label="FieldChecklistRow: open, selected, complete, locked" column>
        <View>
          <FieldChecklistRow title="Arrival" subtitle="4 items" number={1} done={1} total={4} complete={false} locked={false} selected={false} onTap={noop} />
          <FieldChecklistRow title="Inspection" subtitle="6 items" number={2} done={3} total={6} complete={false} locked={false} selected onTap={noop} />
          <FieldChecklistRow title="Photos" subtitle="2 items" number={3} done={2} total={2} complete locked={false} selected={false} onTap={noop} />
          <FieldChecklistRow title="Sign-off" subtitle="Approved" number={4} done={1} total={1} complete locked selected={false} onTap={noop} />
        </View>
      </GallerySample>
    </GallerySection>
  );
}

/**
 * The values sit at the edges of the range. A meter takes a share from 0 to 1, while FieldProgress
 * takes two counts: 3 of 5 is a share of 0.6, 0 of 0 has no share at all because the plain
 * division gives NaN, and 12 of 10 would be 1.2, past the full bar.
 */
export function ProgressSamples() {
  return (
    <GallerySection title="Progress and loading">
      <GallerySample label="FieldMeter: 0, 0.5, 1" column>
        <FieldMeter value={0} />
        <FieldMeter value={0.5} />
        <FieldMeter value={1} height={10} />
      </GallerySample>
      <GallerySample label="FieldProgress: 0/0, 3/5 KCPs, 12/10" column>
        <FieldProgress done={0} total={0} />
        <FieldProgress done={3} total={5} kcps />
        <FieldProgress done={12} total={10} />
      </GallerySample>
      <GallerySample label="FieldLoading" column>
        <FieldLoading />
      </GallerySample>
      <GallerySample label="FieldSkeleton (1)" column>
        <FieldSkeleton count={1} />
      </GallerySample>
    </GallerySection>
  );
}

/**
 * Shows the dialog component in two ways: drawn inline as part of the page, and opened over it by
 * show or confirm. Only the confirm path brings an answer back, which is kept in state and printed
 * beside the buttons.
 */
export function FrameSamples() {
  const { show, confirm } = useDialogs();
  // Empty until the first answer, and the empty text keeps the line out of the layout. Later
  // answers replace it.
  const [answer, setAnswer] = useState('');
  // show takes a function and hands it close, so the buttons inside the dialog can end it. Both
  // call close without a value and the result is dropped with void, so "Keep editing" and
  // "Discard" have the same effect here.
  const openDialog = () =>
    void show((close) => (
      <FieldDialog
        title="Discard changes?"
        content="Your answers since the last save will be lost."
        actions={[
          <FieldButton key="keep" kind="quiet" label="Keep editing" onPressed={() => close()} />,
          <FieldButton key="discard" kind="primary" label="Discard" onPressed={() => close()} />,
        ]}
      />
    ));
  // Waits until the question is answered, then only records the answer; nobody is signed out by
  // this sample. The button calls it with void because a press handler has no use for the promise.
  const askConfirm = async () => {
    const yes = await confirm({
      title: 'Sign out?',
      message: 'You will need to sign in again to use KOVA Mobile.',
      confirmLabel: 'Sign out',
      cancelLabel: 'Stay signed in',
    });
    // Any result that is not truthy counts as staying signed in, so the cautious answer is the
    // default.
    setAnswer(yes ? 'Answered: sign out' : 'Answered: stay signed in');
  };
  // The inline dialog sits on a box in the backdrop colour to imitate the dimmed page behind an
  // open one. Its buttons use noop, as there is nothing to close, so it stays visible. The second
  // card passes its own shape, with radius 20 and a red border of 1.5, to set it against the
  // default outline above.
  return (
    <GallerySection title="Cards, surfaces and dialogs">
      <GallerySample label="FieldCard and FieldSurface" column>
        <FieldCard>
          <Text style={{ padding: 16, fontFamily: fieldFont(400), color: fieldColors.ink }}>A card with the default outline.</Text>
        </FieldCard>
        <FieldCard shape={{ radius: 20, borderColor: fieldColors.red, borderWidth: 1.5 }}>
          <Text style={{ padding: 16, fontFamily: fieldFont(400), color: fieldColors.ink }}>A card with its own outline.</Text>
        </FieldCard>
        <FieldSurface padding={16}>
          <Text style={{ fontFamily: fieldFont(400), color: fieldColors.ink }}>A surface with padding 16.</Text>
        </FieldSurface>
      </GallerySample>
      <GallerySample label="FieldDialog inline" column>
        <View style={{ backgroundColor: fieldColors.backdrop, borderRadius: 16, paddingVertical: 4 }}>
          <FieldDialog
            title="Submit work order?"
            content="The office reviews it next. You can’t edit it while it is under review."
            actions={[
              <FieldButton key="c" kind="quiet" label="Cancel" onPressed={noop} />,
              <FieldButton key="s" kind="primary" label="Submit WO" onPressed={noop} />,
            ]}
          />
        </View>
      </GallerySample>
      <GallerySample label="Dialogs through the overlay host">
        <FieldButton kind="secondary" label="Open dialog" icon="open-in-new" onPressed={openDialog} />
        <FieldButton kind="secondary" label="Ask to confirm" icon="help-circle-outline" onPressed={() => void askConfirm()} />
        {answer ? <Text style={{ fontFamily: fieldFont(500), color: fieldColors.slate }}>{answer}</Text> : null}
      </GallerySample>
    </GallerySection>
  );
}
