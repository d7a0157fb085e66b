import type * as ExpoAudio from 'expo-audio';
import type { AudioPlayer } from 'expo-audio';

import { debugLog } from '@/lib/debug_log';

import type { ScanTone, TonePlayer } from './tone_player_common';

export { MemoryTonePlayer, type TonePlayer } from './tone_player_common';

const FILES: Record<ScanTone, number> = {
  /* eslint-disable @typescript-eslint/no-require-imports */
  success: require('../../../assets/sounds/scan_success.wav'),
  failure: require('../../../assets/sounds/scan_failure.wav'),
  /* eslint-enable @typescript-eslint/no-require-imports */
};

const players: Partial<Record<ScanTone, AudioPlayer>> = {};

/**
 * The scan tones from the small sound files in assets/sounds/, one player per tone made on first
 * use and kept, so a tone starts at once. The system's silent switch and volume apply.
 */
export const tonePlayer: TonePlayer = {
  play(tone) {
    const notPlayed = (e: unknown) =>
      debugLog.write(`[scan-tones] ${tone} not played: ${String(e)}`);
    try {
      // Loaded on the first tone: the audio module starts its native side when imported.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createAudioPlayer } = require('expo-audio') as typeof ExpoAudio;
      const player = (players[tone] ??= createAudioPlayer(FILES[tone]));
      player
        .seekTo(0)
        .then(() => player.play())
        .catch(notPlayed);
    } catch (e) {
      notPlayed(e);
    }
  },
};
