/*
 * Draws one switch row whose value and change handler both come from `useBrimmoEntry` for the
 * given user, so the row keeps no state of its own, while its texts follow the language code and
 * its icon colour follows the theme.
 */
import { BrimmoStrings } from '@/app/l10n/brimmo_strings';
import { useTheme } from '@/lib/theme/theme_provider';
import { SwitchRow } from '@/ui/switch_row';

import { useBrimmoEntry } from './brimmo_entry';
import { BrimmoIcon } from './brimmo_icons';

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
  const entry = useBrimmoEntry(userId);
  const texts = BrimmoStrings.of(languageCode);

  return (
    <SwitchRow
      testID="brimmo-settings-tile"
      icon={<BrimmoIcon name="chat" size={22} color={theme.components.listRow.icon} />}
      title={texts.settingsTitle}
      subtitle={texts.settingsSubtitle}
      value={entry.enabled}
      onValueChange={entry.setEnabled}
    />
  );
}
