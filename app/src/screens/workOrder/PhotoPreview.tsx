// The photo evidence dialog: the stamped copy or the original, zoomable, with saving and the
// switch between the two copies.
import React, { useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import type { JsonMap } from '../../data/json';
import { FieldButton, FieldIconButton } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { FieldNetworkImage, Zoomable } from '../../ui/images';
import { photoPreview, photoPreviewTitle, previewUnavailable } from './rules';


/**
 * The dialog holds no photo data itself: record supplies the texts and may be undefined, source
 * gives the address with its request headers, and onSave receives the flag of the copy on screen,
 * so what is saved matches what is seen.
 */
export type PhotoPreviewProps = {
  id: number;
  record: JsonMap | undefined;
  /**
   * Called during each render, so it has to be quick and free of side effects.
   */
  source: (id: number, original: boolean) => { uri: string; headers: Record<string, string> };
  onSave: (original: boolean) => void;
  onClose: () => void;
};

export function PhotoPreview({ id, record, source, onSave, onClose }: PhotoPreviewProps) {
  // Starts with the stamped copy. The choice lives as long as the mounted dialog, so opening a
  // photo again begins with the stamped copy once more.
  const [original, setOriginal] = useState(false);
  const texts = photoPreview(record, original);
  // The two copies have different addresses, and the image below uses the address as its key.
  // Switching therefore mounts a new image, and a failed load of one copy doesn't leave its
  // fallback standing for the other.
  const { uri, headers } = source(id, original);
  const { width, height } = useWindowDimensions();
  // Height of the picture area; its width follows the dialog. A 390 x 844 window gives min(318,
  // 480, 564) = 318. Turned to 844 x 390 it gives min(772, 480, 110) = 110, which is raised to 200
  // so the picture stays usable on a low window.
  const side = Math.max(200, Math.min(width - 72, 480, height - 280));
  return (
    <View style={{ width: '100%', padding: 16, alignItems: 'center' }}>
      <View
        role="dialog"
        aria-modal
        aria-label={photoPreviewTitle}
        accessibilityViewIsModal
        style={{ width: '100%', maxWidth: 520, backgroundColor: fieldColors.white, borderRadius: 16, padding: 16, gap: 12 }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1 }}>
            <Text accessibilityRole="header" style={[fieldText.rowTitleStrong, { color: fieldColors.ink }]}>
              {photoPreviewTitle}
            </Text>
            {texts.subtitle ? <Text style={[fieldText.note, { color: fieldColors.slate }]}>{texts.subtitle}</Text> : null}
          </View>
          <FieldIconButton icon="close" tooltip="Close preview" onPressed={onClose} />
        </View>
        <View style={{ width: '100%', height: side, borderRadius: 10, overflow: 'hidden', backgroundColor: fieldColors.page }}>
          <Zoomable>
              <FieldNetworkImage
                key={uri}
                uri={uri}
                headers={headers}
                resizeMode="contain"
                style={{ width: '100%', height: '100%' }}
                accessibilityLabel={original ? 'Original photo' : 'Photo'}
                fallback={
                  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
                    <Text style={[fieldText.body, { color: fieldColors.slate, textAlign: 'center' }]}>{previewUnavailable}</Text>
                  </View>
                }
              />
          </Zoomable>
        </View>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
          {texts.switchLabel ? (
            <FieldButton kind="secondary" label={texts.switchLabel} onPressed={() => setOriginal((now) => !now)} />
          ) : null}
          <FieldButton kind="secondary" icon="download" label={texts.saveLabel} onPressed={() => onSave(original)} />
        </View>
      </View>
    </View>
  );
}
