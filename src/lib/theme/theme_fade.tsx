import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

/** The page in its background colour; a new colour fades in over `fadeMs` (0: at once). */
export type ThemeFadeProps = { background: string; fadeMs: number; children: ReactNode };

export function ThemeFade({ background, fadeMs, children }: ThemeFadeProps) {
  const progress = useRef(new Animated.Value(1)).current;
  const from = useRef(background);
  const to = useRef(background);
  if (to.current !== background) {
    from.current = to.current;
    to.current = background;
  }

  const shown = useRef(background);
  useEffect(() => {
    // The first look appears as it is; only a change fades.
    if (shown.current === background) return;
    shown.current = background;
    if (fadeMs <= 0) return;
    progress.setValue(0);
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: fadeMs,
      // Colours cannot run on the native driver.
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [background, fadeMs, progress]);

  const backgroundColor =
    fadeMs > 0
      ? progress.interpolate({ inputRange: [0, 1], outputRange: [from.current, to.current] })
      : background;
  const opacity =
    fadeMs > 0 ? progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) : 1;

  return (
    <Animated.View style={[styles.root, { backgroundColor }]}>
      <Animated.View testID="theme-fade" style={[styles.root, { opacity }]}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
