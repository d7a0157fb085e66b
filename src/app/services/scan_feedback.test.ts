/*
 * Runs ScanFeedback against in-memory preferences, tones and haptics, checking that the stored
 * switch governs the tones alone. Each case builds its own set through `world`, plays outcomes or
 * flips the switch, then reads the recorded tones and touches. A second instance over the same
 * preferences plays the part of a restart.
 */
import { MemoryHaptics } from '@/platform/haptics/haptics';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemoryTonePlayer } from '@/platform/tone_player/tone_player';

import { SCAN_SOUNDS_PREF, ScanFeedback } from './scan_feedback';

function world(stored?: boolean) {
  const prefs = memoryPrefs();
  if (stored !== undefined) void prefs.setBool(SCAN_SOUNDS_PREF, stored);
  const tones = new MemoryTonePlayer();
  const haptics = new MemoryHaptics();
  return { prefs, tones, haptics, feedback: new ScanFeedback({ prefs, tones, haptics }) };
}

describe('ScanFeedback', () => {
  // `undefined` leaves the preference unwritten, so the first row exercises the default of on that
  // ScanFeedback passes to its switch.
  test.each([
    ['never set', undefined, ['success', 'failure']],
    ['switched on', true, ['success', 'failure']],
    ['switched off', false, []],
  ])('sounds %s: tones follow the stored switch, touches always', async (_n, stored, tones) => {
    const w = world(stored);
    // Played before anything was read: the tone still waits for the stored choice.
    await Promise.all([w.feedback.success(), w.feedback.failure()]);
    expect(w.tones.played).toEqual(tones);
    expect(w.haptics.felt).toEqual(['success', 'failure']);
  });

  test('the switch is kept on the device and read back by the next start', async () => {
    const w = world();
    await w.feedback.setSoundsOn(false);
    await w.feedback.success();
    expect(w.tones.played).toEqual([]);
    expect(await w.prefs.getBool(SCAN_SOUNDS_PREF)).toBe(false);

    const next = new ScanFeedback({ prefs: w.prefs, tones: w.tones, haptics: w.haptics });
    await next.load();
    expect(next.soundsOn).toBe(false);
  });

  test('a change made while the stored value is being read wins over it', async () => {
    const w = world(false);
    // Deliberately not awaited, so the change below overlaps the read. The stored value is false,
    // so ending with true shows that the late read did not overwrite the choice.
    const loading = w.feedback.load();
    await w.feedback.setSoundsOn(true);
    await loading;
    await w.feedback.success();
    expect(w.feedback.soundsOn).toBe(true);
    expect(w.tones.played).toEqual(['success']);
  });
});
