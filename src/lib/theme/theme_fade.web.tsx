import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ThemeFadeProps } from './theme_fade';

/**
 * The same fade as on phones, run by the browser (Web Animations) on the page's own elements,
 * so that the first screen does not wait for React Native's Animated and the lists it brings.
 */
export function ThemeFade({ background, fadeMs, children }: ThemeFadeProps) {
  const outer = useRef<View>(null);
  const inner = useRef<View>(null);
  const shown = useRef(background);
  useLayoutEffect(() => {
    // The first look appears as it is; only a change fades.
    const before = shown.current;
    if (before === background) return;
    shown.current = background;
    if (fadeMs <= 0) return;
    // Animated's own default easing.
    const timing = { duration: fadeMs, easing: 'ease-in-out' };
    const fades = [
      (outer.current as unknown as HTMLElement | null)?.animate?.(
        [{ backgroundColor: before }, { backgroundColor: background }],
        timing,
      ),
      (inner.current as unknown as HTMLElement | null)?.animate?.(
        [{ opacity: 0.6 }, { opacity: 1 }],
        timing,
      ),
    ];
    return () => fades.forEach((f) => f?.cancel());
  }, [background, fadeMs]);

  return (
    <View ref={outer} style={[styles.root, { backgroundColor: background }]}>
      <View ref={inner} testID="theme-fade" style={styles.root}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
