// The pieces inside a bubble: the quote of the message it answers, a file row, an inline picture
// and the text with its mentions.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { bool, int, text, type JsonMap } from '../../../data/json';
import { FieldIcon, FieldPressable, slopFor } from '../../../ui/fieldComponents';
import { fieldColors, fieldFont, fieldText, withAlpha } from '../../../ui/fieldTheme';
import { FieldNetworkImage } from '../../../ui/images';
import { _size, fileTypeLabel, mentionParts, quoteText } from './rules';

/**
 * The fainter white for secondary parts on the user's own bubble, such as a quoted text or a file
 * size.
 */
const ownFaint = withAlpha(fieldColors.white, 0.7);
// A one-line quote is 43 high; it takes taps on 48.
const quoteSlop = slopFor(48, 43);

/**
 * `mine` tells whose bubble holds the quote, not who wrote the quoted message. A tap passes on the
 * id of the quoted message. A deleted one stays pressable; quoteText supplies its fixed wording,
 * shown here in italics.
 */
export function Quote({ reply, mine, onJump }: { reply: JsonMap; mine: boolean; onJump: (id: number) => void }) {
  const name = text(reply, 'user_name');
  return (
    <FieldPressable
      onTap={() => onJump(int(reply, 'id'))}
      color={mine ? withAlpha(fieldColors.white, 0.12) : withAlpha(fieldColors.blue, 0.06)}
      radius={6}
      padding={{ horizontal: 8, vertical: 5 }}
      hitSlop={quoteSlop}
      accessibilityLabel={`Quote of ${name}`}
      style={{ marginVertical: 4 }}
      contentStyle={{ borderLeftWidth: 3, borderLeftColor: mine ? ownFaint : fieldColors.blue }}
    >
      <Text style={[fieldText.badge, { color: mine ? fieldColors.white : fieldColors.ink }]}>{name}</Text>
      <Text
        numberOfLines={2}
        style={[fieldText.note, { color: mine ? ownFaint : fieldColors.slate }, bool(reply, 'deleted') ? { fontStyle: 'italic' } : null]}
      >
        {quoteText(reply)}
      </Text>
    </FieldPressable>
  );
}

/**
 * The whole row is one pressable: the arrow and "Save" at its right end have no handler of their
 * own. While onDownload is null, the null goes straight to onTap and the row's texts and colours
 * stay as they are.
 */
export function FileRow({
  file,
  mine,
  onDownload,
}: {
  file: JsonMap;
  /**
   * Chooses colours only; own and other files are saved in the same way.
   */
  mine: boolean;
  /** None while the file is being saved. */
  onDownload: (() => void) | null;
}) {
  // Shown as received. The cleaning in savedFileName is not applied to what the row displays.
  const name = text(file, 'name');
  // "report.pdf" gives "PDF" and "README" an empty tile. An extension over four letters becomes
  // "FILE", which keeps the text short for a tile 40 wide.
  const label = fileTypeLabel(name);
  // Read raw, so a missing size differs from zero: 0 shows "0 KB", while anything but a number
  // drops the line. Fractions are cut before _size rounds up, so 1024.5 gives "1 KB", not "2 KB".
  const size = file['size'];
  return (
    <FieldPressable
      onTap={onDownload}
      accessibilityLabel={`Download ${name}`}
      radius={8}
      padding={{ vertical: 4 }}
      style={{ marginVertical: 2 }}
      contentStyle={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}
    >
      <View
        style={{
          width: 40,
          height: 40,
          borderRadius: 8,
          backgroundColor: fieldColors.white,
          borderWidth: 1,
          borderColor: fieldColors.hairline,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={[fieldText.badge, { color: fieldColors.red }]}>{label}</Text>
      </View>
      <View style={{ flexShrink: 1 }}>
        <Text style={[fieldText.detailStrong, { color: mine ? fieldColors.white : fieldColors.ink }]}>{name}</Text>
        {typeof size === 'number' ? (
          <Text style={[fieldText.note, { color: mine ? ownFaint : fieldColors.slate }]}>{_size(Math.trunc(size))}</Text>
        ) : null}
      </View>
      {/* What a tap does, said on the row itself. */}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, marginLeft: 'auto', paddingLeft: 6 }}>
        <FieldIcon name="download" size={16} color={mine ? ownFaint : fieldColors.blue} />
        <Text style={[fieldText.detailStrong, { color: mine ? ownFaint : fieldColors.blue }]}>Save</Text>
      </View>
    </FieldPressable>
  );
}

/**
 * The frame is fixed at 220 × 165 and "cover" crops what does not fit, so the layout does not
 * depend on the picture's proportions. The pressable aligns to the start, otherwise its tap area
 * could stretch beyond the picture. Both carry radius 10 to keep their corners equal.
 */
export function InlineImage({
  source,
  mine,
  onOpen,
}: {
  source: { uri: string; headers: Record<string, string> };
  /**
   * Affects only the colour of the fallback text.
   */
  mine: boolean;
  /** Opens the picture full screen. */
  onOpen: () => void;
}) {
  return (
    <FieldPressable onTap={onOpen} accessibilityLabel="Open photo" radius={10} style={{ alignSelf: 'flex-start', marginVertical: 4 }}>
      <FieldNetworkImage
        uri={source.uri}
        headers={source.headers}
        resizeMode="cover"
        accessibilityLabel="Photo"
        style={{ width: 220, height: 165, borderRadius: 10 }}
        fallback={<Text style={[fieldText.note, { color: mine ? ownFaint : fieldColors.slate }]}>Photo unavailable</Text>}
      />
    </FieldPressable>
  );
}

const textStyles = StyleSheet.create({
  own: { color: fieldColors.white },
  others: { color: fieldColors.ink },
});

/** The text of a message; mentions of members are bold and highlighted, #codes are not (they get cards). */
export function MessageText({ body, marks, mine }: { body: string; marks: readonly string[]; mine: boolean }) {
  // The colour comes last because later entries of a style array win over earlier ones.
  const style = [fieldText.body, mine ? textStyles.own : textStyles.others];
  // A shortcut: mentionParts would return the body as a single plain part here.
  if (marks.length === 0) return <Text style={style}>{body}</Text>;
  // The parts sit inside one outer Text so that mentions wrap in line with the words around them.
  // Plain parts are bare strings and need no key; the index is enough for the others because they
  // hold no state.
  return (
    <Text style={style}>
      {mentionParts(body, marks).map((part, index) =>
        part.mention ? (
          <Text
            key={index}
            style={{
              fontFamily: fieldFont(700),
              color: mine ? fieldColors.mentionOnNavy : fieldColors.danger,
              backgroundColor: mine ? fieldColors.mentionOnNavyBackground : fieldColors.mentionBackground,
            }}
          >
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}
