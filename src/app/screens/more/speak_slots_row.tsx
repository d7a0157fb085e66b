import { useEffect } from 'react';

import type { LangCode } from '@/app/l10n/lang_code';
import type { Strings } from '@/app/l10n/strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { Icon } from '@/ui/icons';
import { SwitchRow } from '@/ui/switch_row';

import { useSlotSpeech } from '../scan/use_slot_speech';

/**
 * The settings row of the "Speak slots" switch: the sorting and loading outcomes said aloud on
 * this device. Where the device has no voice for the interface language the row says so.
 */
export function SpeakSlotsRow({ s, lang }: { s: Strings; lang: LangCode }) {
  const theme = useTheme();
  const speech = useObservable(useSlotSpeech());
  useEffect(() => {
    void speech.checkVoice(lang);
  }, [speech, lang]);
  return (
    <SwitchRow
      testID="speak-slots-switch"
      icon={<Icon name="volume-high" size={22} color={theme.components.listRow.icon} />}
      title={s.speakSlots}
      subtitle={speech.voiceState(lang) === 'missing' ? s.speakSlotsNoVoice : undefined}
      value={speech.on}
      onValueChange={(on) => void speech.setOn(on)}
    />
  );
}
