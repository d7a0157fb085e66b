/**
 * The sizes every view draws with: a type scale, a spacing scale on a 4-point grid, and corner
 * radii. They are the same in both looks, so they are plain constants that a `StyleSheet.create`
 * at module level can read; the theme carries them too for views that read the theme.
 */

/** Font sizes, named by the part they play on screen. */
export const fontSizes = {
  micro: 11,
  caption: 12,
  footnote: 13,
  callout: 14,
  body: 15,
  bodyLarge: 16,
  headline: 17,
  title3: 18,
  title2: 20,
  title1: 22,
  largeTitle: 24,
  display: 28,
  displayLarge: 30,
  /** The slot code a worker reads from arm's length. */
  slotCode: 88,
} as const;

/** Spacing (padding, margins, gaps) in units of 4 points: `x2` is two units, 8 points. */
export const spacing = {
  x0_5: 2,
  x1: 4,
  x1_25: 5,
  x1_5: 6,
  x2: 8,
  x2_5: 10,
  x3: 12,
  x3_5: 14,
  x4: 16,
  x4_5: 18,
  x5: 20,
  x6: 24,
  x7: 28,
} as const;

/** Corner radii. `pill` rounds any height to a capsule. */
export const radii = {
  xs: 4,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 14,
  card: 16,
  sheet: 20,
  pill: 999,
} as const;

export type FontSizes = typeof fontSizes;
export type Spacing = typeof spacing;
export type Radii = typeof radii;
