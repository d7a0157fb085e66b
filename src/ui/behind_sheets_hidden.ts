import type { View } from 'react-native';

/**
 * Takes the page behind an open sheet out of what a screen reader reads, or gives it back.
 * Phones: the props of the page's root view (`hiddenProps`); nothing to do on the element.
 */
export function setBehindSheetsHidden(_page: View | null, _hidden: boolean): void {}

/** The props that hide a view's whole content from the screen readers of phones. */
export function hiddenProps(hidden: boolean) {
  return {
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
    accessibilityElementsHidden: hidden,
  };
}
