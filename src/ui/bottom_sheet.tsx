import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

import { useModalFocus } from './modal_focus';
import { nativeDriver } from './native_driver';
import { useSafeInsets } from './safe_insets';

const SHEET_OPEN_MS = 250;
export const SHEET_CLOSE_MS = 200;
/** A drag further down than this share of the sheet's height closes it on release. */
const DRAG_CLOSE_SHARE = 0.35;
const FLING_VELOCITY = 0.7;
/** The thickness of the close cross's strokes. */
const STROKE = 2;

export interface BottomSheetProps {
  dismissible: boolean;
  /** Fixed height, as a share of the window height. */
  height?: number;
  /** Upper limit of a content-sized sheet, as a share of the window height. */
  maxHeight: number;
  dragHandle: boolean;
  /** `nativeID` of the text that names the sheet. */
  labelledBy?: string;
  /** The sheet's spoken name, for a sheet without a title to point at. */
  label?: string;
  /** Radius of the top corners; the theme's when absent. */
  topRadius?: number;
  /** Once set, the sheet slides out and then reports `onClosed`. */
  closing: boolean;
  /** The worker asked to dismiss: tap outside or a drag down (only when dismissible). */
  onDismiss: () => void;
  onClosed: () => void;
  children: ReactNode;
}

/**
 * The modal bottom sheet every sheet of the app is drawn in: a barrier over the app, the panel
 * sliding up from the bottom edge inside the safe area, and a drag handle. It is a named modal
 * dialog; with a keyboard the focus stays inside it while it is open and Escape dismisses it
 * where a tap outside would.
 */
export function BottomSheet({
  dismissible,
  height,
  maxHeight,
  dragHandle,
  labelledBy,
  label,
  topRadius,
  closing,
  onDismiss,
  onClosed,
  children,
}: BottomSheetProps) {
  const theme = useTheme();
  const insets = useSafeInsets();
  const window = useWindowDimensions();
  const sheet = theme.components.bottomSheet;

  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const panelHeight = useRef(0);
  const callbacks = useRef({ onDismiss, onClosed, dismissible });
  callbacks.current = { onDismiss, onClosed, dismissible };
  const panel = useRef<View>(null);
  useModalFocus(panel, {
    open: !closing,
    onEscape: dismissible ? () => callbacks.current.onDismiss() : undefined,
  });

  useEffect(() => {
    const anim = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: closing ? SHEET_CLOSE_MS : SHEET_OPEN_MS,
      easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    anim.start(({ finished }) => {
      if (finished && closing) callbacks.current.onClosed();
    });
    return () => anim.stop();
  }, [closing, progress]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => callbacks.current.dismissible,
        onMoveShouldSetPanResponder: (_, g) =>
          callbacks.current.dismissible && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          const far = g.dy > panelHeight.current * DRAG_CLOSE_SHARE;
          if (far || g.vy > FLING_VELOCITY) {
            callbacks.current.onDismiss();
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
          }
        },
        onPanResponderTerminate: () => {
          Animated.spring(drag, { toValue: 0, useNativeDriver: nativeDriver }).start();
        },
      }),
    [drag],
  );

  const room = window.height - insets.top;
  const panelSize =
    height !== undefined
      ? // Shrinks when the keyboard takes the lower part of the screen, so nothing is hidden.
        { height: Math.min(window.height * height, room), flexShrink: 1 }
      : { maxHeight: Math.min(window.height * maxHeight, room) };
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [window.height, 0] }),
    drag,
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'box-none'}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="sheet-barrier"
          // Out of the focus order as well: the sheet's own close button and Escape close it.
          accessible={false}
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, { backgroundColor: sheet.barrier }]}
          onPress={() => {
            if (callbacks.current.dismissible) callbacks.current.onDismiss();
          }}
        />
      </Animated.View>
      <KeyboardAvoidingView behavior="padding" style={styles.bottom} pointerEvents="box-none">
        <Animated.View
          ref={panel}
          role="dialog"
          aria-modal
          aria-labelledby={labelledBy}
          aria-label={label}
          // Focusable by script only: where the sheet has nothing to press, the focus rests on it.
          tabIndex={-1}
          testID="bottom-sheet"
          onLayout={(e) => {
            panelHeight.current = e.nativeEvent.layout.height;
          }}
          style={[
            styles.panel,
            panelSize,
            {
              backgroundColor: sheet.fill,
              borderTopLeftRadius: topRadius ?? sheet.topRadius,
              borderTopRightRadius: topRadius ?? sheet.topRadius,
              paddingBottom: insets.bottom,
              paddingLeft: insets.left,
              paddingRight: insets.right,
              transform: [{ translateY }],
            },
          ]}
        >
          {dragHandle ? (
            <View testID="sheet-drag-handle" style={styles.handleArea} {...pan.panHandlers}>
              <View
                style={{
                  width: sheet.handleWidth,
                  height: sheet.handleHeight,
                  borderRadius: sheet.handleHeight / 2,
                  backgroundColor: sheet.handleColor,
                }}
              />
            </View>
          ) : null}
          <View style={height !== undefined ? styles.fill : styles.shrink}>{children}</View>
        </Animated.View>
      </KeyboardAvoidingView>
    </View>
  );
}

interface SheetHeaderProps {
  title: string;
  /** `nativeID` of the title, for the sheet's `labelledBy`. */
  titleID: string;
  onClose: () => void;
  /** Spoken name of the close button, in the interface language. */
  closeLabel: string;
}

/** The title row of a sheet with its close (×) button. */
export function SheetHeader({ title, titleID, onClose, closeLabel }: SheetHeaderProps) {
  const theme = useTheme();
  const iconColor = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  const min = theme.components.iconButton.minSize;
  return (
    <View style={styles.header}>
      <Text
        nativeID={titleID}
        numberOfLines={1}
        ellipsizeMode="tail"
        accessibilityRole="header"
        style={[styles.title, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        style={[styles.close, { minWidth: min, minHeight: min }]}
      >
        <View style={styles.cross}>
          <View style={[styles.stroke, styles.strokeA, { backgroundColor: iconColor }]} />
          <View style={[styles.stroke, styles.strokeB, { backgroundColor: iconColor }]} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
  },
  panel: { overflow: 'hidden', width: '100%' },
  handleArea: { alignItems: 'center', justifyContent: 'center', height: 28 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.x5,
    paddingTop: spacing.x1,
    paddingRight: spacing.x2,
    paddingBottom: spacing.x2,
  },
  title: { flex: 1, fontSize: fontSizes.headline, fontWeight: '700' },
  close: { alignItems: 'center', justifyContent: 'center' },
  cross: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  stroke: { position: 'absolute', width: 18, height: STROKE, borderRadius: STROKE / 2 },
  strokeA: { transform: [{ rotate: '45deg' }] },
  strokeB: { transform: [{ rotate: '-45deg' }] },
});
