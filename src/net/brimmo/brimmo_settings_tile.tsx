import { useEffect } from 'react';

import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { useObservable } from '@/lib/use_observable';
import { SwitchRow } from '@/ui/switch_row';

import { BrimmoIcon } from './brimmo_icons';
import { BrimmoPrefs } from './brimmo_prefs';

/** The settings row that shows or hides the floating Brimmo button for one user. */
export function BrimmoSettingsTile({
  userId,
  languageCode,
}: {
  userId: string;
  languageCode: string;
  brand: string;
}) {
  const theme = useTheme();
  const flag = useObservable(BrimmoPrefs.entryNotifier(userId));
  const texts = BrimmoStrings.of(languageCode);

  useEffect(() => {
    // The row may be drawn before any entry button read the stored choice.
    if (userId !== '') BrimmoPrefs.loadEntryEnabled(userId).catch(() => undefined);
  }, [userId]);

  return (
    <SwitchRow
      testID="brimmo-settings-tile"
      icon={<BrimmoIcon name="chat" size={22} color={theme.components.listRow.icon} />}
      title={texts.settingsTitle}
      subtitle={texts.settingsSubtitle}
      value={flag.value}
      onValueChange={(on) => {
        BrimmoPrefs.setEntryEnabled(userId, on).catch(() => undefined);
      }}
    />
  );
}
