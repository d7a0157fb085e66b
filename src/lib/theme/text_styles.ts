/*
 * Turns one text colour into the full table of named text styles. Sizes, weights and line heights
 * are fixed per name; just the colour varies, and each call builds new objects.
 */
import type { TextStyle } from 'react-native';

type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextStyles = Record<TextStyleName, TextStyle>;

/** The app's type scale, every style in `color`. */
export function textStyles(color: string): TextStyles {
  // `lineHeight` comes in as a multiple of the font size and goes out as an absolute height:
  // `displayLarge` gets 30 * 1.3 = 39. `extra` is spread last, so it wins over the other fields.
  const style = (
    fontSize: number,
    fontWeight: TextStyle['fontWeight'],
    lineHeight: number,
    extra: TextStyle = {},
  ): TextStyle => ({ fontSize, fontWeight, lineHeight: fontSize * lineHeight, color, ...extra });
  return {
    displayLarge: style(30, '800', 1.3),
    displayMedium: style(28, '700', 1.3, { letterSpacing: -0.3 }),
    headlineLarge: style(24, '700', 1.35),
    headlineMedium: style(20, '700', 1.4),
    titleLarge: style(17, '700', 1.4),
    titleMedium: style(16, '600', 1.45),
    titleSmall: style(15, '600', 1.45),
    bodyLarge: style(17, '400', 1.5),
    bodyMedium: style(15, '400', 1.5),
    bodySmall: style(13, '400', 1.45),
    labelLarge: style(15, '600', 1.4),
    labelMedium: style(13, '600', 1.4),
    labelSmall: style(12, '600', 1.4),
  };
}
