// A picture of the server shown as large as the screen allows, to pinch, pan and double-tap
// zoom, with a head row and the caller's buttons (save, switching copies) under it.
import React, { type ReactNode } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';

import { FieldIconButton, FieldText } from '../fieldComponents';
import { fieldColors, fieldText } from '../fieldTheme';
import { FieldNetworkImage } from './FieldNetworkImage';
import { ZoomableView } from './ZoomableView';

export type PictureViewerProps = {
  title: string;
  /** A second line under the title; none for no line. */
  subtitle?: string | null;
  uri: string;
  /** Sent with the image request (the bearer token of the client). */
  headers?: Record<string, string>;
  /** The picture's spoken name. */
  imageLabel: string;
  /** Said in the picture's place when it cannot be loaded. */
  unavailable: string;
  /** The close button's tooltip and label. */
  closeLabel: string;
  onClose: () => void;
  /** The buttons under the picture. */
  actions?: ReactNode;
};

export function PictureViewerView({ title, subtitle = null, uri, headers, imageLabel, unavailable, closeLabel, onClose, actions }: PictureViewerProps) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ width: '100%', padding: 8, alignItems: 'center' }}>
      <View
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        style={{
          width: '100%',
          maxWidth: 720,
          // The whole screen but a small margin: the picture gets what the head and buttons leave.
          height: Math.max(320, height - 16),
          backgroundColor: fieldColors.white,
          borderRadius: 16,
          padding: 16,
          gap: 12,
        }}
      >
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
          <View style={{ flex: 1, minWidth: 0 }}>
            <FieldText role="rowTitleStrong" accessibilityRole="header" numberOfLines={2}>
              {title}
            </FieldText>
            {subtitle ? <Text style={[fieldText.note, { color: fieldColors.slate }]}>{subtitle}</Text> : null}
          </View>
          <FieldIconButton icon="close" tooltip={closeLabel} onPressed={onClose} />
        </View>
        <View style={{ flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: fieldColors.page }}>
          <ZoomableView>
            <FieldNetworkImage
              key={uri}
              uri={uri}
              headers={headers}
              resizeMode="contain"
              style={{ width: '100%', height: '100%' }}
              accessibilityLabel={imageLabel}
              fallback={
                <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 }}>
                  <Text style={[fieldText.body, { color: fieldColors.slate, textAlign: 'center' }]}>{unavailable}</Text>
                </View>
              }
            />
          </ZoomableView>
        </View>
        {actions ? <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>{actions}</View> : null}
      </View>
    </View>
  );
}
