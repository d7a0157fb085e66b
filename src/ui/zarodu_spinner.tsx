import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SpinnerFrame } from './spinner_frame';
import {
  opaque,
  PERIOD_MS,
  spokeAngle,
  spokeGeometry,
  spokeOpacity,
  SPOKES,
  type ZaroduSpinnerProps,
} from './spinner_spokes';

export { opaque, spokeOpacity };

/** Index of the bright spoke, stepping once per twelfth of the period; redraws only on a step. */
function useHead(periodMs: number): number {
  const [head, setHead] = useState(0);
  useEffect(() => {
    const start = Date.now();
    let frame = 0;
    const tick = () => {
      const value = ((Date.now() - start) % periodMs) / periodMs;
      // Same value as before: React skips the redraw, so it happens at most once per step.
      setHead(Math.floor(value * SPOKES) % SPOKES);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [periodMs]);
  return head;
}

const Spokes = memo(function Spokes({
  head,
  size,
  color,
}: {
  head: number;
  size: number;
  color: string;
}) {
  const { r, stroke, mid, length } = spokeGeometry(size);
  const base = opaque(color);
  return (
    <>
      {Array.from({ length: SPOKES }, (_, i) => {
        const deg = spokeAngle(i);
        const rad = (deg * Math.PI) / 180;
        return (
          <View
            key={i}
            testID={`spoke-${i}`}
            style={[
              styles.spoke,
              {
                width: length,
                height: stroke,
                borderRadius: stroke / 2,
                left: r + mid * Math.cos(rad) - length / 2,
                top: r + mid * Math.sin(rad) - stroke / 2,
                backgroundColor: base,
                opacity: spokeOpacity(head, i),
                transform: [{ rotate: `${deg}deg` }],
              },
            ]}
          />
        );
      })}
    </>
  );
});

/** The app's busy indicator: twelve spokes with one bright spoke running clockwise. */
export function ZaroduSpinner(props: ZaroduSpinnerProps) {
  const head = useHead(PERIOD_MS);
  return (
    <SpinnerFrame {...props}>
      {(size, color) => <Spokes head={head} size={size} color={color} />}
    </SpinnerFrame>
  );
}

const styles = StyleSheet.create({ spoke: { position: 'absolute' } });
