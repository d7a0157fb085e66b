/*
 * Tests the spoken-slots switch with memory preferences and a speaker that is given its list of
 * voices and records its events. renderRow builds one SlotSpeech over both and hands it to the row
 * through the provider. A tap on the switch and a direct call to say therefore act on the same
 * object.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LangCode } from '@/app/l10n/lang_code';
import { stringsFor } from '@/app/l10n/strings';
import { SlotSpeech, SPEAK_SLOTS_PREF } from '@/app/services/slot_speech';
import { ThemeProvider } from '@/lib/theme/theme_provider';
import { memoryPrefs } from '@/platform/prefs/prefs';
import { MemorySpeaker } from '@/platform/speaker/speaker';

import { SlotSpeechProvider } from '../scan/use_slot_speech';
import { SpeakSlotsRow } from './speak_slots_row';

async function renderRow(lang: LangCode, voices: string[]) {
  const prefs = memoryPrefs();
  const speaker = new MemorySpeaker(voices);
  const speech = new SlotSpeech({ prefs, speaker });
  const s = stringsFor(lang);
  const view = render(
    <ThemeProvider mode="light" fadeMs={0}>
      <SlotSpeechProvider speech={speech}>
        <SpeakSlotsRow s={s} lang={lang} />
      </SlotSpeechProvider>
    </ThemeProvider>,
  );
  // The voices are asked for once the row is shown.
  await act(async () => {});
  return { ...view, prefs, speaker, speech, s };
}

describe('SpeakSlotsRow', () => {
  test('off at first; a tap turns it on and keeps it on the device', async () => {
    // 'pt-BR' counts as a voice for 'pt': the region part need not match, and no notice appears.
    const w = await renderRow('pt', ['en-US', 'pt-BR']);
    const row = screen.getByRole('switch', { name: w.s.speakSlots });
    expect(row).not.toBeChecked();
    expect(screen.queryByText(w.s.speakSlotsNoVoice)).toBeNull();
    await act(async () => fireEvent.press(row));
    expect(row).toBeChecked();
    expect(await w.prefs.getBool(SPEAK_SLOTS_PREF)).toBe(true);
  });

  test('says so where the device has no voice for the interface language', async () => {
    const w = await renderRow('ja', ['en-US', 'zh-CN']);
    expect(screen.getByText(w.s.speakSlotsNoVoice)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('switch', { name: w.s.speakSlots })));
    // The switch can be on without a fitting voice; nothing is spoken then, not even with one of
    // the other voices.
    await w.speech.say(w.s.spokenSlot('B-01'), 'ja');
    expect(w.speaker.events).toEqual([]);
  });
});
