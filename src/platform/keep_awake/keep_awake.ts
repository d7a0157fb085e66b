import { type KeepAwake, MemoryKeepAwake } from './keep_awake_common';

export { type KeepAwake, MemoryKeepAwake } from './keep_awake_common';

/** Plain Node has no screen to keep on. */
export const keepAwake: KeepAwake = new MemoryKeepAwake();
