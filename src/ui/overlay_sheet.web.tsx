import type { BottomSheetProps } from './bottom_sheet';

/**
 * The web build's overlay layer is given its sheet (`OverlayHost`'s `Sheet`): the sheet animates
 * with React Native's Animated, which waits for the signed-in screens' piece, so none is built in.
 */
export function OverlaySheet(_props: BottomSheetProps): never {
  throw new Error('OverlayHost needs its Sheet on the web');
}
