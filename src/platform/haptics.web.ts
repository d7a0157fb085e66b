import type { Haptics } from './haptics';

/** Browsers have no system haptics setting to follow; the web build stays still. */
export const haptics: Haptics = {
  success() {},
  failure() {},
};
