// The full image of a document in a dialog, which the user can pan and pinch-zoom.
import React, { useMemo, useRef, useState } from 'react';
import { Text, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import { FieldButton } from '../../ui/fieldComponents';
import { fieldColors, fieldText } from '../../ui/fieldTheme';
import { AuthImage } from './AuthImage';

type View3 = { scale: number; x: number; y: number };

const minScale = 1;
const maxScale = 6;

export function ZoomableImage({ url, headers, title, onClose }: { url: string; headers: Record<string, string>; title: string; onClose: () => void }) {
  const window = useWindowDimensions();
  const [view, setView] = useState<View3>({ scale: 1, x: 0, y: 0 });
  const start = useRef<View3>(view);
  const current = useRef<View3>(view);
  current.current = view;

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        start.current = current.current;
      })
      .onUpdate((e) => {
        const scale = Math.min(maxScale, Math.max(minScale, start.current.scale * e.scale));
        setView((v) => ({ ...v, scale }));
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        start.current = current.current;
      })
      .onUpdate((e) => {
        setView((v) => ({ ...v, x: start.current.x + e.translationX, y: start.current.y + e.translationY }));
      });
    const reset = Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd(() => setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: 2.5 })));
    return Gesture.Simultaneous(pinch, pan, reset);
  }, []);

  const side = Math.min(window.width, 560) - 32;
  const height = Math.max(200, window.height * 0.7);
  return (
    <GestureHandlerRootView style={{ width: '100%', alignItems: 'center', padding: 16 }}>
      <View
        role="dialog"
        aria-modal
        aria-label={title}
        accessibilityViewIsModal
        style={{ width: side, backgroundColor: fieldColors.ink, borderRadius: 16, overflow: 'hidden' }}
      >
        <GestureDetector gesture={gesture}>
          <View style={{ width: side, height, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' }}>
            <View style={{ transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] }}>
              <AuthImage url={url} headers={headers} resizeMode="contain" style={{ width: side, height }} accessibilityLabel={title} />
            </View>
          </View>
        </GestureDetector>
        <View style={{ flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: fieldColors.white, gap: 8 }}>
          <Text numberOfLines={1} style={[fieldText.detail, { flex: 1, color: fieldColors.ink }]}>
            {title}
          </Text>
          <FieldButton kind="quiet" label="Close" onPressed={onClose} />
        </View>
      </View>
    </GestureHandlerRootView>
  );
}
