/**
 * The largest text scales a layout may set on a text (`largestTextScale`); the web build has
 * one rule for each, so a value outside this list would not hold there.
 */
export const TEXT_SCALE_CAPS = [1, 1.3, 1.5, 2] as const;
export type TextScaleCap = (typeof TEXT_SCALE_CAPS)[number];
