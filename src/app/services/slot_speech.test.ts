/*
 * Checks that a slot text is spoken only while the switch is on, in a voice of its language, and
 * only if no newer text has overtaken it. Each test builds its own `world`, drives the speech
 * object through it and reads what the in-memory speaker recorded. Where a restart matters, a
 * second `SlotSpeech` is put on the same preferences.
 */
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemorySpeaker } from '@/platform/speaker/speaker';

import { SlotSpeech, SPEAK_SLOTS_PREF } from './slot_speech';

function world(stored?: boolean, langs?: string[]) {
  const prefs = memoryPrefs();
  if (stored !== undefined) void prefs.setBool(SPEAK_SLOTS_PREF, stored);
  const speaker = new MemorySpeaker(langs);
  return { prefs, speaker, speech: new SlotSpeech({ prefs, speaker }) };
}

describe('SlotSpeech', () => {
  test.each([
    ['never set', undefined, []],
    ['switched on', true, ['B, 1']],
    ['switched off', false, []],
  ])('switch %s: said only when on', async (_n, stored, said) => {
    const w = world(stored);
    // Said before anything was read: the text still waits for the stored choice.
    await w.speech.say('B, 1', 'en');
    expect(w.speaker.said).toEqual(said);
  });

  test('a text given as a function is made only once it is to be said', async () => {
    const w = world(false);
    const words = jest.fn(() => 'B, 1');
    await w.speech.say(words, 'en');
    // `say` returns at the off switch before it reaches the call of the function.
    expect(words).not.toHaveBeenCalled();
    await w.speech.setOn(true);
    await w.speech.say(words, 'en');
    expect(w.speaker.said).toEqual(['B, 1']);
  });

  test('the switch is kept on the device; off cuts off what is being said', async () => {
    const w = world();
    await w.speech.setOn(true);
    await w.speech.say('A, 2', 'en');
    await w.speech.setOn(false);
    await w.speech.say('B, 1', 'en');
    expect(w.speaker.events).toEqual([
      { op: 'say', text: 'A, 2', lang: 'en', voice: 'voice-en' },
      { op: 'stop' },
    ]);
    const next = new SlotSpeech({ prefs: w.prefs, speaker: w.speaker });
    await next.load();
    expect(next.on).toBe(false);
    // `on` is false before any load too, so the preference itself is read to show that off
    // replaced the earlier on.
    expect(await w.prefs.getBool(SPEAK_SLOTS_PREF)).toBe(false);
  });

  test('each text in the voice of its language; none where the device has no such voice', async () => {
    const w = world(true, ['en-US', 'ja-JP', 'zh-HK']);
    await w.speech.say('B、01', 'ja');
    await w.speech.say('B, 1', 'pt');
    await w.speech.say('B，01', 'zh');
    expect(w.speaker.events).toEqual([
      { op: 'say', text: 'B、01', lang: 'ja-JP', voice: 'voice-ja-JP' },
    ]);
    expect(w.speech.voiceState('ja')).toBe('available');
    expect(w.speech.voiceState('pt')).toBe('missing');
    // The zh-HK voice does not count for `zh`, so the third text is dropped like the Portuguese
    // one.
    expect(w.speech.voiceState('zh')).toBe('missing');
  });

  test('of texts that come while the first still waits for the switch, only the newest is said', async () => {
    const w = world(true);
    // The calls take tickets 1, 2 and 3 before any of them gets past its first await; when they go
    // on, only 3 still equals the newest.
    await Promise.all(['A, 1', 'A, 2', 'A, 3'].map((t) => w.speech.say(t, 'en')));
    expect(w.speaker.said).toEqual(['A, 3']);
    // Once ready, texts that come one after another are each said.
    await w.speech.say('B, 1', 'en');
    await w.speech.say('B, 2', 'en');
    expect(w.speaker.said).toEqual(['A, 3', 'B, 1', 'B, 2']);
  });

  test('a text still waiting when the switch goes off is not said', async () => {
    const w = world(true);
    const pending = w.speech.say('A, 1', 'en');
    // This marks the switch as changed while the stored true is still being read, so that value
    // cannot turn it back on before `pending` resumes.
    await w.speech.setOn(false);
    await pending;
    expect(w.speaker.said).toEqual([]);
  });

  test('the voices are unknown until asked for, and the row is told when they are known', async () => {
    const w = world(undefined, ['en']);
    expect(w.speech.voiceState('fr')).toBe('unknown');
    const told = jest.fn();
    w.speech.addListener(told);
    expect(await w.speech.checkVoice('fr')).toBeNull();
    expect(w.speech.voiceState('fr')).toBe('missing');
    // One answer from the speaker settles all languages together, so listeners are told once, not
    // once per language.
    expect(told).toHaveBeenCalledTimes(1);
  });
});
