import { type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { nativeDriver } from './native_driver';

/** A view that slides into place from `fromY` points above (or below, when positive) it. */
export type SlideInProps = {
  fromY: number;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'box-only' | 'auto';
  testID?: string;
  children: ReactNode;
};

/** Eases out (cubic) into place once, when first drawn. */
export function SlideIn({ fromY, durationMs, style, children, ...view }: SlideInProps) {
  const translateY = useRef(new Animated.Value(fromY)).current;
  useEffect(() => {
    const anim = Animated.timing(translateY, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [translateY, durationMs]);
  return (
    <Animated.View {...view} style={[style, { transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
