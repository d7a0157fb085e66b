import { MemoryTonePlayer, type TonePlayer } from './tone_player_common';

export { MemoryTonePlayer, type TonePlayer } from './tone_player_common';

/** Plain Node has no sound. */
export const tonePlayer: TonePlayer = new MemoryTonePlayer();
