// The full image of a document in a dialog, which the user can pan and pinch-zoom.
import React from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { FieldButton } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { Zoomable } from '../../ui/images';
import { AuthImage } from './AuthImage';

/**
 * The frame and the image get the same side and height, so the image fills the zoom area exactly,
 * and "contain" fits the whole picture inside without cropping. The title doubles as the dialog's
 * and the image's spoken name.
 */
export function ZoomableImage({ url, headers, title, onClose }: { url: string; headers: Record<string, string>; title: string; onClose: () => void }) {
  const window = useWindowDimensions();
  // The 32 is the outer padding of 16 on both sides: a 390 wide window gives 358, and from 560
  // upwards the dialog stays at 528.
  const side = Math.min(window.width, 560) - 32;
  // Takes 70% of the window, so 800 gives 560, but not less than 200: a 250 high window would
  // otherwise leave 175.
  const height = Math.max(200, window.height * 0.7);
  return (
    <View style={{ width: '100%', alignItems: 'center', padding: 16 }}>
      <View
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        style={{ width: side, backgroundColor: fieldColors.ink, borderRadius: 16, overflow: 'hidden' }}
      >
        <View style={{ width: side, height }}>
          <Zoomable>
            <AuthImage url={url} headers={headers} resizeMode="contain" style={{ width: side, height }} accessibilityLabel={title} />
          </Zoomable>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: fieldColors.white, gap: 8 }}>
          <Text numberOfLines={1} style={[fieldText.detail, { flex: 1, color: fieldColors.ink }]}>
            {title}
          </Text>
          <FieldButton kind="quiet" label="Close" onPressed={onClose} />
        </View>
      </View>
    </View>
  );
}
