import { StyleSheet, type ViewProps } from 'react-native';

/**
 * How a concealed `ScanField` is kept out of sight: its caption and camera button taken out,
 * the field itself kept in the layout (a field outside it cannot hold the focus everywhere) as
 * one transparent point.
 */
export const concealedLook = StyleSheet.create({
  field: {},
  part: { display: 'none' },
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0, padding: 0, borderWidth: 0 },
});

/** Whether the concealed field keeps the shape of the shown one (and its screen lays it aside). */
export const concealedKeepsShape = false;

/** What marks a concealed part for a look drawn ahead of a redraw; nothing here. */
export const concealedMark: ViewProps = {};
