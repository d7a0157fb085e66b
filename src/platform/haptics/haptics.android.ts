import { AndroidHaptics, performAndroidHapticsAsync } from 'expo-haptics';

import type { Haptics } from './haptics_common';

export { type Haptics, MemoryHaptics } from './haptics_common';

/** The view haptics of Android, which follow the system's touch-feedback setting. */
export const haptics: Haptics = {
  success() {
    performAndroidHapticsAsync(AndroidHaptics.Confirm).catch(() => undefined);
  },
  failure() {
    performAndroidHapticsAsync(AndroidHaptics.Reject).catch(() => undefined);
  },
};
