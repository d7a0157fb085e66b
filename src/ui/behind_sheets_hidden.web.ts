import type { View } from 'react-native';

/**
 * Makes the page behind an open sheet inert: out of the accessibility tree, the focus order and
 * the pointer's reach, as a modal dialog's page is; or gives it back. On the web a view's ref is
 * its element.
 */
export function setBehindSheetsHidden(page: View | null, hidden: boolean): void {
  const element = page as unknown as HTMLElement | null;
  if (element) element.inert = hidden;
}

/** The web build hides the page by `inert` alone, set on the element. */
export function hiddenProps(_hidden: boolean) {
  return {};
}
