/*
 * Builds the set of text styles for one colour, taking font sizes from the shared scale and adding
 * weights and line heights. The colour is part of each style, so another colour needs another
 * call.
 */
import type { TextStyle } from 'react-native';

import { fontSizes as size } from './scales';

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
  // `lineHeight` is a multiple of the font size: 30 at 1.3 gives 39 points. `extra`, spread last,
  // overrides the rest.
  const style = (
    fontSize: number,
    fontWeight: TextStyle['fontWeight'],
    lineHeight: number,
    extra: TextStyle = {},
  ): TextStyle => ({ fontSize, fontWeight, lineHeight: fontSize * lineHeight, color, ...extra });
  // Names differ from the scale's: `bodyLarge` takes `headline` (17), not the scale's own
  // `bodyLarge` (16).
  return {
    displayLarge: style(size.displayLarge, '800', 1.3),
    displayMedium: style(size.display, '700', 1.3, { letterSpacing: -0.3 }),
    headlineLarge: style(size.largeTitle, '700', 1.35),
    headlineMedium: style(size.title2, '700', 1.4),
    titleLarge: style(size.headline, '700', 1.4),
    titleMedium: style(size.bodyLarge, '600', 1.45),
    titleSmall: style(size.body, '600', 1.45),
    bodyLarge: style(size.headline, '400', 1.5),
    bodyMedium: style(size.body, '400', 1.5),
    bodySmall: style(size.footnote, '400', 1.45),
    labelLarge: style(size.body, '600', 1.4),
    labelMedium: style(size.footnote, '600', 1.4),
    labelSmall: style(size.caption, '600', 1.4),
  };
}
