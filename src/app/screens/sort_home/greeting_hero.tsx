/*
 * Draws the greeting on a rounded banner with a diagonal gradient and two translucent circles. The
 * layers are painted in the order they are written: gradient, circles, then text. The banner sets
 * no height, so it grows with the greeting and its padding, while the absolutely placed layers
 * follow without adding to it.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { fontSizes, radii, spacing } from '@/lib/theme/scales';
import { useTheme } from '@/lib/theme/theme_provider';
import { largestTextScale } from '@/platform/text_scale/text_scale';

/** The teal banner with the greeting, lit from the top left. */
export function GreetingHero({ greeting }: { greeting: string }) {
  const c = useTheme().colors;
  // The plain middle colour lies under the gradient and shows wherever the SVG has not been drawn.
  return (
    <View testID="greeting-hero" style={[styles.banner, { backgroundColor: c.heroMiddle }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" accessible={false}>
        <Defs>
          <LinearGradient id="greetingFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={c.heroStart} />
            <Stop offset="0.55" stopColor={c.heroMiddle} />
            <Stop offset="1" stopColor={c.heroEnd} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#greetingFill)" />
      </Svg>
      <View style={[styles.circle, styles.big, { backgroundColor: c.onHero }]} />
      <View style={[styles.circle, styles.small, { backgroundColor: c.onHero }]} />
      <Text
        accessibilityRole="header"
        // Already large: past this it would push the day's counts off the screen.
        {...largestTextScale(1.3)}
        style={[styles.greeting, { color: c.onHero }]}
      >
        {greeting}
      </Text>
    </View>
  );
}

/** The two soft circles behind the greeting. */
const BIG = 132;
/**
 * Placed 24 above the top edge, so 60 of its 84 show below it; the big circle shows 88 of its 132.
 */
const SMALL = 84;
/** Above and below the greeting: the banner's height. */
const GREETING_PADDING_V = 22;

/**
 * The circles reach past the banner's edges, and `overflow: 'hidden'` cuts them off along its
 * rounded corners.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: radii.sheet, overflow: 'hidden' },
  circle: { position: 'absolute', pointerEvents: 'none' },
  big: { width: BIG, height: BIG, borderRadius: BIG / 2, top: -44, right: -34, opacity: 0.16 },
  small: {
    width: SMALL,
    height: SMALL,
    borderRadius: SMALL / 2,
    top: -24,
    right: 44,
    opacity: 0.1,
  },
  greeting: {
    fontSize: fontSizes.largeTitle,
    fontWeight: '800',
    letterSpacing: -0.3,
    paddingHorizontal: spacing.x4_5,
    paddingVertical: GREETING_PADDING_V,
  },
});
