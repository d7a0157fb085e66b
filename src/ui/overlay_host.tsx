import { type ComponentType, useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { useObservable } from '@/lib/use_observable';

import type { BottomSheetProps } from './bottom_sheet';
import { MessageBar } from './message_bar';
import { type OverlayController, overlays } from './overlay_controller';
import { OverlaySheet } from './overlay_sheet';

/**
 * Draws the app's overlay layer above every screen: the open bottom sheets, and above them the
 * message bars, newest on top. Mount once at the root, inside the theme and safe-area providers.
 */
export function OverlayHost({
  controller = overlays,
  Sheet = OverlaySheet,
}: {
  controller?: OverlayController;
  /** The view each sheet is drawn in. */
  Sheet?: ComponentType<BottomSheetProps>;
}) {
  useObservable(controller);
  const { bars, sheets } = controller;
  const anySheet = sheets.length > 0;

  useEffect(() => {
    if (!anySheet) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => controller.handleBack());
    return () => sub.remove();
  }, [anySheet, controller]);

  // Without anything to show, no layer at all: an empty one still lies over every screen for
  // tools that look for what covers a text (contrast checkers).
  if (!anySheet && bars.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sheets.map((s) => (
        <Sheet
          key={s.id}
          dismissible={s.dismissible}
          height={s.height}
          maxHeight={s.maxHeight}
          dragHandle={s.dragHandle}
          labelledBy={s.labelledBy}
          label={s.label}
          topRadius={s.topRadius}
          closing={s.closing}
          onDismiss={() => s.close(undefined)}
          onClosed={() => controller.removeSheet(s.id)}
        >
          {s.content(s.close)}
        </Sheet>
      ))}
      {bars.map((b) => (
        <MessageBar key={b.id} entry={b} onRemove={() => controller.removeBar(b.id)} />
      ))}
    </View>
  );
}
