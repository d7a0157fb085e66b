import {
  impactAsync,
  ImpactFeedbackStyle,
  notificationAsync,
  NotificationFeedbackType,
} from 'expo-haptics';

import type { Haptics } from './haptics_common';

export { type Haptics, MemoryHaptics } from './haptics_common';

/** iOS plays these only when the system's haptics are on. */
export const haptics: Haptics = {
  success() {
    impactAsync(ImpactFeedbackStyle.Light).catch(() => undefined);
  },
  failure() {
    notificationAsync(NotificationFeedbackType.Error).catch(() => undefined);
  },
};
