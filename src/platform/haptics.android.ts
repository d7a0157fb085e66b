import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

import type { Haptics } from './haptics';

/** The view haptics of Android, which follow the system's touch-feedback setting. */
export const haptics: Haptics = {
  success() {
    performAndroidHapticsAsync(AndroidHaptics.Confirm).catch(() => undefined);
  },
  failure() {
    performAndroidHapticsAsync(AndroidHaptics.Reject).catch(() => undefined);
  },
};
