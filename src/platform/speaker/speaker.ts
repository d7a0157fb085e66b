import { MemorySpeaker, type Speaker } from './speaker_common';

export * from './speaker_common';

/** Plain Node has no voice. */
export const speaker: Speaker = new MemorySpeaker([]);
