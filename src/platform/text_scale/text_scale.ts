import { useWindowDimensions } from 'react-native';

import type { TextScaleCap } from './text_scale_common';

export * from './text_scale_common';

/** The text size the worker chose on the device, as a factor of the design's sizes. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * Props that keep a text from growing past `max` times its design size, whatever text size the
 * device is set to: for texts a layout cannot let grow further (a huge slot code, a bar's label).
 */
export function largestTextScale(max: TextScaleCap): { maxFontSizeMultiplier: number } {
  return { maxFontSizeMultiplier: max };
}

/** Phones scale their texts themselves; only the web build needs starting. */
export function startTextScaling(): void {}
