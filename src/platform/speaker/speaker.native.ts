import type * as ExpoSpeech from 'expo-speech';

import { debugLog } from '@/lib/debug_log';

import type { Speaker } from './speaker_common';

export * from './speaker_common';

// Loaded on first use: the speech module starts the system's text-to-speech when imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const speech = () => require('expo-speech') as typeof ExpoSpeech;

/**
 * The system's text-to-speech (expo-speech). It queues what it is given, so each text first
 * stops what is still being said; both calls reach the native side in this order.
 */
export const speaker: Speaker = {
  async voices() {
    try {
      const voices = await speech().getAvailableVoicesAsync();
      return voices.map((v) => ({ id: v.identifier, lang: v.language }));
    } catch (e) {
      debugLog.write(`[speech] no voices: ${String(e)}`);
      return [];
    }
  },
  say(text, voice) {
    try {
      const { speak, stop } = speech();
      void stop().catch(() => undefined);
      speak(text, { language: voice.lang, voice: voice.id });
    } catch (e) {
      debugLog.write(`[speech] not said: ${String(e)}`);
    }
  },
  stop() {
    try {
      void speech()
        .stop()
        .catch(() => undefined);
    } catch {
      // Nothing was being said.
    }
  },
};
