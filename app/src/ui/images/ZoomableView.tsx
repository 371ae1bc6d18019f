// Pinch to zoom, drag to pan and double tap to zoom in or back, for one child that fills the view.
import React, { useMemo, useRef, type ReactNode } from 'react';
import { Animated, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

const maxScale = 5;
const doubleTapScale = 2.5;

export function ZoomableView({ children }: { children: ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  // Where the last gesture left the image.
  const rest = useRef({ scale: 1, x: 0, y: 0 });
  // Where the image is now, mid-gesture. Gesture events report change since their own start, so
  // they are applied to `rest`, while `live` carries the fields the other gesture is changing.
  const live = useRef({ scale: 1, x: 0, y: 0 });

  const gesture = useMemo(() => {
    const set = (next: { scale: number; x: number; y: number }) => {
      live.current = next;
      scale.setValue(next.scale);
      x.setValue(next.x);
      y.setValue(next.y);
    };
    // Makes the current position the base for the next gesture. A pinch that ends at scale 1 with
    // x at 40 goes back to x 0.
    const settle = () => {
      const { scale: s } = live.current;
      // Back at (or below) the fitted size the image returns to its place.
      if (s <= 1) set({ scale: 1, x: 0, y: 0 });
      rest.current = live.current;
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((event) => {
        // From a resting scale of 2, a pinch factor of 3 gives 6 and is held at 5; a factor of 0.4
        // gives 0.8 and is held at 1.
        const s = Math.min(maxScale, Math.max(1, rest.current.scale * event.scale));
        set({ ...live.current, scale: s });
      })
      .onEnd(settle);
    const pan = Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onUpdate((event) => {
        // A fitted image does not pan; checking `live` too lets a drag start working during the
        // pinch that first enlarges it.
        if (rest.current.scale <= 1 && live.current.scale <= 1) return;
        set({ ...live.current, x: rest.current.x + event.translationX, y: rest.current.y + event.translationY });
      })
      .onEnd(settle);
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        // Any resting zoom above 1, even 1.2, goes back to fitted; otherwise the image grows to
        // 2.5 about its centre, wherever the tap fell.
        set(rest.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: doubleTapScale, x: 0, y: 0 });
        rest.current = live.current;
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [scale, x, y]);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <GestureDetector gesture={gesture}>
        <View style={{ flex: 1, overflow: 'hidden' }} collapsable={false}>
          <Animated.View style={{ flex: 1, transform: [{ translateX: x }, { translateY: y }, { scale }] }}>{children}</Animated.View>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
