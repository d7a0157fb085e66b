import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keep_awake_common';

export { type KeepAwake, MemoryKeepAwake } from './keep_awake_common';

const TAG = 'pallora-scanning';

/** The system's keep-awake flag for the app's window, under a tag of its own. */
export const keepAwake: KeepAwake = {
  activate() {
    activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  deactivate() {
    deactivateKeepAwake(TAG).catch(() => undefined);
  },
};
