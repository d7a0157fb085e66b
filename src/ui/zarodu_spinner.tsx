import { memo, useEffect, useState } from 'react';
import { processColor, StyleSheet, View } from 'react-native';

import { useTheme } from '@/lib/theme/theme_provider';

const SPOKES = 12;
const PERIOD_MS = 1200;

/**
 * `color` without its own alpha, as "#RRGGBB", so each spoke's opacity alone decides how faint it
 * is. Any notation the platform understands is read ("rgba(0 255 0 / 0.5)", "hsla(...)", names);
 * a colour it cannot read is drawn as given.
 */
export function opaque(color: string): string {
  const argb = processColor(color);
  if (typeof argb !== 'number') return color;
  // 0xAARRGGBB, signed on Android.
  const rgb = (argb >>> 0) & 0xffffff;
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

/** Opacity of spoke `i` while spoke `head` is the brightest. */
export function spokeOpacity(head: number, i: number): number {
  const d = (((head - i) % SPOKES) + SPOKES) % SPOKES;
  return Math.min(1, Math.max(0.12, 1 - (d / SPOKES) * 0.85));
}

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
  const r = size / 2;
  const stroke = 0.07 * size;
  const inner = 0.55 * r;
  const outer = 0.92 * r;
  const mid = (inner + outer) / 2;
  // Round caps reach half a stroke beyond each end of the spoke.
  const length = outer - inner + stroke;
  const base = opaque(color);
  return (
    <>
      {Array.from({ length: SPOKES }, (_, i) => {
        const deg = i * 30 - 90;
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

interface ZaroduSpinnerProps {
  /** Edge of the square the spinner fills. */
  size?: number;
  /** Base colour of the spokes (its alpha is ignored); the theme's primary colour by default. */
  color?: string;
  testID?: string;
}

/** The app's busy indicator: twelve spokes with one bright spoke running clockwise. */
export function ZaroduSpinner({ size = 36, color, testID }: ZaroduSpinnerProps) {
  const theme = useTheme();
  const head = useHead(PERIOD_MS);
  return (
    <View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      style={{ width: size, height: size }}
    >
      <Spokes head={head} size={size} color={color ?? theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({ spoke: { position: 'absolute' } });
