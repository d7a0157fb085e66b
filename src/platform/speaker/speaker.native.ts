import type * as ExpoLocalization from 'expo-localization';
import type * as ExpoSpeech from 'expo-speech';

import { debugLog } from '@/lib/debug_log';

import { type Speaker, type SpeakerVoice, systemVoiceOrder } from './speaker_common';

export * from './speaker_common';

/* eslint-disable @typescript-eslint/no-require-imports */
// Loaded on first use: the speech module starts the system's text-to-speech when imported.
const speech = () => require('expo-speech') as typeof ExpoSpeech;
const localization = () => require('expo-localization') as typeof ExpoLocalization;
/* eslint-enable @typescript-eslint/no-require-imports */

function deviceTags(): string[] {
  try {
    return localization()
      .getLocales()
      .map((l) => l.languageTag);
  } catch {
    return [];
  }
}

// Android's engine starts when first asked, and whatever it is told to say meanwhile waits in a
// queue of its own that a stop does not empty: the slots scanned during the start would all be
// said once it is up. So nothing is handed over before the engine has answered once (its voices
// come only once it is up); until then only the newest text waits here, and a stop drops it.
let engineUp = false;
let starting: Promise<void> | null = null;
let waiting: { text: string; voice: SpeakerVoice } | null = null;

function engine(): Promise<void> {
  starting ??= speech()
    .getAvailableVoicesAsync()
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => {
      engineUp = true;
    });
  return starting;
}

function speakNow(text: string, voice: SpeakerVoice): void {
  try {
    const { speak, stop } = speech();
    void stop().catch(() => undefined);
    speak(text, { language: voice.lang, voice: voice.id });
  } catch (e) {
    debugLog.write(`[speech] not said: ${String(e)}`);
  }
}

/**
 * The system's text-to-speech (expo-speech). It queues what it is given, so each text first
 * stops what is still being said; both calls reach the native side in this order. The voices
 * come in the order `voiceFor` picks from: for each language, the device's own variant first.
 */
export const speaker: Speaker = {
  async voices() {
    try {
      const voices = await speech().getAvailableVoicesAsync();
      engineUp = true;
      return systemVoiceOrder(
        voices.map((v) => ({ id: v.identifier, lang: v.language })),
        deviceTags(),
      );
    } catch (e) {
      debugLog.write(`[speech] no voices: ${String(e)}`);
      return [];
    }
  },
  say(text, voice) {
    if (engineUp) return speakNow(text, voice);
    waiting = { text, voice };
    void engine().then(() => {
      const next = waiting;
      waiting = null;
      if (next) speakNow(next.text, next.voice);
    });
  },
  stop() {
    waiting = null;
    try {
      void speech()
        .stop()
        .catch(() => undefined);
    } catch {
      // Nothing was being said.
    }
  },
};
