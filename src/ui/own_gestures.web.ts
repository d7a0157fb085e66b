import type { ViewStyle } from 'react-native';

/**
 * The style of an area that handles every touch gesture on it itself (a photo viewer's pinch and
 * drag): a browser would otherwise take a pinch there to zoom the whole page, bar and back arrow
 * with it, and a drag to scroll it.
 */
export const ownGestures = { touchAction: 'none' } as ViewStyle;
