/*
 * Shows one photo whose pan and zoom live in a `ZoomView` state, applied to the image as a
 * transform. The pan responder is created once, so its handlers reach changing values through
 * refs: the frame's place and size, the latest view, and the view and fingers a gesture began
 * with. Each move works out a new view from that beginning, and a layout change clamps the view to
 * the new size.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Image,
  PanResponder,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppState } from '@/app/holders';
import type { RootStackParamList } from '@/app/routes';
import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { ownGestures } from '@/ui/own_gestures';

import { isPhotoAddress } from '../shared/photo_address';
import { PushedPage } from '../shared/pushed_page';
import { clampView, dragged, FITTED, pinched, type Point, type ZoomView } from './zoom_math';

/**
 * Makes touches relative to the frame: with the frame at y 80, a touch at pageY 200 becomes y 120.
 */
function touches(e: GestureResponderEvent, frame: { x: number; y: number }): Point[] {
  return e.nativeEvent.touches.map((t) => ({ x: t.pageX - frame.x, y: t.pageY - frame.y }));
}

/**
 * One photo on black, fitted into the screen; pinch to zoom and drag to move. Only a photo of the
 * back end is loaded: any other address (the page can be opened from a link) and a photo that does
 * not load show the failure text instead.
 */
export function PhotoViewerScreen({ route }: NativeStackScreenProps<RootStackParamList, 'Photo'>) {
  const s = useAppState().s;
  const { media, onMediaMuted } = useTheme().colors;
  const url = route.params?.url;
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<ZoomView>(FITTED);
  // A ref, not state, since measuring alone needs no redraw; all zeros until the first layout.
  const frame = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const frameRef = useRef<View>(null);
  const gesture = useRef<{ start: ZoomView; from: Point[] }>({ start: FITTED, from: [] });
  // Refreshed on every render; without it `begin` would start each gesture from the view of the
  // first render.
  const current = useRef(view);
  current.current = view;

  const pan = useMemo(() => {
    const begin = (e: GestureResponderEvent) => {
      gesture.current = { start: current.current, from: touches(e, frame.current) };
    };
    // Moves the origin to the middle of the frame, the point the image scales around: in a 400 by
    // 800 frame, (300, 500) becomes (100, 100).
    const centred = (p: Point): Point => ({
      x: p.x - frame.current.width / 2,
      y: p.y - frame.current.height / 2,
    });
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: begin,
      onPanResponderMove: (e) => {
        const { width, height } = frame.current;
        const now = touches(e, frame.current);
        const { start, from } = gesture.current;
        // A finger added or lifted starts the gesture over from where the photo is now.
        if (now.length !== from.length) {
          begin(e);
          return;
        }
        // Two fingers steer the pinch; a third or later one is ignored.
        if (now.length >= 2 && from.length >= 2) {
          setView(
            pinched(
              start,
              [centred(from[0]), centred(from[1])],
              [centred(now[0]), centred(now[1])],
              width,
              height,
            ),
          );
        } else if (now.length === 1 && from.length === 1) {
          // Measured from where the finger first landed, not from the previous move: from x 100 to
          // x 130 is 30 however many moves came between, so no error builds up.
          setView(dragged(start, now[0].x - from[0].x, now[0].y - from[0].y, width, height));
        }
      },
      // Refuses to hand the gesture to another responder that asks for it midway.
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  return (
    <PushedPage title={s.photoLabel} black escapeLeaves>
      <View
        testID="photo-viewer"
        style={[styles.frame, ownGestures, { backgroundColor: media }]}
        ref={frameRef}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          // Size and position arrive separately, so each write spreads the old value to keep the
          // other's half.
          frame.current = { ...frame.current, width, height };
          // Touches come in window coordinates; the frame sits below the bar.
          frameRef.current?.measureInWindow((x, y) => {
            frame.current = { ...frame.current, x, y };
          });
          // An offset that was allowed at the old size, before a rotation for example, may be out
          // of range at the new one.
          setView((v) => clampView(v, width, height));
        }}
        {...pan.panHandlers}
      >
        {isPhotoAddress(url) && !failed ? (
          <Image
            testID="photo-viewer-image"
            source={{ uri: url }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={s.photoLabel}
            onError={() => setFailed(true)}
            style={[
              StyleSheet.absoluteFill,
              {
                transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
              },
            ]}
          />
        ) : (
          <View style={styles.failure}>
            <Text
              testID="photo-viewer-failed"
              style={[styles.failureText, { color: onMediaMuted }]}
            >
              {s.photoNotShown}
            </Text>
          </View>
        )}
      </View>
    </PushedPage>
  );
}

/**
 * Hiding the overflow keeps an enlarged photo from being drawn outside the frame, over the bar.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.x6 },
  failureText: { fontSize: fontSizes.body, textAlign: 'center' },
});
