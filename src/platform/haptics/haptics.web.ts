import type { Haptics } from './haptics_common';

export { type Haptics, MemoryHaptics } from './haptics_common';

/** Browsers have no system haptics setting to follow; the web build stays still. */
export const haptics: Haptics = {
  success() {},
  failure() {},
};
