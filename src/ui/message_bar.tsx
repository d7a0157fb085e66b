/*
 * Shows one message as a bar that slides in at the top of the screen and goes away by itself or on
 * a tap. `MessageBar` wraps the sliding slot in `TimedOverlay`, and the timer and the tap both end
 * in the same `onRemove`. Nothing here hides the bar: the owner of the entry has to stop rendering
 * it when `onRemove` is called.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fontSizes, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';

import type { BarEntry } from './overlay_controller';
import { useSafeInsets } from './safe_insets';
import { SlideIn } from './slide_in';

/**
 * Negated as `fromY`, so the bar starts above its resting place and comes down.
 */
const SLIDE_PX = 72;
const SLIDE_MS = 250;
const BADGE = 22;

/** Runs `onDone` once `durationMs` after it is first shown, unless it is removed before. */
function TimedOverlay({
  durationMs,
  onDone,
  children,
}: {
  durationMs: number;
  onDone: () => void;
  children: ReactNode;
}) {
  // Holds the newest callback, so a parent passing a new function on each render neither restarts
  // the timer nor leaves it calling an old one.
  const done = useRef(onDone);
  done.current = onDone;
  // Only a changed duration restarts the wait, and then in full. Another entry of equal duration
  // shown in the same mounted bar would inherit the time left, so each entry needs its own mount.
  // The cleanup cancels the timer when a tap has already removed the bar.
  useEffect(() => {
    const timer = setTimeout(() => done.current(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);
  return children;
}

function ErrorContent({ text }: { text: string }) {
  const c = useTheme().colors;
  return (
    <View style={styles.errorRow}>
      <View style={[styles.badge, { backgroundColor: c.barBadge }]}>
        <Text style={[styles.badgeText, { color: c.onError }]}>!</Text>
      </View>
      <Text style={[styles.errorText, { color: c.onError }]}>{text}</Text>
    </View>
  );
}

/** One red or green bar pinned below the top inset; a tap removes it at once. */
export function MessageBar({ entry, onRemove }: { entry: BarEntry; onRemove: () => void }) {
  const theme = useTheme();
  // The inset pads the slot and not the bar, so the bar's fill starts below it.
  const insets = useSafeInsets();
  // Any kind other than 'error' gets the green look.
  const isError = entry.kind === 'error';
  return (
    <TimedOverlay durationMs={entry.durationMs} onDone={onRemove}>
      <SlideIn
        fromY={-SLIDE_PX}
        durationMs={SLIDE_MS}
        testID="message-bar-slot"
        pointerEvents="box-none"
        style={[styles.pinned, { paddingTop: insets.top }]}
      >
        <Pressable
          testID={`message-bar-${entry.kind}`}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          // An alert is not named by its content; the label is what a screen reader reads out.
          aria-label={entry.text}
          onPress={onRemove}
          style={[
            isError ? styles.errorBlock : styles.successBlock,
            {
              backgroundColor: isError ? theme.colors.errorFill : theme.colors.success,
              boxShadow: `0px 2px 12px ${theme.colors.barShadow}`,
            },
          ]}
        >
          {isError ? (
            <ErrorContent text={entry.text} />
          ) : (
            <Text style={[styles.successText, { color: theme.colors.onSuccess }]}>
              {entry.text}
            </Text>
          )}
        </Pressable>
      </SlideIn>
    </TimedOverlay>
  );
}

/**
 * Line heights are the literal text size times 1.4, giving 19.6 and 21; they do not follow
 * `fontSizes`, so a change there has to be made here too.
 */
const styles = StyleSheet.create({
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
  errorBlock: {
    paddingLeft: spacing.x4,
    paddingTop: spacing.x3,
    paddingRight: spacing.x2,
    paddingBottom: spacing.x3,
  },
  successBlock: {
    paddingHorizontal: spacing.x4,
    paddingVertical: spacing.x3_5,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.x2_5,
  },
  badgeText: { fontSize: fontSizes.callout, fontWeight: '800' },
  errorText: {
    flex: 1,
    fontSize: fontSizes.callout,
    fontWeight: '600',
    lineHeight: 14 * 1.4,
    textAlign: 'left',
  },
  successText: {
    fontSize: fontSizes.body,
    fontWeight: '600',
    lineHeight: 15 * 1.4,
    textAlign: 'center',
  },
});
