import { StyleSheet, type ViewProps, type ViewStyle } from 'react-native';

/**
 * How a concealed `ScanField` is kept out of sight in the browser: nothing moves. The field is
 * transparent with its shape kept (its screen lays it over the view shown instead), its caption
 * and camera button are invisible, so out of reach of taps, Tab and screen readers, while the
 * field itself keeps the focus and takes the keys. Showing it again changes no layout.
 */
export const concealedLook = StyleSheet.create({
  field: { opacity: 0 },
  part: { visibility: 'hidden' } as ViewStyle,
  unseen: {},
});

export const concealedKeepsShape = true;

/**
 * Marks each concealed part, so that a page rule can show them all at once with one attribute
 * on an ancestor (`data-busy-ahead`), ahead of the redraw that shows them for good.
 */
export const concealedMark = { dataSet: { concealed: 'true' } } as ViewProps;
