import {
  AndroidHaptics,
  impactAsync,
  ImpactFeedbackStyle,
  notificationAsync,
  NotificationFeedbackType,
  performAndroidHapticsAsync,
} from 'expo-haptics';

import type { Haptics } from './haptics_common';

export { type Haptics, MemoryHaptics } from './haptics_common';

// The view haptics "confirm" and "reject" exist from Android 11 on; before, the system refuses
// them (expo-haptics rejects with "not supported"). Once refused, the vibrator's patterns take
// over for the rest of the run.
let viewHaptics = true;

function feel(kind: AndroidHaptics, fallback: () => Promise<void>): void {
  const felt = viewHaptics
    ? performAndroidHapticsAsync(kind).catch(() => {
        viewHaptics = false;
        return fallback();
      })
    : fallback();
  felt.catch(() => undefined);
}

/**
 * The view haptics of Android, which follow the system's touch-feedback setting; on Android 7 to
 * 10 the light impact and the error notification, as on iOS.
 */
export const haptics: Haptics = {
  success() {
    feel(AndroidHaptics.Confirm, () => impactAsync(ImpactFeedbackStyle.Light));
  },
  failure() {
    feel(AndroidHaptics.Reject, () => notificationAsync(NotificationFeedbackType.Error));
  },
};
