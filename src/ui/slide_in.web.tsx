import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { SlideInProps } from './slide_in';

/**
 * The same slide as on phones, run by the browser (Web Animations), so that the first screen
 * does not wait for React Native's Animated and the lists it brings.
 */
export function SlideIn({ fromY, durationMs, style, children, ...view }: SlideInProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const slide = (ref.current as unknown as HTMLElement | null)?.animate?.(
      [{ transform: `translateY(${fromY}px)` }, { transform: 'translateY(0px)' }],
      // Easing.out(Easing.cubic).
      { duration: durationMs, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' },
    );
    return () => slide?.cancel();
  }, [fromY, durationMs]);
  return (
    <View ref={ref} {...view} style={style}>
      {children}
    </View>
  );
}
