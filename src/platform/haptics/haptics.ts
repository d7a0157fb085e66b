import { type Haptics, MemoryHaptics } from './haptics_common';

export { type Haptics, MemoryHaptics } from './haptics_common';

/** Plain Node has no haptics. */
export const haptics: Haptics = new MemoryHaptics();
