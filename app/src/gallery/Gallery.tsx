/*
 * Lays the design system's samples out on one scrolling page, with the preset section first. A
 * press on a preset button calls applyFieldDesign, which changes the app-wide preset rather than
 * state of this page. useFieldDesign then redraws the preset section with the new name,
 * highlighted button and gradient swatches. The other sections are self-contained components that
 * take no props, so their order in the page carries no dependency.
 */
import React from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useKovaEdition } from '../apps';
import { FieldButton, FieldViewport } from '../ui/fieldComponents';
import { applyFieldDesign, fieldColors, fieldDesigns, fieldFont, fieldScrollProps, useFieldDesign } from '../ui/fieldTheme';
import { ChatSamples } from './ChatSamples';
import { ControlSamples } from './ControlSamples';
import { ButtonSamples, FrameSamples, HeaderSamples, NavigationSamples, ProgressSamples, RowSamples, SelectSamples } from './DisplaySamples';
import { GallerySample, GallerySection } from './GallerySection';

/**
 * Taken from the theme's own table, so a preset added there gets a button here without a change.
 * The cast is needed because Object.keys is typed as string[].
 */
const presetNames = Object.keys(fieldDesigns) as (keyof typeof fieldDesigns)[];

/**
 * With navy active, the caption reads "CURRENT PRESET: NAVY", the navy button is primary and the
 * others are secondary. The swatches use their position as key, so two equal colours in one
 * gradient do not clash.
 */
function PresetSamples() {
  const design = useFieldDesign();
  return (
    <GallerySection title="Design presets">
      <GallerySample label={`Current preset: ${design.name}`}>
        {presetNames.map((name) => (
          <FieldButton
            key={name}
            kind={design.name === name ? 'primary' : 'secondary'}
            label={name}
            accessibilityLabel={`Use the ${name} preset`}
            onPressed={() => applyFieldDesign(name)}
          />
        ))}
      </GallerySample>
      <View style={{ flexDirection: 'row', gap: 8 }}>
        {design.gradient.colors.map((color, i) => (
          <View key={i} style={{ flex: 1, height: 28, borderRadius: 8, backgroundColor: color, borderWidth: 1, borderColor: fieldColors.hairline }} />
        ))}
      </View>
    </GallerySection>
  );
}

/**
 * Every display component and input control of the design system in each of its states, on one
 * page, for reviewing the look on a real screen. Opened only from the address "/?gallery".
 */
export function Gallery() {
  const edition = useKovaEdition();
  return (
    <FieldViewport>
      <ScrollView {...fieldScrollProps} style={{ flex: 1, backgroundColor: fieldColors.page }} contentContainerStyle={{ paddingBottom: 48 }}>
        <View style={{ paddingHorizontal: 16, paddingTop: 24 }}>
          <Text accessibilityRole="header" style={{ fontFamily: fieldFont(700), fontSize: 22, letterSpacing: -0.6, color: fieldColors.ink }}>
            Design gallery
          </Text>
          <Text style={{ fontFamily: fieldFont(400), fontSize: 12, lineHeight: 17, color: fieldColors.slate, marginTop: 4 }}>
            Every component of the KOVA design system in each of its states.
          </Text>
          <Text style={{ fontFamily: fieldFont(500), fontSize: 12, color: fieldColors.slate, marginTop: 4 }}>
            {`Edition: ${edition.title} (add "&app=dorrin" or "&app=pellory" to the address for the others)`}
          </Text>
        </View>
        <PresetSamples />
        <HeaderSamples />
        <ButtonSamples />
        <SelectSamples />
        <ControlSamples />
        <NavigationSamples />
        <RowSamples />
        <ProgressSamples />
        <FrameSamples />
        <ChatSamples />
      </ScrollView>
    </FieldViewport>
  );
}
