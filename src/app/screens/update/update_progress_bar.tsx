/*
 * Shows how far a task has come, in one of two ways chosen by whether `progress` is null. A known
 * value becomes a whole percentage that sets both the fill's width and the value given to screen
 * readers. An unknown one runs a looping animation whose distance depends on the track's measured
 * width, and screen readers then get no value.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';
import { nativeDriver } from '@/ui/native_driver';

const HEIGHT = 4;
const SWEEP_MS = 1200;
/** Share of the track the moving segment of an unknown progress covers. */
const SEGMENT = 0.3;

/** A thin horizontal bar: filled to `progress` (0..1), or a sweeping segment while it is null. */
export function UpdateProgressBar({ progress, label }: { progress: number | null; label: string }) {
  const theme = useTheme();
  // Zero until the first layout, so the segment has no size before the track is measured. At a
  // width of 200 it is 60 wide and moves from -60 to 200, starting and ending outside the track,
  // which clips it.
  const [width, setWidth] = useState(0);
  // Kept in a ref so that rerenders go on with the same animated value instead of restarting the
  // sweep.
  const sweep = useRef(new Animated.Value(0)).current;
  const indeterminate = progress === null;

  useEffect(() => {
    if (!indeterminate) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Stops the loop when progress becomes known or the bar unmounts.
    return () => loop.stop();
  }, [indeterminate, sweep]);

  // Clamped before rounding: 0.456 gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = indeterminate ? undefined : Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      testID="update-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={percent === undefined ? undefined : { min: 0, max: 100, now: percent }}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, { backgroundColor: theme.colors.primaryContainer }]}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.fill,
            {
              width: width * SEGMENT,
              backgroundColor: theme.colors.primary,
              transform: [
                {
                  translateX: sweep.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-width * SEGMENT, width],
                  }),
                },
              ],
            },
          ]}
        />
      ) : (
        <View
          style={[
            styles.fill,
            { width: `${percent ?? 0}%`, backgroundColor: theme.colors.primary },
          ]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: HEIGHT, borderRadius: HEIGHT / 2, overflow: 'hidden', width: '100%' },
  fill: { height: HEIGHT, borderRadius: HEIGHT / 2 },
});
