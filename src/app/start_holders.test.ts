/*
 * Checks that the scan aids take on their stored switches without being used first, with in-memory
 * preferences in place of the device's.
 */
import { SCAN_SOUNDS_PREF } from '@/app/services/scan_feedback';
import { SPEAK_SLOTS_PREF } from '@/app/services/slot_speech';
import { memoryPrefs } from '@/platform/prefs/prefs';

import { scanAidsOn } from './start_holders';

describe('scanAidsOn', () => {
  test.each([
    { stored: 'nothing', sounds: undefined, speech: undefined, soundsOn: true, speechOn: false },
    { stored: 'both switched', sounds: false, speech: true, soundsOn: false, speechOn: true },
  ])(
    'reads the stored switches at once, without a tone or a word first ($stored stored)',
    async ({ sounds, speech, soundsOn, speechOn }) => {
      const prefs = memoryPrefs();
      // Tests for `undefined`, not falsiness: a stored `false` must be written, while `undefined`
      // leaves the key unset so the default shows.
      if (sounds !== undefined) await prefs.setBool(SCAN_SOUNDS_PREF, sounds);
      if (speech !== undefined) await prefs.setBool(SPEAK_SLOTS_PREF, speech);
      const { scanFeedback, slotSpeech } = scanAidsOn(prefs);
      // `scanAidsOn` returns without awaiting its loads; this turn of the event loop lets them
      // settle.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect([scanFeedback.soundsOn, slotSpeech.on]).toEqual([soundsOn, speechOn]);
    },
  );
});
