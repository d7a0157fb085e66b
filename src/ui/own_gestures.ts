import type { ViewStyle } from 'react-native';

/**
 * The style of an area that handles every touch gesture on it itself (a photo viewer's pinch and
 * drag). On a phone the touches of a view are its own already.
 */
export const ownGestures: ViewStyle = {};
