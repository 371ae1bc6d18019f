// The evidence area of a file item: photo thumbnails, file rows with save and remove, the limit
// text and the capture buttons.
import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../../data/json';
import type { ImageCopy } from '../../../data/offlineCopies';
import { FieldButton, FieldIcon, FieldIconButton, FieldPressable, slopFor, FieldText } from '../../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../../ui/fieldTheme';
import { FieldNetworkImage } from '../../../ui/images';
import type { ImageSource } from '../../../platform/imagePicking';
import { evidenceCountText, evidenceHint, evidenceParts, fileMetaLine, fileRowTexts } from '../rules/evidence';
import { ItemHeader } from './ItemHeader';
import type { ItemProps } from './itemProps';
import { ItemStatusLine, type ItemStatus } from './ItemStatusLine';

/**
 * What a file item needs to show and change its evidence. Photos and files share one kind of
 * numeric id; uploads still waiting have string ids and stay in a list of their own.
 */
export type EvidenceActions = {
  /**
   * Looked up by attachment id. An id may have no record here, so readers must cope with
   * undefined.
   */
  records: ReadonlyMap<number, JsonMap>;
  /**
   * Ids whose save is still running. Only the download button of such a row is disabled, which
   * prevents a second save of the same file while other rows stay usable.
   */
  savingAttachments: ReadonlySet<number>;
  /** Where a photo's thumbnail is loaded from, and with which headers. */
  photoSource: (id: number) => { uri: string; headers: Record<string, string> };
  /**
   * Stays available when the item is not enabled, because looking at a photo changes nothing.
   */
  showPhoto: (id: number) => void;
  saveAttachment: (id: number) => void;
  /**
   * Serves both photo thumbnails and file rows; the id alone tells which attachment leaves the
   * draft.
   */
  removeFile: (id: number) => void;
  /**
   * Starts adding a photo from the camera or the gallery. Nothing is returned to the item: the
   * outcome shows up later through value, waiting or status.
   */
  photo: (source: ImageSource) => void;
  /**
   * When false, the gallery button is left out altogether and the camera button stands alone.
   */
  offersGallery: boolean;
  /** The small copy of a photo kept on the phone, when the phone keeps one. */
  thumbnailCopy?: (id: number) => ImageCopy | undefined;
  /** Photos kept on the phone until they can be uploaded, in order. */
  waiting?: readonly { id: string; name: string }[];
};

/**
 * Shared by uploaded photos and waiting tiles, so both form rows of equal squares.
 */
const thumbSize = 88;

// The remove button is a small round one in the thumbnail's corner, drawn 25 across so that it
// hides little of the photo, and taking taps on the corner's 48 × 48.
const removeSize = 25;
/**
 * Growing from 25 to 48 takes 11.5 more on each side. Computed from removeSize, so a change of the
 * drawn size carries over to the tap area.
 */
const removeSlop = slopFor(removeSize, removeSize);

/**
 * Positioned absolutely, so it must sit inside the thumbnail's fixed-size View. It is rendered
 * after the photo's pressable and as its sibling: that puts it on top, and a tap on it removes the
 * photo without also opening the preview.
 */
function RemovePhotoButton({ onRemove }: { onRemove: () => void }) {
  return (
    <FieldPressable
      onTap={onRemove}
      color={fieldColors.white}
      borderColor={fieldColors.hairline}
      radius={removeSize / 2}
      padding={3}
      hitSlop={removeSlop}
      tooltip="Remove photo from draft"
      accessibilityLabel="Remove photo from draft"
      style={{ position: 'absolute', top: 4, right: 4 }}
      contentStyle={{ alignItems: 'center', justifyContent: 'center' }}
    >
      <FieldIcon name="close" size={16} color={fieldColors.ink} />
    </FieldPressable>
  );
}

/**
 * Also used for items that cannot be edited, so enabled controls only what changes the draft. When
 * it is false the remove buttons disappear and the capture buttons are disabled, while opening a
 * photo and saving a file still work. The pieces come in a fixed order: photos, waiting uploads,
 * files, count, status, capture buttons.
 */
export function FileItem({
  item,
  value,
  enabled,
  evidence,
  status,
}: Omit<ItemProps, 'onChange'> & { evidence: EvidenceActions; status?: ItemStatus }) {
  // Splits the ids in the value into photos and other files with the help of the records. The two
  // lists are drawn differently, but both hold plain ids that the evidence callbacks accept.
  const { photos, files } = evidenceParts(value, evidence.records);
  // Waiting uploads are not counted. With 2 photos, 1 file and 2 waiting photos the text is made
  // for 3, not 5.
  const count = photos.length + files.length;
  // The list is optional, and a missing one is treated as empty, which hides the tiles. A waiting
  // tile can be neither opened nor removed here.
  const waiting = evidence.waiting ?? [];
  return (
    <View>
      <ItemHeader item={item} />
      <Text style={[fieldText.note, { color: fieldColors.slate, marginBottom: 10 }]}>{evidenceHint}</Text>
      {photos.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 }}>
          {photos.map((id) => {
            // Asked for anew on each render, so changed headers reach the image the next time the
            // item is drawn. The address and its headers belong together; passing only the address
            // would load the photo without them.
            const source = evidence.photoSource(id);
            return (
              <View key={id} style={{ width: thumbSize, height: thumbSize }}>
                <FieldPressable
                  onTap={() => evidence.showPhoto(id)}
                  radius={10}
                  color={fieldColors.page}
                  accessibilityLabel={`Photo ${id}`}
                  style={{ width: thumbSize, height: thumbSize }}
                  contentStyle={{ width: thumbSize, height: thumbSize, overflow: 'hidden', borderRadius: 10, alignItems: 'center', justifyContent: 'center' }}
                >
                  <FieldNetworkImage
                    uri={source.uri}
                    headers={source.headers}
                    copy={evidence.thumbnailCopy?.(id)}
                    style={{ width: thumbSize, height: thumbSize }}
                    resizeMode="cover"
                    fallback={<FieldIcon name="image-broken-variant" size={28} color={fieldColors.slate} accessibilityLabel="Photo unavailable" />}
                  />
                </FieldPressable>
                {enabled ? <RemovePhotoButton onRemove={() => evidence.removeFile(id)} /> : null}
              </View>
            );
          })}
        </View>
      ) : null}
      {waiting.length > 0 ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 }}>
          {waiting.map((upload) => (
            <View
              key={upload.id}
              accessibilityLabel={`${upload.name}: Waiting to upload`}
              style={{
                width: thumbSize,
                height: thumbSize,
                borderRadius: 10,
                borderWidth: 1,
                borderColor: fieldColors.hairline,
                backgroundColor: fieldColors.page,
                alignItems: 'center',
                justifyContent: 'center',
                padding: 6,
                gap: 4,
              }}
            >
              <FieldIcon name="clock-outline" size={24} color={fieldColors.slate} />
              <Text style={[fieldText.note, { color: fieldColors.slate, textAlign: 'center' }]}>Waiting to upload</Text>
            </View>
          ))}
        </View>
      ) : null}
      {files.map((id) => {
        // May be undefined when the value names an attachment with no record. The row is drawn
        // anyway, which is why fileRowTexts is also given the id, and the meta line is skipped
        // when it comes back empty.
        const record = evidence.records.get(id);
        const { name, badge, saveLabel } = fileRowTexts(record, id);
        const meta = fileMetaLine(record);
        return (
          <View
            key={id}
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              gap: 10,
              padding: 10,
              marginBottom: 8,
              borderRadius: 10,
              borderWidth: 1,
              borderColor: fieldColors.hairline,
            }}
          >
            <View style={{ minWidth: 40, paddingHorizontal: 6, paddingVertical: 8, borderRadius: 8, backgroundColor: fieldColors.tint, alignItems: 'center' }}>
              <Text style={[fieldText.badge, { color: fieldColors.red }]}>{badge}</Text>
            </View>
            <View style={{ flex: 1, minWidth: 0 }}>
              <FieldText role="detailStrong" numberOfLines={2} ellipsizeMode="tail">
                {name}
              </FieldText>
              {meta ? <Text style={[fieldText.note, { color: fieldColors.slate }]}>{meta}</Text> : null}
            </View>
            <FieldIconButton
              icon="download"
              tooltip={saveLabel}
              onPressed={evidence.savingAttachments.has(id) ? null : () => evidence.saveAttachment(id)}
            />
            {enabled ? <FieldIconButton icon="close" tooltip="Remove file from draft" onPressed={() => evidence.removeFile(id)} /> : null}
          </View>
        );
      })}
      <Text style={[fieldText.note, { color: fieldColors.slate, marginBottom: 10 }]}>{evidenceCountText(count)}</Text>
      <ItemStatusLine status={status} />
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <FieldButton kind="secondary" icon="camera-outline" label="Take photo" onPressed={enabled ? () => evidence.photo('camera') : null} />
        {evidence.offersGallery ? (
          <FieldButton kind="secondary" icon="image" label="Choose photo" onPressed={enabled ? () => evidence.photo('gallery') : null} />
        ) : null}
      </View>
    </View>
  );
}
